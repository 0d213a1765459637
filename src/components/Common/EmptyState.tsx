import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { palette } from '../../config/theme';
import { Icon, type IconName } from './Icon';

interface Props {
  icon: IconName;
  iconSize?: number;
  /** What there is none of, as the customer reads it. */
  text: string;
  /** The one way on from here. */
  actionTitle: string;
  onAction: () => void;
}

/** A list with nothing in it yet, and the one step that would put something there. */
export function EmptyState({ icon, iconSize = 45, text, actionTitle, onAction }: Props) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={iconSize} color={settings.themeColor} />
      <Text style={styles.text}>{text}</Text>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{actionTitle}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    marginTop: 8,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    color: settings.primaryText,
  },
  button: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: settings.themeColor,
  },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
