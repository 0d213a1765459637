import {
  createNavigatorFactory,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerRouterOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import React from 'react';
import { PanelRouter } from './panelRouter';
import { SideDrawerView } from './SideDrawerView';
import type {
  SideDrawerEventMap,
  SideDrawerNavigationHelpers,
  SideDrawerNavigationProp,
  SideDrawerNavigatorProps,
  SideDrawerOptions,
  SideDrawerState,
} from './types';

function SideDrawerNavigator({
  defaultStatus = 'closed',
  drawerContent,
  drawerWidth,
  ...options
}: SideDrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    SideDrawerState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    SideDrawerOptions,
    SideDrawerEventMap
  >(PanelRouter, { ...options, defaultStatus, backBehavior: 'none' });

  return (
    <NavigationContent>
      <SideDrawerView
        state={state}
        descriptors={descriptors}
        navigation={navigation as SideDrawerNavigationHelpers}
        drawerContent={drawerContent}
        drawerWidth={drawerWidth}
      />
    </NavigationContent>
  );
}

export type SideDrawerTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: SideDrawerState<ParamList>;
  ScreenOptions: SideDrawerOptions;
  EventMap: SideDrawerEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: SideDrawerNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof SideDrawerNavigator;
};

/**
 * A side drawer of our own: one panel that slides in over the screens, on React Navigation's
 * drawer router, animated with React Native's Animated so it needs no native module.
 */
export function createSideDrawerNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SideDrawerTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SideDrawerNavigator)(config);
}
