import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SideMenuNavigation } from '../../config/routes';
import { profiledIfAsked } from '../benchProbe';
import { lazyScreen } from './lazyScreen';

const LazySideMenu = lazyScreen(() => import('../../components/Account/SideMenu'));
const SideMenu = profiledIfAsked('SideMenu', LazySideMenu);

/** The menu's code, fetched ahead so that the drawer's first opening has it at hand. */
export const preloadSideMenu = LazySideMenu.preload;

/** The drawer's panel: the side menu, handed the drawer's navigation. */
export function DrawerContent({ navigation }: { navigation: SideMenuNavigation }) {
  return (
    <View style={styles.container} accessibilityLabel="Side menu">
      <SideMenu navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
