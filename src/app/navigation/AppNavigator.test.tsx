import { createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { storeWithDoubles } from '../../test/storeDoubles';
import Home from '../../components/Home/Home';
import { homeWorld } from '../../test/homeWorld';
import { AppNavigator } from './AppNavigator';
import {
  APP_ROUTES,
  type AppStackScreenProps,
  type SideDrawerParamList,
} from '../../config/routes';
import { screens } from './screens';
import { AppStack } from './Stack';

async function renderApp() {
  const navigation = createNavigationContainerRef<SideDrawerParamList>();
  // The real screens, the home screen's opening work answered by doubles instead of the device.
  const world = homeWorld();
  const HomeOnDoubles = (props: AppStackScreenProps<'Home'>) => <Home {...props} deps={world} />;
  const TestStack = () => <AppStack screens={{ ...screens, Home: HomeOnDoubles }} />;
  render(
    <Provider store={storeWithDoubles().store}>
      <AppNavigator navigationRef={navigation} stack={TestStack} />
    </Provider>,
  );
  // The container first asks the platform for the address the app was opened with.
  await act(async () => {});
  return navigation;
}

const sideMenu = () => screen.queryByLabelText('Side menu');

// The drawer and the stack animate; fake timers let each animation run to its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
// The home slider's timer repeats for ever, so animations run for a fixed time rather than to the last timer.
const settleAnimations = () => act(() => jest.advanceTimersByTime(1000));
/** Screens other than Home arrive when first opened; this lets one arrive and draw. */
const screenLoaded = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
  settleAnimations();
};

describe('the navigation root', () => {
  it('opens on Home inside a closed drawer, with every route registered in order', async () => {
    const navigation = await renderApp();

    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(sideMenu()).toBeNull();
    const drawer = navigation.getRootState();
    expect(drawer?.routeNames).toEqual(['Stack']);
    expect(drawer?.routes[0].state?.routeNames).toEqual([...APP_ROUTES]);
  });

  it('opens the drawer from the menu button and closes it from the backdrop', async () => {
    await renderApp();

    fireEvent.press(screen.getByLabelText('Open menu'));
    await screenLoaded();
    expect(sideMenu()).toBeOnTheScreen();
    expect(screen.getByTestId('side-drawer-panel')).toHaveStyle({ width: 275 });
    // The screen behind is out of reach while the menu is open.
    expect(screen.queryByLabelText('Open menu')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close menu'));
    settleAnimations();
    expect(sideMenu()).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
  });

  it('closes the drawer on closeDrawer and on going back', async () => {
    const navigation = await renderApp();
    for (const close of [DrawerActions.closeDrawer(), { type: 'GO_BACK' }]) {
      act(() => navigation.dispatch(DrawerActions.openDrawer()));
      await screenLoaded();
      expect(sideMenu()).toBeOnTheScreen();
      act(() => navigation.dispatch(close));
      settleAnimations();
      expect(sideMenu()).toBeNull();
      expect(navigation.getCurrentRoute()?.name).toBe('Home');
    }
  });

  it.each([
    ['TermsAndConditions', 'Terms And Conditions'],
    ['ForgotPassword', 'Password Reset'],
  ] as const)('shows %s although no screen leads there', async (route, title) => {
    const navigation = await renderApp();
    act(() => navigation.navigate('Stack', { screen: route }));
    await screenLoaded();
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  });

  it('returns to Home from a screen whose parameters lack the id it needs', async () => {
    const navigation = await renderApp();
    // What the address "/service-for-vehicle/abc" parses to.
    act(() =>
      navigation.navigate('Stack', { screen: 'ServiceForVehicle', params: { vehicleId: NaN } }),
    );
    await screenLoaded();
    settleAnimations();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByRole('heading', { name: 'Services' })).toBeNull();

    act(() =>
      navigation.navigate('Stack', { screen: 'ServiceForVehicle', params: { vehicleId: 4 } }),
    );
    await screenLoaded();
    expect(screen.getByRole('heading', { name: 'Services' })).toBeOnTheScreen();
  });
});
