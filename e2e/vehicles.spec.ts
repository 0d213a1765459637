import type { Page } from '@playwright/test';
import { pathOf } from './pages/AppScreen';
import { HomePage } from './pages/HomePage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { SideMenu } from './pages/SideMenu';
import { VehicleServicesPage } from './pages/VehicleServicesPage';
import { VehiclesPage } from './pages/VehiclesPage';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import { expect, test } from './support/world';

test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

const CAR = { vehicleNumber: 'TS09EA4321', typeName: 'Sedan' };
const BIKE = { vehicleNumber: 'TS09BK7788', typeName: 'Bike' };

async function openMyVehicles(page: Page): Promise<VehiclesPage> {
  await new HomePage(page).openMenu();
  await new SideMenu(page).entry('My Vehicles').click();
  const vehicles = new VehiclesPage(page);
  await vehicles.arrived();
  return vehicles;
}

test('a new customer sees no vehicles, then their vehicles with the icon of their kind, each opening its form', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  let vehicles = await openMyVehicles(page);
  await expect(vehicles.empty).toBeVisible();
  await expect(vehicles.addButton).toHaveCount(0);
  await vehicles.addFirstButton.click();
  await expect(page.getByRole('heading', { name: 'Vehicle Details' })).toBeVisible();
  expect(pathOf(page)).toBe('/vehicle-detail');

  const car = await saveVehicle(page, request, world, CAR);
  await saveVehicle(page, request, world, BIKE);
  // Home loads the customer's vehicles afresh when the app starts again.
  await page.goto('/');
  await expect(new HomePage(page).title).toBeVisible();
  vehicles = await openMyVehicles(page);
  await expect(vehicles.row(CAR.vehicleNumber)).toBeVisible();
  await vehicles.arrived('with two vehicles');
  await expect(vehicles.addButton).toBeVisible();
  await expect(vehicles.addFirstButton).toHaveCount(0);
  await expect(vehicles.row(CAR.vehicleNumber).getByTestId('icon-community/car')).toHaveCount(1);
  await expect(
    vehicles.row(BIKE.vehicleNumber).getByTestId('icon-community/motorbike'),
  ).toHaveCount(1);

  await vehicles.row(CAR.vehicleNumber).click();
  await expect(page.getByRole('heading', { name: 'Vehicle Details' })).toBeVisible();
  expect(pathOf(page)).toBe(`/vehicle-detail/${car.vehicleId}`);
});

test("a vehicle's row on Home opens its services, and Add New Service lists what can be booked for it", async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  const car = await saveVehicle(page, request, world, CAR);
  await page.goto('/');
  const home = new HomePage(page);
  await home.openVehicles();
  await home.vehicleRow(new RegExp(`Vehicle Number : ${CAR.vehicleNumber}$`)).click();

  const vehicle = new VehicleServicesPage(page, CAR.vehicleNumber);
  await vehicle.arrived();
  expect(pathOf(page)).toBe(`/service-for-vehicle/${car.vehicleId}`);
  await expect(vehicle.noServices).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart/ })).toHaveCount(0);

  // A reload waits for the customer's vehicles rather than calling the vehicle unknown.
  await page.reload();
  await vehicle.arrived('after a reload');
  await expect(vehicle.notFound).toHaveCount(0);

  await vehicle.addServiceButton.click();
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  expect(pathOf(page)).toBe(`/all-services-for-vehicle-type/${car.vehicleId}`);
  // A car's list holds the car services only, each priced for every car type, not the Sedan's alone.
  await expect(services.cardButton('Daily Bike Cleaning')).toHaveCount(0);
  await expect(services.rateLines('Basic Daily Car Cleaning')).toHaveText([
    /- Hatchback$/,
    /- Sedan$/,
    /- SUV$/,
  ]);

  await services.cardButton('Basic Daily Car Cleaning').click();
  await expect(page.getByRole('heading', { name: 'Service Details' })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('vehicleId')).toBe(String(car.vehicleId));
  // The booking form opens with this vehicle already chosen.
  const booking = new ServiceDetailPage(page);
  await booking.arrived('for the vehicle');
  await expect(booking.vehicle.locator('option:checked')).toHaveText(CAR.vehicleNumber);

  await page.goBack();
  await services.arrivedWithPrices();
  await page.goBack();
  await vehicle.arrived('again');
  await vehicle.editButton.click();
  await expect(page.getByRole('heading', { name: 'Vehicle Details' })).toBeVisible();
});

test('an address naming a vehicle the customer does not have says so', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  const car = await saveVehicle(page, request, world, CAR);
  // Without a vehicle the header has no number to show.
  const unknown = new VehicleServicesPage(page, 'Services');
  for (const address of [
    `/service-for-vehicle/${car.vehicleId + 1000}`,
    `/all-services-for-vehicle-type/${car.vehicleId + 1000}`,
  ]) {
    await page.goto(address);
    await unknown.arrived(address, unknown.notFound);
    await expect(unknown.addServiceButton).toHaveCount(0);
  }
});
