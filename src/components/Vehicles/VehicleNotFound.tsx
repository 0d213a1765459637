import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { SignInPrompt } from '../Common/SignInPrompt';

interface Props {
  signedIn: boolean;
  onSignIn: () => void;
}

/** What a vehicle's screen shows when the id of its address is not among the customer's vehicles. */
export function VehicleNotFound({ signedIn, onSignIn }: Props) {
  if (!signedIn) return <SignInPrompt onSignIn={onSignIn} />;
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
});
