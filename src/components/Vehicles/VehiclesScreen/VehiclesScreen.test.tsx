import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addToCart, resetState, setCurrentUser, setVehicles } from '../../../store';
import { line } from '../../../test/fixtures';
import { carOf, SEDAN, vehicleType } from '../../../test/catalogueDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import VehiclesScreen from '.';

function renderVehicles({ signedIn = true } = {}) {
  const harness = storeWithDoubles();
  if (signedIn) harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
  return renderWithStore(VehiclesScreen, { route: 'VehiclesScreen', history: ['Home'], harness });
}

const row = (vehicleNumber: string) =>
  screen.getByRole('button', { name: `Vehicle Number : ${vehicleNumber}` });

describe('VehiclesScreen', () => {
  it('shows the empty view with its one action until the vehicles are in, then "Add New Vehicle"; each opens the form to add one', () => {
    const { currentRoute } = renderVehicles();
    expect(screen.getByRole('heading', { name: 'Your Vehicles' })).toBeOnTheScreen();
    expect(screen.getByText("You don't have any vehicles")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add New Vehicle' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add a vehicle' }));
    expect(currentRoute()).toMatchObject({ name: 'VehicleDetail', params: undefined });

    // With a vehicle, the bar below the list adds the next one.
    const again = renderVehicles();
    act(() => {
      again.store.dispatch(setVehicles([carOf(5, 'TS09AB1005')]));
    });
    expect(screen.queryByRole('button', { name: 'Add a vehicle' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Vehicle' }));
    expect(again.currentRoute()).toMatchObject({ name: 'VehicleDetail', params: undefined });
  });

  it.each([
    ['Bike', 'community/motorbike'],
    ['bike', 'community/car'],
    ['Bike ', 'community/car'],
    ['Scooter', 'community/car'],
    ['Sedan', 'community/car'],
  ])('draws a vehicle type named %j with %s', (name, icon) => {
    const { store } = renderVehicles();
    act(() => {
      store.dispatch(setVehicles([carOf(5, 'TS09AB1005', vehicleType(name, 9, 1))]));
    });
    expect(
      within(row('TS09AB1005')).getByTestId(`icon-${icon}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('lists the vehicles in the store order; a row opens its form with the whole record', () => {
    const { store, currentRoute } = renderVehicles();
    const vehicles = [carOf(5, 'TS09AB1005'), carOf(3, 'TS09AB1003', SEDAN)];
    act(() => {
      store.dispatch(setVehicles(vehicles));
    });
    expect(screen.getAllByText(/^Vehicle Number : /).map((text) => text.props.children)).toEqual([
      'Vehicle Number : TS09AB1005',
      'Vehicle Number : TS09AB1003',
    ]);

    fireEvent.press(row('TS09AB1003'));
    expect(currentRoute()).toMatchObject({
      name: 'VehicleDetail',
      params: { vehicleDetails: vehicles[1] },
    });
  });

  it('offers no "Add New Vehicle" to nobody, and none after sign-out', () => {
    const { currentRoute } = renderVehicles({ signedIn: false });
    expect(screen.queryByRole('button', { name: 'Add New Vehicle' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a vehicle' })).toBeNull();
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(currentRoute()).toMatchObject({ name: 'SignIn' });

    const { store } = renderVehicles();
    act(() => {
      store.dispatch(setVehicles([carOf(5, 'TS09AB1005')]));
      store.dispatch(resetState({}));
    });
    expect(screen.getByText("You don't have any vehicles")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add New Vehicle' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a vehicle' })).toBeNull();
  });

  it("keeps the header's cart badge following the cart, though the screen's own slices stay as they were", () => {
    const { store } = renderVehicles();
    act(() => {
      store.dispatch(addToCart(line(5, 11, 500)));
    });
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeOnTheScreen();
  });
});
