import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { createBackend } from '../../../api/backend';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import type { GeocodingReply } from '../../../domain/address';
import type { Vehicle } from '../../../domain/records';
import type { MapPickerViewProps, MapPoint } from '../../../platform/mapPickerTypes';
import { addLocation, setCurrentUser, setCustomerBasicData, setVehicles } from '../../../store';
import { ok, refused, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { problemUnder, watchFocus } from '../../../test/formDoubles';
import { FakeLocation, geocoded, geocodingReply } from '../../../test/homeWorld';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedVehicleDetail from '.';

const SEDAN = {
  vehicleTypeId: 2,
  name: 'Sedan',
  description: 'Sedan',
  vehicleSuperType: { vehicleSuperTypeId: 2 },
};
const TYPES = [
  {
    vehicleTypeId: 1,
    name: 'Hatchback',
    description: 'Hatchback',
    vehicleSuperType: { vehicleSuperTypeId: 2 },
  },
  SEDAN,
];
const HYDERABAD = { cityId: 1, name: 'Hyderabad', state: 'Telangana', defaultLocationId: 1 };
const JAMSHEDPUR = { cityId: 2, name: 'Jamshedpur', state: 'Jharkhand', defaultLocationId: 3 };
const MADHAPUR = {
  areaId: 3,
  name: 'Madhapur',
  description: 'Madhapur',
  isActive: 1,
  orderId: 1,
  cityId: 1,
};
const BANJARA = {
  areaId: 6,
  name: 'Banjara Hills',
  description: 'Banjara Hills',
  isActive: 1,
  orderId: 4,
  cityId: 1,
};
const BISTUPUR = {
  areaId: 9,
  name: 'Bistupur',
  description: 'Bistupur',
  isActive: 1,
  orderId: 5,
  cityId: 2,
};

/** Where the device is: Madhapur, Hyderabad. */
const AT_DEVICE = geocodingReply([
  [['route'], 'Hitech City Road'],
  [['sublocality_level_2', 'sublocality'], 'Ayyappa Society'],
  [['sublocality_level_1', 'sublocality'], 'Madhapur'],
  [['locality', 'political'], 'Hyderabad'],
  [['postal_code'], '500081'],
]);
const AT_SAKCHI = geocodingReply([
  [['sublocality_level_3', 'sublocality'], 'Block 2'],
  [['sublocality_level_2', 'sublocality'], 'Sakchi Bazar'],
  [['sublocality_level_1', 'sublocality'], 'Sakchi'],
  [['locality', 'political'], 'Jamshedpur'],
  [['postal_code'], '831001'],
]);
const NOWHERE: GeocodingReply = { status: 'ZERO_RESULTS', results: [] };

const SAVED: Vehicle = {
  vehicleId: 7,
  vehicleNumber: 'TS09AB1234',
  vehicleType: SEDAN,
  vehicleAddress: {
    area: BANJARA,
    city: HYDERABAD,
    parkingLot: 'P-12',
    flatNumber: '304',
    building: 'Lake View',
    subArea1: 'Road No 12',
    subArea2: 'MLA Colony',
    pin: '500034',
  },
};

/** The map: a button drops the marker at `drop.point`, as the end of a drag would. */
function mapDouble() {
  const drop: { point: MapPoint } = { point: { latitude: 22.8046, longitude: 86.2029 } };
  function MapDouble({ onMarkerEvent }: MapPickerViewProps) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          onMarkerEvent('drag', drop.point);
          onMarkerEvent('dragEnd', drop.point);
        }}
      >
        <Text>Drop marker</Text>
      </Pressable>
    );
  }
  return { MapDouble, drop };
}

interface Setup {
  params?: AppStackParamList['VehicleDetail'];
  vehicles?: Vehicle[];
  /** Answers for the three lists, in the order types, areas, cities. */
  lists?: [Answer, Answer, Answer];
  save?: Answer;
  places?: Record<string, GeocodingReply>;
  signedIn?: boolean;
}

function open({
  params,
  vehicles,
  lists = [ok(TYPES), ok([MADHAPUR, BANJARA, BISTUPUR]), ok([HYDERABAD, JAMSHEDPUR])],
  save = ok(SAVED),
  places = {},
  signedIn = true,
}: Setup = {}) {
  const http = new FakeBackend()
    .on('getAllVehicleTypes', lists[0])
    .on('getAllAreas', lists[1])
    .on('getAllCities', lists[2])
    .on('insertVehicle', save)
    .on('getCustomerByPhoneNumber', ok({ customerId: 43, vehicles: [SAVED] }));
  const harness = storeWithDoubles();
  if (signedIn) {
    harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
    harness.store.dispatch(setCustomerBasicData({ customerId: 43 }));
  }
  if (vehicles) harness.store.dispatch(setVehicles(vehicles));
  const answers: Record<string, GeocodingReply> = {
    '17.4483,78.3915': AT_DEVICE,
    '22.8046,86.2029': AT_SAKCHI,
    ...places,
  };
  const geocoder = {
    reverse: jest.fn(async (latitude: number, longitude: number) =>
      geocoded(answers[`${latitude},${longitude}`] ?? NOWHERE),
    ),
  };
  const { MapDouble, drop } = mapDouble();
  const deps = {
    backend: createBackend(http),
    toaster: harness.toaster,
    log: harness.log,
    location: new FakeLocation(17.4483, 78.3915),
    geocoder,
    MapView: MapDouble,
  };
  const Screen = (props: AppStackScreenProps<'VehicleDetail'>) => (
    <ConnectedVehicleDetail {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'VehicleDetail',
    params,
    history: ['Home'],
    harness,
  });
  return { ...utils, http, drop, geocoder };
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

type Typed = Partial<
  Record<'number' | 'type' | 'parking' | 'flat' | 'building' | 'address' | 'area' | 'city', string>
>;

const LABELS = {
  number: 'Vehicle Number',
  parking: 'Parking Number',
  flat: 'Flat Number',
  building: 'Building',
  address: 'Address',
  area: 'Area',
  city: 'City',
} as const;

function type(values: Typed) {
  for (const [key, label] of Object.entries(LABELS)) {
    const text = values[key as keyof typeof LABELS];
    if (text !== undefined) fireEvent.changeText(field(label), text);
  }
  if (values.type !== undefined) fireEvent(field('Vehicle Type'), 'valueChange', values.type, 1);
}

/** Waits for the lists and the device's address, so what is typed next is what is saved. */
async function ready() {
  await waitFor(() => expect(screen.getByText('Drop marker')).toBeTruthy());
  await act(async () => {});
}

async function save(button = 'Save Vehicle') {
  fireEvent.press(screen.getByText(button));
  await act(async () => {});
}

const COMPLETE: Typed = {
  number: 'TS09EF4321',
  type: 'Sedan',
  parking: 'B-2',
  flat: '12',
  building: 'Sky Towers',
  address: 'Ayyappa Society,Hitech City Road',
  area: 'Madhapur',
  city: 'Hyderabad',
};

describe('a save is refused with the first rule that fails, the served city first', () => {
  it.each([
    [
      'every field empty',
      { address: '', area: '', city: '' },
      'This city is not under our service!',
    ],
    [
      'an unserved city and empty fields',
      { area: '', city: 'Pune' },
      'This city is not under our service!',
    ],
    ['a served city and nothing else', { city: 'Hyderabad' }, 'Vehicle number is required'],
    ['the type left on SELECT', { ...COMPLETE, type: 'SELECT' }, 'Vehicle type is required'],
    ['no flat number', { ...COMPLETE, flat: ' ' }, 'Flat number is required'],
    ['no building', { ...COMPLETE, building: '' }, 'Building name is required'],
    ['no parking number', { ...COMPLETE, parking: '' }, 'Parking number is required'],
  ])('%s', async (_case, values, message) => {
    const { toaster, http, currentRoute } = open({ places: { '17.4483,78.3915': NOWHERE } });
    await ready();
    type(values);
    await save();
    expect(toaster.shown).toEqual([
      { text: message, buttonText: 'Okay', type: 'danger', duration: 3000 },
    ]);
    expect(http.requested('insertVehicle')).toHaveLength(0);
    expect(currentRoute()?.name).toBe('VehicleDetail');
  });
});

it('fills Address, Area and City from the device position for a new vehicle', async () => {
  open();
  await ready();
  expect([valueOf('Address'), valueOf('Area'), valueOf('City')]).toEqual([
    'Ayyappa Society,Hyderabad',
    'Madhapur',
    'Hyderabad',
  ]);
});

it('saves a new vehicle as the record the backend keeps, refreshes the vehicles and returns Home', async () => {
  const { http, store, toaster, currentRoute } = open();
  await ready();
  type({ ...COMPLETE, area: 'Lake Side', city: '  hyderabad ' });
  await save();

  const [request] = http.requested('insertVehicle');
  expect(request.path).toBe('insertVehicle?customerId=43');
  expect(Object.keys(request.body as object)).toEqual([
    'vehicleId',
    'vehicleNumber',
    'vehicleType',
    'comments',
    'isActive',
    'vehicleAddress',
  ]);
  expect(request.body).toEqual({
    vehicleId: null,
    vehicleNumber: 'TS09EF4321',
    vehicleType: SEDAN,
    comments: 'Adding/Updating from UI',
    isActive: 1,
    vehicleAddress: {
      area: {
        areaId: '-1',
        name: 'Lake Side',
        description: 'Lake Side',
        isActive: '1',
        orderId: '-1',
      },
      // The list's own record, though typed in another case.
      city: HYDERABAD,
      parkingLot: 'B-2',
      flatNumber: '12',
      building: 'Sky Towers',
      subArea1: 'Ayyappa Society',
      subArea2: 'Hitech City Road',
      pin: '500081',
    },
  });
  expect(toaster.texts).toEqual(['Vehicle Inserted Successfully!']);
  await waitFor(() => expect(store.getState().vehicles).toEqual([SAVED]));
  expect(currentRoute()?.name).toBe('Home');
});

it("matches area and city names however they are cased, among the city's own areas", async () => {
  const { http } = open();
  await ready();
  type({ ...COMPLETE, area: 'BISTUPUR ', city: 'jamshedpur' });
  await save();
  const body = http.requested('insertVehicle')[0].body as Vehicle;
  expect(body.vehicleAddress?.area).toEqual(BISTUPUR);
  expect(body.vehicleAddress?.city).toEqual(JAMSHEDPUR);
});

describe('the sub-areas of a new vehicle', () => {
  it.each([
    ['three pieces give the first two', 'One Road, Two Lane, Three Town', ['One Road', 'Two Lane']],
    ['no comma gives the whole text and nothing', 'One Road', ['One Road', '']],
    ['an empty Address takes the picked sub-areas', '', ['Ayyappa Society', 'Hyderabad']],
  ])('%s', async (_case, address, [subArea1, subArea2]) => {
    const { http } = open();
    await ready();
    type({ ...COMPLETE, address });
    await save();
    const body = http.requested('insertVehicle')[0].body as Vehicle;
    expect([body.vehicleAddress?.subArea1, body.vehicleAddress?.subArea2]).toEqual([
      subArea1,
      subArea2,
    ]);
  });
});

describe('editing a vehicle', () => {
  it('keeps its saved address while the device is elsewhere, and updates only what was typed', async () => {
    const { http, toaster } = open({ params: { vehicleDetails: SAVED } });
    await ready();
    expect([valueOf('Address'), valueOf('Area'), valueOf('City')]).toEqual([
      'Road No 12,MLA Colony',
      'Banjara Hills',
      'Hyderabad',
    ]);
    type({ number: 'TS09AB9999' });
    await save('Update Details');
    expect(http.requested('insertVehicle')[0].body).toEqual({
      vehicleId: 7,
      vehicleNumber: 'TS09AB9999',
      vehicleType: SEDAN,
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: SAVED.vehicleAddress,
    });
    expect(toaster.texts).toEqual(['Vehicle Updated Successfully!']);
  });

  it('takes the address of the marker once the customer moves it', async () => {
    const { http } = open({ params: { vehicleDetails: SAVED } });
    await ready();
    fireEvent.press(screen.getByText('Drop marker'));
    await act(async () => {});
    expect([valueOf('Address'), valueOf('Area'), valueOf('City')]).toEqual([
      'Sakchi Bazar,Block 2',
      'Sakchi',
      'Jamshedpur',
    ]);
    await save('Update Details');
    const body = http.requested('insertVehicle')[0].body as Vehicle;
    expect(body.vehicleAddress).toMatchObject({
      city: JAMSHEDPUR,
      subArea1: 'Sakchi Bazar',
      subArea2: 'Block 2',
      pin: '831001',
    });
  });

  it.each([
    ['found among the vehicles once they arrive', 7, 'TS09AB1234', 'VehicleDetail'],
    ['not among them: back to Home', 8, undefined, 'Home'],
  ])('named by its id after a reload: %s', async (_case, vehicleId, number, route) => {
    const { store, currentRoute } = open({ params: { vehicleId } });
    expect(screen.getByLabelText('Loading your vehicle')).toBeTruthy();
    await act(async () => {
      store.dispatch(setVehicles([SAVED]));
    });
    expect(currentRoute()?.name).toBe(route);
    if (number) expect(valueOf('Vehicle Number')).toBe(number);
  });
});

it.each<[string, AppStackParamList['VehicleDetail'], string]>([
  ['to add a vehicle', undefined, ''],
  ['to edit one named by its id', { vehicleId: 7 }, 'TS09AB1234'],
])(
  'opened %s by nobody signed in, asks to sign in, and shows the form once somebody is',
  async (_case, params, number) => {
    const { store } = open({ params, signedIn: false });
    await act(async () => {});
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Vehicle Number')).toBeNull();

    await act(async () => {
      store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
      store.dispatch(setCustomerBasicData({ customerId: 43 }));
      store.dispatch(setVehicles([SAVED]));
    });
    expect(valueOf('Vehicle Number')).toBe(number);
  },
);

it('refuses a marker moved where no address is known, and saves nothing', async () => {
  const { http, drop, toaster } = open();
  await ready();
  type(COMPLETE);
  drop.point = { latitude: 20.1, longitude: 80.2 };
  fireEvent.press(screen.getByText('Drop marker'));
  await act(async () => {});
  expect(screen.getByText('No address was found at the marker.')).toBeTruthy();
  expect([valueOf('Address'), valueOf('Area'), valueOf('City')]).toEqual(['', '', '']);
  await save();
  expect(toaster.texts).toEqual(['This city is not under our service!']);
  expect(http.requested('insertVehicle')).toHaveLength(0);
});

it('says that the lists failed, not that the city or type is wrong, and loads them again', async () => {
  const { http, toaster } = open({
    lists: [{ unreachable: 'offline' }, ok([MADHAPUR]), ok([HYDERABAD])],
  });
  await ready();
  expect(screen.getByText('The vehicle types, areas and cities could not be loaded.')).toBeTruthy();
  type(COMPLETE);
  await save();
  expect(toaster.texts).toEqual([
    'The vehicle types, areas and cities could not be loaded. Please try again.',
  ]);
  http.on('getAllVehicleTypes', ok(TYPES));
  fireEvent.press(screen.getByText('Try again'));
  await act(async () => {});
  type({ type: 'Sedan' });
  await save();
  expect(http.requested('insertVehicle')).toHaveLength(1);
});

it('says why the backend refused a save, and stays', async () => {
  const { toaster, currentRoute } = open({
    save: refused(404, 'Madhapur is not an area of Jamshedpur'),
  });
  await ready();
  type(COMPLETE);
  await save();
  expect(toaster.texts).toEqual([
    'The vehicle was not saved: Madhapur is not an area of Jamshedpur',
  ]);
  expect(currentRoute()?.name).toBe('VehicleDetail');
});

it("never fills from an earlier visit's pick", async () => {
  const harness = open({ places: { '17.4483,78.3915': NOWHERE } });
  await ready();
  await act(async () => {
    harness.store.dispatch(
      addLocation({
        formatted_address: 'Sakchi',
        subArea1: 'Bazar',
        subArea2: 'Block 2',
        area: 'Sakchi',
        city: 'Jamshedpur',
        pincode: '831001',
      }),
    );
  });
  type({ ...COMPLETE, address: '', area: '', city: '' });
  await save();
  expect([valueOf('Area'), valueOf('City')]).toEqual(['', '']);
  expect(harness.toaster.texts).toEqual(['This city is not under our service!']);
});

describe('a refused save tells each field its own problem; the first of them takes the focus', () => {
  it.each([
    [
      'a served city and nothing else',
      { city: 'Hyderabad' },
      {
        'Vehicle Number': 'Vehicle number is required',
        'Vehicle Type': 'Vehicle type is required',
        'Parking Number': 'Parking number is required',
        'Flat Number': 'Flat number is required',
        Building: 'Building name is required',
      },
      'Vehicle Number',
    ],
    [
      'an unserved city, the rest right',
      { ...COMPLETE, city: 'Pune' },
      { City: 'This city is not under our service!' },
      'City',
    ],
    [
      'an unserved city and no flat number',
      { ...COMPLETE, flat: '', city: 'Pune' },
      { 'Flat Number': 'Flat number is required', City: 'This city is not under our service!' },
      'Flat Number',
    ],
  ])('%s', async (_case, values, problems, first) => {
    open({ places: { '17.4483,78.3915': NOWHERE } });
    await ready();
    const focused = watchFocus(Object.values(LABELS));
    type(values);
    await save();
    const labels = ['Vehicle Type', ...Object.values(LABELS)];
    expect(Object.fromEntries(labels.map((label) => [label, problemUnder(label)]))).toEqual(
      Object.fromEntries(labels.map((label) => [label, problems[label as never] ?? null])),
    );
    expect(focused).toEqual([first]);
  });

  it('drops a problem once its field is mended, and tells them afresh at the next save', async () => {
    open();
    await ready();
    type({ ...COMPLETE, number: '', flat: '' });
    await save();
    type({ number: 'TS09EF4321' });
    expect([problemUnder('Vehicle Number'), problemUnder('Flat Number')]).toEqual([
      null,
      'Flat number is required',
    ]);
    type({ flat: '', building: '' });
    await save();
    expect(
      ['Vehicle Number', 'Flat Number', 'Building'].map((label) => problemUnder(label)),
    ).toEqual([null, 'Flat number is required', 'Building name is required']);
  });
});

it('marks every field as required but the vehicle type', async () => {
  open();
  await ready();
  expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(7);
  // Every text field is one of the seven; the type is the one picker.
  for (const label of Object.values(LABELS)) expect(field(label).props['aria-required']).toBe(true);
});

describe('once the position has filled the address', () => {
  it.each([
    ['the focus moves to the first field left empty', false, ['Vehicle Number']],
    ['a customer already typing keeps the focus', true, []],
  ])('%s', async (_case, typing, moved) => {
    open();
    const focused = watchFocus(Object.values(LABELS));
    if (typing) fireEvent(field('Building'), 'focus');
    await ready();
    expect(valueOf('City')).toBe('Hyderabad');
    expect(focused).toEqual(moved);
  });

  it('a customer moving the marker keeps the focus on the map', async () => {
    open();
    await ready();
    const focused = watchFocus(Object.values(LABELS));
    fireEvent.press(screen.getByText('Drop marker'));
    await act(async () => {});
    expect(valueOf('City')).toBe('Jamshedpur');
    expect(focused).toEqual([]);
  });
});
