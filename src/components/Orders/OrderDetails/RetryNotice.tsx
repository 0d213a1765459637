import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';

interface Props {
  /** What could not be had, as the customer reads it. */
  text: string;
  /** The button's words: what pressing it does again. */
  buttonText: string;
  onRetry: () => void;
}

/** Says that a request failed and offers it again, where a spinner would otherwise turn for ever. */
export function RetryNotice({ text, buttonText, onRetry }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    fontSize: 15,
    fontStyle: 'italic',
    color: palette.failure,
    marginBottom: 12,
    textAlign: 'center',
  },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
