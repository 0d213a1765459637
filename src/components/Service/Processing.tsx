import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';

/** The waiting view of a list: a spinner over "Processing!", centred on the whole area. */
export function Processing() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={settings.themeColor} size="large" />
      <Text style={styles.text}>Processing!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 8, fontSize: 16 },
});
