import type {
  DefaultNavigatorOptions,
  Descriptor,
  DrawerActionHelpers,
  DrawerNavigationState,
  DrawerRouterOptions,
  NavigationHelpers,
  NavigationProp,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type React from 'react';

/**
 * The drawer's state: the drawer router's, with its history under another name so that the browser
 * does not count an open panel as a step (see `PanelRouter`).
 */
export type SideDrawerState<ParamList extends ParamListBase> = Omit<
  DrawerNavigationState<ParamList>,
  'history'
> & { panelHistory: DrawerNavigationState<ParamList>['history'] };

/** The drawer draws no header, so its screens take no options of their own. */
export type SideDrawerOptions = Record<string, never>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type SideDrawerEventMap = {};

export type SideDrawerNavigationHelpers = NavigationHelpers<ParamListBase, SideDrawerEventMap> &
  DrawerActionHelpers<ParamListBase>;

export type SideDrawerNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  string | undefined,
  SideDrawerState<ParamList>,
  SideDrawerOptions,
  SideDrawerEventMap
> &
  DrawerActionHelpers<ParamList>;

export type SideDrawerDescriptor = Descriptor<
  SideDrawerOptions,
  SideDrawerNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/** What the drawer's content receives: the drawer's own navigation handle and state. */
export interface SideDrawerContentProps {
  navigation: SideDrawerNavigationHelpers;
  state: SideDrawerState<ParamListBase>;
}

export interface SideDrawerViewProps {
  /** Draws the panel's content; rendered once and kept while the drawer is closed. */
  drawerContent: (props: SideDrawerContentProps) => React.ReactNode;
  /** Width of the panel in layout units. */
  drawerWidth: number;
}

export type SideDrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SideDrawerState<ParamListBase>,
  SideDrawerOptions,
  SideDrawerEventMap,
  SideDrawerNavigationProp<ParamListBase>
> &
  Omit<DrawerRouterOptions, 'backBehavior'> &
  SideDrawerViewProps;
