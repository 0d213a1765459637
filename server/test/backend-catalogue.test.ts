import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED, addVehicle, call, registerCustomer, type Customer } from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

describe('catalogue', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  it('finds the location of a city and area, and the city default for a missing or unknown area', async () => {
    const cases: Array<[string, string, number]> = [
      ['Hyderabad', 'Madhapur', SEED.location.hyderabadWest],
      ['Hyderabad', 'Banjara%20Hills', SEED.location.hyderabadCentral],
      ['hyderabad', 'kondapur', SEED.location.hyderabadWest],
      ['Hyderabad', 'null', SEED.location.hyderabadCentral],
      ['Hyderabad', 'undefined', SEED.location.hyderabadCentral],
      ['Hyderabad', 'Sakchi', SEED.location.hyderabadCentral], // an area of another city
      ['Rourkela', 'Panposh', SEED.location.rourkela],
      ['Jamshedpur', 'null', SEED.location.jamshedpur],
      ['undefined', 'undefined', SEED.location.jamshedpur], // the app's own fallback city
    ];
    for (const [city, area, expected] of cases) {
      const reply = await call(world, {
        url: `getLocationByCityAndAreaName?cityName=${city}&areaName=${area}`,
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, String(expected), `${city} / ${area}`);
    }
  });

  it('offers only the categories and prices of the location', async () => {
    const names = async (locationId: number) =>
      (await call(world, { url: `getAllServiceSuperTypesByLocation?locationId=${locationId}` }))
        .json()
        .map((c: { name: string }) => c.name);
    assert.deepEqual(await names(SEED.location.hyderabadCentral), [
      'Daily Car Cleaning',
      'Daily Bike Cleaning',
      'Car Wash',
      'Internal Cleaning',
    ]);
    assert.deepEqual(await names(SEED.location.rourkela), [
      'Daily Car Cleaning',
      'Daily Bike Cleaning',
      'Car Wash',
    ]);

    const prices = async (locationId: number, superType?: number) => {
      const url =
        superType === undefined
          ? `getRatesForServiceTypeIdAndLocation?serviceTypeId=${SEED.service.basicDailyCar}&locationId=${locationId}`
          : `getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation?vehicleSuperTypeId=${superType}&serviceTypeId=${SEED.service.basicDailyCar}&locationId=${locationId}`;
      return (await call(world, { url }))
        .json()
        .map(
          (r: { price: number; vehicleType: { description: string } }) =>
            `${r.price} ${r.vehicleType.description}`,
        );
    };
    assert.deepEqual(await prices(SEED.location.hyderabadCentral), [
      '500 Hatchback',
      '800 Sedan',
      '1000 SUV',
    ]);
    assert.deepEqual(await prices(SEED.location.hyderabadWest), [
      '550 Hatchback',
      '850 Sedan',
      '1050 SUV',
    ]);
    assert.deepEqual(await prices(SEED.location.hyderabadCentral, 1), []);

    const bikeServices = (
      await call(world, { url: 'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=1' })
    ).json();
    assert.deepEqual(
      bikeServices.map((s: { serviceTypeId: number }) => s.serviceTypeId),
      [SEED.service.dailyBike, SEED.service.weeklyBikeWash],
    );
    const internal = (
      await call(world, {
        url: `getAllServiceTypesForVehicleTypeIdAndLocation?vehicleTypeId=${SEED.vehicleType.suv}&locationId=${SEED.location.rourkela}`,
      })
    ).json();
    assert.ok(internal.every((s: { name: string }) => !/Vacuum|Shampoo|Polish/.test(s.name)));
    // Rourkela has no internal cleaning, and bike services have no SUV rate.
    assert.deepEqual(
      internal.map((s: { serviceTypeId: number }) => s.serviceTypeId),
      [
        SEED.service.basicDailyCar,
        SEED.service.premiumDailyCar,
        SEED.service.exteriorWash,
        SEED.service.foamWash,
      ],
    );
  });

  it('gives each service its highlights and subscription kind', async () => {
    const service = (
      await call(world, { url: `getServiceTypeById?id=${SEED.service.basicDailyCar}` })
    ).json();
    assert.equal(service.subscriptionType.subscriptionType, 'DAILY');
    const highlights = service.description.split('$$').map((h: string) => h.split('##'));
    assert.ok(
      highlights.length >= 2 && highlights.every((h: string[]) => h.length === 2 && h[0] && h[1]),
    );
    assert.match(service.imageUrl, /^http:\/\/localhost(:\d+)?\/images\/services\/.+\.png$/);
  });
});

describe('vehicles', () => {
  let world: TestWorld;
  let customer: Customer;
  before(async () => {
    world = await createTestWorld();
    customer = await registerCustomer(world, '+919500000001');
  });
  after(() => world.close());

  const write = (area: object, vehicleId: number | null = null) => ({
    vehicleId,
    vehicleNumber: 'TS07ZZ0007',
    vehicleType: {
      vehicleTypeId: SEED.vehicleType.suv,
      name: 'SUV',
      description: 'SUV',
      vehicleSuperType: { vehicleSuperTypeId: 2 },
    },
    comments: 'Adding/Updating from UI',
    isActive: 1,
    vehicleAddress: {
      area,
      city: { name: 'Hyderabad' },
      parkingLot: 'B2-14',
      flatNumber: '1203',
      building: 'Aparna Towers',
      subArea1: 'Road 3',
      subArea2: 'Phase 2',
    },
  });

  it("keeps an area the list does not hold on the customer's own vehicle, off the shared list", async () => {
    const unlisted = (name: string) => ({
      areaId: '-1',
      name,
      description: name,
      isActive: '1',
      orderId: '-1',
    });
    const areasBefore = (await call(world, { url: 'getAllAreas' })).json();
    const save = (body: object) =>
      call(world, {
        method: 'POST',
        url: `insertVehicle?customerId=${customer.customerId}`,
        token: customer.token,
        body,
      });
    const own = await save(write(unlisted('  Manikonda ')));
    assert.equal(own.statusCode, 201, own.body);
    const markup = await save(write(unlisted('<b>Flat 4, my street</b>')));
    assert.equal(markup.statusCode, 201, markup.body);
    // A listed area typed in another letter case is the listed one.
    const typed = await save(write(unlisted('madhapur')));
    assert.equal(typed.statusCode, 201, typed.body);

    assert.deepEqual((await call(world, { url: 'getAllAreas' })).json(), areasBefore);
    const madhapur = areasBefore.find((a: { name: string }) => a.name === 'Madhapur');
    assert.deepEqual(typed.json().vehicleAddress.area, madhapur);

    const me = (
      await call(world, {
        url: `getCustomerByPhoneNumber?phoneNumber=%2B${customer.phone.slice(1)}`,
        token: customer.token,
      })
    ).json();
    const [vehicle] = me.vehicles;
    assert.equal(vehicle.vehicleType.name, 'SUV');
    assert.deepEqual(
      {
        area: vehicle.vehicleAddress.area.name,
        city: vehicle.vehicleAddress.city.name,
        building: vehicle.vehicleAddress.building,
      },
      { area: 'Manikonda', city: 'Hyderabad', building: 'Aparna Towers' },
    );
    assert.equal(vehicle.vehicleAddress.area.locationId, SEED.location.hyderabadCentral);
    assert.deepEqual(vehicle.servicesDetails, []);
    // Nobody can find a location by a customer's own area name: it is the city's default.
    const location = await call(world, {
      url: 'getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Manikonda',
    });
    assert.equal(location.body, String(SEED.location.hyderabadCentral));

    // Moved to a listed area, the vehicle keeps no name of its own.
    const moved = await save({
      ...write(madhapur, vehicle.vehicleId),
      vehicleAddress: { ...write(madhapur).vehicleAddress, subArea1: null, subArea2: null },
    });
    assert.equal(moved.statusCode, 200, moved.body);
    assert.deepEqual(moved.json().vehicleAddress.area, madhapur);
    // An edited vehicle's form may send no sub-areas; the stored ones stay.
    assert.deepEqual(
      [moved.json().vehicleAddress.subArea1, moved.json().vehicleAddress.subArea2],
      ['Road 3', 'Phase 2'],
    );
  });

  it('updates a vehicle in place when the write form carries its id', async () => {
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.hatchback, 'OLD0001');
    const madhapur = (await call(world, { url: 'getAllAreas' }))
      .json()
      .find((a: { name: string }) => a.name === 'Madhapur');
    const reply = await call(world, {
      method: 'POST',
      url: `insertVehicle?customerId=${customer.customerId}`,
      token: customer.token,
      body: { ...write(madhapur, vehicle.vehicleId), vehicleNumber: 'NEW0001' },
    });
    assert.equal(reply.statusCode, 200);
    const read = (
      await call(world, {
        url: `getVehicleById?vehicleId=${vehicle.vehicleId}`,
        token: customer.token,
      })
    ).json();
    assert.equal(read.vehicleNumber, 'NEW0001');
    assert.equal(read.vehicleAddress.area.name, 'Madhapur');
  });
});
