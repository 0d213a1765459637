import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { settings } from '../../config/settings';

/** The full-width button of the support screens, in the theme colour. */
export function WideButton({
  title,
  onPress,
  busy = false,
}: {
  title: string;
  onPress: () => void;
  /** Its request is out: the button shows it and takes no press. */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      aria-busy={busy}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 16,
    backgroundColor: settings.themeColor,
  },
  pressed: { opacity: 0.7 },
  text: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
