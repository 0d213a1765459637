import React from 'react';
import type { SideMenuNavigation } from '../../config/routes';
import { doSignOut } from '../../api/firebase';
import { dialogs } from '../../platform/dialog';
import { debugLog } from '../../platform/log';
import { SideMenuScreen, type SideMenuServices } from './SideMenuScreen';

export const sideMenuServices: SideMenuServices = { doSignOut, dialogs, log: debugLog };

/** The side drawer's content on the app's own services. */
export function SideMenu({ navigation }: { navigation: SideMenuNavigation }) {
  return <SideMenuScreen navigation={navigation} services={sideMenuServices} />;
}

export default SideMenu;
