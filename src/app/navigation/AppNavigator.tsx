import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import React from 'react';
import { AppDrawer } from './AppDrawer';
import { linking } from './linking';
import type { SideDrawerParamList } from '../../config/routes';

/** The browser tab keeps the product's name whichever screen is open. */
const documentTitle = { formatter: () => 'Tovimo' };

interface Props {
  navigationRef?: NavigationContainerRefWithCurrent<SideDrawerParamList>;
  /** The screen stack; the app's own unless a test gives one whose screens run on doubles. */
  stack?: React.ComponentType;
}

export function AppNavigator({ navigationRef, stack }: Props) {
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
      <AppDrawer stack={stack} />
    </NavigationContainer>
  );
}
