import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { AppDrawer } from '../app/navigation/AppDrawer';
import {
  APP_ROUTES,
  type AppRouteName,
  type AppStackParamList,
  type AppStackScreenProps,
  type SideDrawerParamList,
} from '../config/routes';
import type { ScreenTable } from '../app/navigation/screens';
import { AppStack } from '../app/navigation/Stack';
import { DialogHost } from '../platform/dialog';
import { storeWithDoubles, type StoreHarness } from './storeDoubles';

/** Every other route shows only its name, so a test sees where the screen under test went. */
function RouteStandIn({ route }: { route: { name: string } }) {
  return <Text>{`Route ${route.name}`}</Text>;
}

const standIns: ScreenTable = Object.fromEntries(
  APP_ROUTES.map((name) => [name, RouteStandIn]),
) as Record<AppRouteName, typeof RouteStandIn>;

export interface RenderScreenOptions<K extends AppRouteName> {
  /** The route the screen is shown under; `Home` unless given. */
  route?: K;
  params?: AppStackParamList[K];
  /** Routes already on the stack beneath the screen, oldest first, so going back has somewhere to go. */
  history?: AppRouteName[];
  /** The store and its recording doubles; a fresh store unless given. */
  harness?: StoreHarness;
}

/**
 * Renders one screen as the app shows it: inside the store provider, the navigation container,
 * the side drawer and the stack, with the dialog host beside it.
 */
export function renderWithStore<K extends AppRouteName = 'Home'>(
  Screen: React.ComponentType<AppStackScreenProps<K>>,
  {
    route = 'Home' as K,
    params,
    history = [],
    harness = storeWithDoubles(),
  }: RenderScreenOptions<K> = {},
) {
  const navigation = createNavigationContainerRef<SideDrawerParamList>();
  const screens = { ...standIns, [route]: Screen } as ScreenTable;
  const initialState: InitialState = {
    routes: [
      {
        name: 'Stack',
        state: {
          routes: [...history.map((name) => ({ name })), { name: route, params: params as object }],
        },
      },
    ],
  };
  const TestStack = () => <AppStack screens={screens} />;

  const utils = render(
    <Provider store={harness.store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <AppDrawer stack={TestStack} />
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );

  return {
    ...utils,
    ...harness,
    navigation,
    /** The stack route on screen now, with its params. */
    currentRoute: () => navigation.getCurrentRoute(),
  };
}
