import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';

interface Props {
  signedIn: boolean;
  onSignIn: () => void;
}

/** What a vehicle's screen shows when the id of its address is not among the customer's vehicles. */
export function VehicleNotFound({ signedIn, onSignIn }: Props) {
  if (!signedIn) {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>Please sign in to see your vehicles.</Text>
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
  return (
    <View style={styles.page}>
      <Text style={styles.text} role="alert">
        This vehicle is not among your vehicles.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, fontStyle: 'italic', marginBottom: 12, color: settings.primaryText },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: '#fff', fontSize: 16 },
  pressed: { opacity: 0.7 },
});
