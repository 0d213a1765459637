import React from 'react';
import { DrawerContent } from './DrawerContent';
import type { SideMenuNavigation, SideDrawerParamList } from '../../config/routes';
import { createSideDrawerNavigator } from './sideDrawer/createSideDrawerNavigator';
import { AppStack } from './Stack';

const DRAWER_WIDTH = 275;

const Drawer = createSideDrawerNavigator<SideDrawerParamList>();

interface Props {
  /** What the drawer holds; the app's stack unless a test gives its own. */
  stack?: React.ComponentType;
}

/** The navigation root: the side drawer, closed at start, around the screen stack. */
export function AppDrawer({ stack = AppStack }: Props) {
  return (
    <Drawer.Navigator
      defaultStatus="closed"
      drawerWidth={DRAWER_WIDTH}
      drawerContent={({ navigation }) => (
        <DrawerContent navigation={navigation as unknown as SideMenuNavigation} />
      )}
    >
      <Drawer.Screen name="Stack" component={stack} />
    </Drawer.Navigator>
  );
}
