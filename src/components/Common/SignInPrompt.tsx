import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { settings } from '../../config/settings';
import { palette } from '../../config/theme';

interface Props {
  onSignIn: () => void;
  /** It fills the screen's body unless told otherwise. */
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen of the signed-in customer's own shows to anyone else, opened from its address,
 * instead of asking the backend for records it would refuse.
 */
export function SignInPrompt({ onSignIn, style }: Props) {
  return (
    <View style={[styles.page, style]}>
      <Text style={styles.text}>Please Sign In!!</Text>
      <Pressable
        onPress={onSignIn}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Sign In</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, marginBottom: 12, color: settings.primaryText },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
