import React from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { settings } from '../../config/settings';
import { palette } from '../../config/theme';

/** The full-width button of the screens, in the theme colour. */
export function WideButton({
  title,
  onPress,
  busy = false,
  disabled = false,
  layout = styles.layout,
  pressedOpacity = 0.7,
}: {
  title: string;
  onPress: () => void;
  /** Its request is out: the button shows it and takes no press. */
  busy?: boolean;
  /** It can do nothing now (offline): it takes no press. */
  disabled?: boolean;
  /** Its size and margins where a screen sets its own. */
  layout?: ViewStyle;
  pressedOpacity?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy || disabled }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        layout,
        (pressed || busy || disabled) && { opacity: pressedOpacity },
      ]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: settings.themeColor,
  },
  layout: { minHeight: 48, marginTop: 16 },
  text: { color: palette.onTheme, fontSize: 16, fontWeight: 'bold' },
});
