import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../settings';
import type { SideMenuNavigation } from '../routes';

/** Stands in for the side menu until it is built. */
export function SideMenuPlaceholder(_props: { navigation: SideMenuNavigation }) {
  return (
    <View style={styles.top}>
      <Text style={styles.name}>Tovimo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  top: {
    height: 120,
    justifyContent: 'flex-end',
    padding: 16,
    backgroundColor: settings.themeColor,
  },
  name: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
});
