import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { palette } from '../../config/theme';

interface Props {
  /** What could not be had, as the customer reads it. */
  text: string;
  onRetry: () => void;
  compact?: boolean;
}

/** Says that a request failed and offers it again, where a spinner would otherwise turn for ever. */
export function FailureNotice({ text, onRetry, compact = false }: Props) {
  return (
    <View style={compact ? styles.compact : styles.page}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [
          compact ? styles.smallButton : styles.button,
          pressed && styles.pressed,
        ]}
      >
        <Text style={compact ? styles.smallButtonText : styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  compact: { alignItems: 'flex-start', paddingVertical: 4 },
  text: { fontSize: 15, fontStyle: 'italic', color: palette.failure, marginBottom: 8 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  smallButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: settings.themeColor,
  },
  smallButtonText: { color: palette.onTheme, fontSize: 14 },
  pressed: { opacity: 0.7 },
});
