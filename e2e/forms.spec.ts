import type { Page, Request } from '@playwright/test';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { SideMenu } from './pages/SideMenu';
import { VehiclesPage } from './pages/VehiclesPage';
import { VehicleDetailPage } from './pages/VehicleDetailPage';
import { registerCustomer } from './support/customer';
import { expect, test, type World } from './support/world';

/** A street in Madhapur, Hyderabad, and one in Bistupur, Jamshedpur. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };
const BISTUPUR = { latitude: 22.7868, longitude: 86.1837 };
const BASIC_DAILY_CAR = 1;

test.use({
  geolocation: MADHAPUR,
  permissions: ['geolocation'],
  // Days are the customer's own: the journeys run where they differ from UTC.
  timezoneId: 'Asia/Kolkata',
});

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Adds a vehicle from Home's vehicles block; gives the saved vehicle's id. */
async function addVehicle(page: Page, number: string): Promise<number> {
  await page.getByRole('button', { name: 'Your Vehicles' }).click();
  await page.getByRole('button', { name: 'Add new vehicle' }).click();
  const form = new VehicleDetailPage(page);
  await form.arrived('adding');
  // The address comes from the browser's position, through the map's geocoding.
  await form.expectAddress(/^Ayyappa Society,/, 'Madhapur', 'Hyderabad');
  await form.arrived('with the address from the position');
  await form.fill({
    number,
    type: 'Sedan',
    parking: 'P-7',
    flat: '501',
    building: 'Cyber Heights',
  });
  const saved = page.waitForResponse((r) => r.url().includes('/api/insertVehicle'));
  await form.saveButton.click();
  const reply = await (await saved).json();
  await expect(toast(page, 'Vehicle Inserted Successfully!')).toBeVisible();
  return reply.vehicleId as number;
}

/** The rate the backend gives for the service, a sedan, at the location of Madhapur. */
async function sedanRate(page: Page, world: World): Promise<number> {
  const api = (path: string) => page.request.get(`${world.url}/api/${path}`);
  const locationId = await (
    await api('getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Madhapur')
  ).json();
  const rate = await api(
    `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${BASIC_DAILY_CAR}&vehicleTypeId=2&locationId=${locationId}`,
  );
  return (await rate.json()).price;
}

const dayBefore = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
};

test('a customer adds a vehicle from the position on the map and books a service for it', async ({
  page,
  request,
  world,
}) => {
  const home = await registerCustomer(page, request, world, '+919812300001');
  await addVehicle(page, 'TS09EF4321');

  await home.arrived('after saving a vehicle');
  // Home kept the vehicles block open, as it was when the form was opened from it.
  await expect(home.vehicleRow(/Vehicle Number : TS09EF4321/)).toBeVisible();

  await home.openMenu();
  await new SideMenu(page).entry('My Vehicles').click();
  const vehicles = new VehiclesPage(page);
  await vehicles.arrived();
  await expect(vehicles.row('TS09EF4321')).toBeVisible();
  await page.goBack();
  await home.arrived('back from the vehicles');

  // From the Car card to the service, at the price its card shows for a sedan.
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  const sedanLine = await services
    .rateLines('Basic Daily Car Cleaning')
    .filter({ hasText: /- Sedan$/ })
    .textContent();
  const cardPrice = Number(/^Rs\.([\d.]+)\/month/.exec(sedanLine ?? '')?.[1]);
  await services.cardButton('Basic Daily Car Cleaning').click();

  const booking = new ServiceDetailPage(page);
  await booking.arrived('from the Car card');
  // The only vehicle that can have the service is chosen, and priced as its card said.
  await expect(page.getByRole('heading', { name: 'Basic Daily Car Cleaning' })).toBeVisible();
  await expect(booking.vehicle.locator('option:checked')).toHaveText('TS09EF4321');
  await expect(booking.price).toBeVisible();
  const shown = /^Rs\. ([\d.]+) /.exec((await booking.price.textContent()) ?? '')?.[1];
  expect(Number(shown)).toBe(cardPrice);
  await booking.vehicle.selectOption({ label: 'TS09EF4321' });
  const slots = await booking.slot.locator('option').allTextContents();
  await booking.slot.selectOption({ label: slots[1] });

  const { earliest, latest } = await booking.dateLimits();
  // A daily service: 48 hours on, counted in the customer's own days.
  const inIndia = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
  expect(earliest).toBe(inIndia(Date.now() + 172_800_000));
  expect(latest > earliest).toBe(true);
  await expect(booking.date).toHaveValue(earliest);
  await expect(
    page.getByText(/^Daily cleaning starts from \w+, \d+ \w+, two days ahead$/),
  ).toBeVisible();

  await booking.date.fill(dayBefore(earliest));
  await booking.addButton.click();
  await expect(toast(page, 'Please choose a date for service')).toBeVisible();
  await expect(booking.cartButton).toHaveAccessibleName('Cart');

  await booking.date.fill(earliest);
  await booking.addButton.click();
  await expect(toast(page, 'Added to Cart Successfully!')).toBeVisible();
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');
  await booking.arrived('with a line in the cart');

  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('Cart'))) ?? '{}');
  expect(cart.serviceDetails).toHaveLength(1);
  expect(cart.serviceDetails[0].amountPaid).toBe(await sedanRate(page, world));
  expect(cart.serviceDetails[0].amountPaid).toBe(cardPrice);

  await booking.addButton.click();
  await expect(toast(page, 'Service Already exists in Cart!')).toBeVisible();
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');
});

test('editing a vehicle elsewhere keeps its parking place; a marker moved where nothing is served saves nothing', async ({
  page,
  request,
  world,
  context,
}) => {
  await registerCustomer(page, request, world, '+919812300002');
  const vehicleId = await addVehicle(page, 'TS09GH1111');

  await context.setGeolocation(BISTUPUR);
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/insertVehicle')) saves.push(r);
  });
  const form = new VehicleDetailPage(page);
  await page.goto(`/vehicle-detail/${vehicleId}`);
  await form.arrived('editing');
  await expect(form.number).toHaveValue('TS09GH1111');
  await form.expectAddress(/^Ayyappa Society,/, 'Madhapur', 'Hyderabad');
  await form.number.fill('TS09GH2222');
  await form.updateButton.click();
  await expect(toast(page, 'Vehicle Updated Successfully!')).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(saves[0].postDataJSON().vehicleAddress).toMatchObject({
    area: { name: 'Madhapur' },
    city: { name: 'Hyderabad' },
  });

  await page.goto(`/vehicle-detail/${vehicleId}`);
  await form.arrived('editing again');
  await expect(form.number).toHaveValue('TS09GH2222');
  await form.expectAddress(/^Ayyappa Society,/, 'Madhapur', 'Hyderabad');
  await form.moveMarkerFar('ArrowDown', 6);
  await expect(page.getByText('No address was found at the marker.')).toBeVisible();
  await form.updateButton.click();
  await expect(toast(page, 'This city is not under our service!')).toBeVisible();
  expect(saves).toHaveLength(1);
});
