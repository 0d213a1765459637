import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { APP_ROUTES, type AppStackParamList, type SideDrawerParamList } from '../../config/routes';
import { addressParams, ROUTE_ADDRESSES } from './addresses';

type State = Parameters<typeof pathFromState>[0];
type Route = State['routes'][number];

const stackScreens = Object.fromEntries(
  APP_ROUTES.map((name) => {
    const { path, parse } = ROUTE_ADDRESSES[name];
    return [name, parse ? { path, parse } : path];
  }),
) as PathConfigMap<AppStackParamList>;

const isAppRoute = (name: string): name is keyof AppStackParamList =>
  (APP_ROUTES as readonly string[]).includes(name);

/** The same state with each screen's parameters cut down to what its address keeps. */
function forAddress(state: State): State {
  return { ...state, routes: state.routes.map(routeForAddress) } as State;
}

function routeForAddress(route: Route): Route {
  const nested = route.state ? { state: forAddress(route.state as State) } : {};
  if (isAppRoute(route.name)) {
    return { ...route, ...nested, params: addressParams(route.name, route.params) } as Route;
  }
  // A stack opened by `navigate('Stack', { screen, params })` before it has a state of its own.
  const params = route.params as { screen?: string; params?: object } | undefined;
  if (!route.state && params?.screen && isAppRoute(params.screen)) {
    return { ...route, params: { ...params, params: addressParams(params.screen, params.params) } };
  }
  return { ...route, ...nested } as Route;
}

/**
 * Home at "/", as the library reads that address. The library matches an address against every
 * route's pattern and compares route names by locale, and the browser's first comparison by locale
 * loads its collation tables: tens of milliseconds on a slow phone before the first screen.
 */
const HOME_STATE = { routes: [{ name: 'Stack', state: { routes: [{ name: 'Home', path: '' }] } }] };

function stateOfPath(path: string, options?: Parameters<typeof stateFromPath>[1]) {
  if (path === '/' || path === '') return structuredClone(HOME_STATE);
  return stateFromPath(path, options);
}

/**
 * Every screen has its own browser address, so Back and Forward move through the app's screens and
 * a reload stays on the screen. A screen opened from its address has Home beneath it, which loads
 * the location and the signed-in customer as it always does.
 */
export const linking: LinkingOptions<SideDrawerParamList> = {
  prefixes: ['tovimo://'],
  config: {
    screens: {
      Stack: { initialRouteName: 'Home', screens: stackScreens },
    },
  },
  getStateFromPath: stateOfPath,
  getPathFromState: (state, options) => pathFromState(forAddress(state), options),
};
