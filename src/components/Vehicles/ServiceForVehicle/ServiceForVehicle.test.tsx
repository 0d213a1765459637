/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Vehicle } from '../../../domain/records';
import { setCurrentUser, setVehicles } from '../../../store';
import { carOf, service } from '../../../test/catalogueDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ServiceForVehicle from '.';
import { getFromattedDate } from './ServiceForVehicle';

// 20:00 UTC on 4 January is 01:30 on 5 January in India.
const LATE_EVENING_UTC = Date.UTC(2026, 0, 4, 20, 0);
// A period's stored end is the first moment after it: local midnight of 4 February, so its last
// day of service is 3 February.
const END_UTC = Date.UTC(2026, 1, 3, 18, 30);

describe('getFromattedDate', () => {
  it('runs on a device in India', () => {
    expect(new Date(LATE_EVENING_UTC).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    ['epoch milliseconds', LATE_EVENING_UTC, '2026-01-05'],
    ['an ISO text', '2026-01-04T20:00:00.000Z', '2026-01-05'],
    ['a moment before midnight in India', Date.UTC(2026, 0, 4, 18, 0), '2026-01-04'],
    ['a single-digit month and day', Date.UTC(2026, 2, 1, 0, 0), '2026-03-01'],
    ['nothing', undefined, ''],
    ['a text that is no date', 'soon', ''],
  ])('gives the local day of %s', (_case, date, day) => {
    expect(getFromattedDate(date)).toBe(day);
  });
});

const SUBSCRIBED: Vehicle = {
  ...carOf(5, 'TS09AB1005'),
  servicesDetails: [
    {
      vehicleId: 5,
      service: service(11, 'Basic Daily Car Cleaning'),
      amountPaid: 500,
      subscriptionStartDate: LATE_EVENING_UTC,
      subscriptionEndDate: END_UTC,
    },
  ],
};

function renderVehicle(vehicleId: number, vehicles?: Vehicle[]) {
  const harness = storeWithDoubles();
  harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
  if (vehicles) harness.store.dispatch(setVehicles(vehicles));
  return renderWithStore(ServiceForVehicle, {
    route: 'ServiceForVehicle',
    params: { vehicleId },
    history: ['Home'],
    harness,
  });
}

describe('ServiceForVehicle', () => {
  it("titles the vehicle's number, without a cart button, and lists its services by local day, ending on their last day", () => {
    renderVehicle(5, [carOf(4, 'OTHER'), SUBSCRIBED]);

    expect(screen.getByRole('heading', { name: 'TS09AB1005' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Cart/ })).toBeNull();
    expect(screen.getByText('Service : Basic Daily Car Cleaning')).toBeOnTheScreen();
    expect(screen.getByText('Start Date : 2026-01-05')).toBeOnTheScreen();
    expect(screen.getByText('End Date : 2026-02-03')).toBeOnTheScreen();
  });

  it("shows a managed subscription's days as the world counts them, moved days included, and opens it", () => {
    const line = SUBSCRIBED.servicesDetails![0];
    const managed: Vehicle = {
      ...SUBSCRIBED,
      servicesDetails: [
        {
          ...line,
          serviceDetailId: 31,
          firstServiceDay: '2026-01-05',
          lastServiceDay: '2026-02-06',
        },
      ],
    };
    const { currentRoute } = renderVehicle(5, [managed]);
    expect(screen.getByText('End Date : 2026-02-06')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Basic Daily Car Cleaning/ }));
    expect(currentRoute()).toMatchObject({ name: 'Subscription', params: { serviceDetailId: 31 } });
  });

  it('says when nothing is active, and leads to the services that can be booked and to the form', () => {
    const car = carOf(5, 'TS09AB1005');
    const { currentRoute, navigation } = renderVehicle(5, [car]);
    expect(screen.getByText(' No active services for this vehicle!')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Add New Service' }));
    expect(currentRoute()).toMatchObject({
      name: 'AllServicesForVehicleType',
      params: { fromVehiclesPage: true, vehicleDetails: car },
    });
    act(() => navigation.goBack());

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(currentRoute()).toMatchObject({
      name: 'VehicleDetail',
      params: { vehicleDetails: car },
    });
  });

  it('follows the store: a saved vehicle shows its new record', () => {
    const { store } = renderVehicle(5, [carOf(5, 'TS09AB1005')]);
    act(() => {
      store.dispatch(setVehicles([carOf(5, 'TS09ZZ9999')]));
    });
    expect(screen.getByRole('heading', { name: 'TS09ZZ9999' })).toBeOnTheScreen();
  });

  it('waits for the vehicles an address leaves out, and says so when the id is not among them', () => {
    const { store } = renderVehicle(9);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();

    act(() => {
      store.dispatch(setVehicles([carOf(5, 'TS09AB1005')]));
    });
    expect(screen.getByText('This vehicle is not among your vehicles.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add New Service' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
