import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { palette } from '../../config/theme';

export const OFFLINE_NOTE = 'This needs a connection.';

/** Says why a screen's changing actions take no press while the world cannot be reached. */
export function OfflineNote({ online }: { online: boolean }) {
  if (online) return null;
  return (
    <Text style={styles.note} role="status">
      {OFFLINE_NOTE}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: palette.danger, fontSize: 14, marginVertical: 8, textAlign: 'center' },
});
