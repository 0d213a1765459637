/*
 * Takes one new customer through registration, adding a vehicle and booking a service, submitting
 * each form with something missing. After such a submit it checks the alert, the accessible
 * description of the fields and which field takes the focus. The stages build on each other: the
 * code read by newestCode completes the registration, and the vehicle saved next is the one the
 * booking expects to find already chosen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { SideMenu } from './pages/SideMenu';
import { SignInPage } from './pages/SignInPage';
import { VehicleDetailPage } from './pages/VehicleDetailPage';
import { expect, test, type World } from './support/world';

// The vehicle form's expected address, Ayyappa Society in Madhapur, follows from this position, so
// the two must change together.
test.use({
  geolocation: { latitude: 17.4486, longitude: 78.3908 },
  permissions: ['geolocation'],
  timezoneId: 'Asia/Kolkata',
});

const PHONE = '+919812300041';

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function newestCode(request: APIRequestContext, world: World): Promise<string> {
  let codes: { code: string }[] = [];
  // The code may not be listed yet, so the request repeats until the list has an entry. Each reply
  // overwrites codes, which leaves the last one at hand after the poll and makes the index below
  // valid.
  await expect
    .poll(async () => {
      // Encoding turns the leading + of the number into %2B; a bare + in a query is commonly read
      // as a space.
      const reply = await request.get(
        `${world.url}/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`,
      );
      codes = await reply.json();
      return codes.length;
    })
    .toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

test('the terms tick from their words; the forms lead on and tell each problem at its field', async ({
  page,
  request,
  world,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('Login').click();
  const signIn = new SignInPage(page);
  await signIn.logIn(PHONE);
  await signIn.arrived('registration form', signIn.emailField);
  await signIn.submitButton.click();
  await expect(toast(page, 'Please accept the Terms and Conditions')).toBeVisible();
  await expect(signIn.emailField).toHaveAccessibleDescription(
    'Please enter your Email Id correctly',
  );
  await expect(signIn.nameField).toHaveAccessibleDescription('Please enter your name');
  await expect(signIn.termsBox).toHaveAccessibleDescription(
    'Please accept the Terms and Conditions',
  );
  // The alert speaks of the terms, yet the focus goes to the email field.
  await expect(signIn.emailField).toBeFocused();
  await signIn.arrived('registration form with its problems', signIn.emailField);
  await signIn.emailField.fill('asha.rao@example.com');
  await signIn.nameField.fill('Asha Rao');
  // The start of the line, "I read and accept", before the link.
  await page.getByText(/I read and accept/).click({ position: { x: 12, y: 8 } });
  await expect(signIn.termsBox).toBeChecked();
  await signIn.submitButton.click();
  await signIn.confirm(await newestCode(request, world));
  await home.arrived('signed in');

  await home.openVehicles();
  await home.vehicleRow(/Add new vehicle/).click();
  const form = new VehicleDetailPage(page);
  await form.expectAddress(/^Ayyappa Society,/, 'Madhapur', 'Hyderabad');
  // Filled from the map, the form moves on to what is left to type.
  await expect(form.number).toBeFocused();

  await form.fill({ number: 'TS09EF4321' });
  await form.saveButton.click();
  await expect(toast(page, 'Vehicle type is required')).toBeVisible();
  // An empty string means the field must carry no problem: the number was typed and the city came
  // from the map.
  const problems = [
    [form.number, ''],
    [form.type, 'Vehicle type is required'],
    [form.parking, 'Parking number is required'],
    [form.flat, 'Flat number is required'],
    [form.building, 'Building name is required'],
    [form.city, ''],
  ] as const;
  for (const [field, problem] of problems) await expect(field).toHaveAccessibleDescription(problem);
  // The filter drops the two empty rows, leaving four fields that must be marked invalid.
  for (const [field, problem] of problems.filter(([, problem]) => problem)) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The alert can hold the same words as the field's own message, and a locator matching two
    // elements would fail, hence last().
    await expect(page.getByText(problem, { exact: true }).last()).toBeVisible();
  }
  // Sent from the foot of the form, the first field that is wrong comes back into view.
  await expect(form.type).toBeFocused();
  // Having the focus does not prove that a field is scrolled into view.
  await expect(form.type).toBeInViewport();
  await form.arrived('with its problems shown', form.type);

  await form.fill({ type: 'Sedan', parking: 'P-7' });
  // The problem must clear once the field is filled, before another save.
  await expect(form.type).toHaveAccessibleDescription('');
  await form.saveButton.click();
  // With type and parking given, flat is now the first field still wrong.
  await expect(form.flat).toBeFocused();
  await expect(form.flat).toBeInViewport();
  await form.fill({ flat: '501', building: 'Cyber Heights' });
  await form.saveButton.click();
  await expect(toast(page, 'Vehicle Inserted Successfully!')).toBeVisible();
  await home.arrived('after saving a vehicle');

  const booking = new ServiceDetailPage(page);
  await booking.open(1);
  await expect(booking.vehicle.locator('option:checked')).toHaveText('TS09EF4321');
  await booking.addButton.click();
  await expect(toast(page, 'Please choose a preferred slot')).toBeVisible();
  await expect(booking.slot).toHaveAccessibleDescription('Please choose a preferred slot');
  await expect(booking.slot).toBeFocused();
  await expect(booking.slot).toBeInViewport();
  // The vehicle was chosen already, so the missing slot must not mark it too.
  await expect(booking.vehicle).toHaveAccessibleDescription('');
  await booking.arrived('with its problem shown');
});
