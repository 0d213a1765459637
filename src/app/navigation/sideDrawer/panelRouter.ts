import {
  DrawerRouter,
  type DrawerNavigationState,
  type CommonNavigationAction,
  type DrawerActionType,
  type DrawerRouterOptions,
  type ParamListBase,
  type PartialState,
  type Router,
} from '@react-navigation/native';
import type { SideDrawerState } from './types';

type Inner = DrawerNavigationState<ParamListBase>;
type Outer = SideDrawerState<ParamListBase>;

/** The drawer router's state, with the panel's entries where the router keeps them. */
function inward<S extends object>(state: S): object {
  if (!('panelHistory' in state)) return state;
  const { panelHistory, ...rest } = state;
  return { ...rest, history: panelHistory };
}

function outward<S extends object>(state: S): object {
  if (!('history' in state)) return state;
  const { history, ...rest } = state;
  return { ...rest, panelHistory: history };
}

/**
 * React Navigation's drawer router, with one change: it records an open panel as an entry of the
 * state's `history`, and on the web every change in a history's length becomes a browser history
 * entry. Opening the menu would then be a step of its own, and the menu's "open a screen, then
 * close the panel" a step back. Kept under another name, the panel's entries stay the router's
 * business: Back and Forward move between screens, and going back still closes an open panel first.
 */
export function PanelRouter(
  options: DrawerRouterOptions,
): Router<Outer, DrawerActionType | CommonNavigationAction> {
  const router = DrawerRouter(options);
  const asInner = (state: Outer) => inward(state) as Inner;
  const asOuter = (state: Inner) => outward(state) as Outer;
  return {
    ...router,
    getInitialState: (config) => asOuter(router.getInitialState(config)),
    getRehydratedState: (partial, config) =>
      asOuter(router.getRehydratedState(inward(partial) as PartialState<Inner>, config)),
    getStateForRouteNamesChange: (state, config) =>
      asOuter(router.getStateForRouteNamesChange(asInner(state), config)),
    getStateForRouteFocus: (state, key) =>
      asOuter(router.getStateForRouteFocus(asInner(state), key)),
    getStateForAction: (state, action, config) => {
      const next = router.getStateForAction(asInner(state), action, config);
      return next === null ? null : (outward(next) as Outer | PartialState<Outer>);
    },
  };
}
