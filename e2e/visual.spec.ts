/*
 * These tests measure how screens are really drawn, and the loop at the end declares the same pair
 * of tests for a phone and for a desktop. The helpers run code in the page and hand back plain
 * numbers or colours, which the tests compare with small tolerances for fractions of a pixel.
 * Boxes are measured from the viewport's corner, so two of them can be compared only while nothing
 * scrolls in between. The first test stays signed out, and the second registers a customer partway
 * through.
 */
import type { Locator, Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { SignInPage } from './pages/SignInPage';
import { VehicleDetailPage } from './pages/VehicleDetailPage';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import { expect, test } from './support/world';

test.use({ geolocation: { latitude: 17.4486, longitude: 78.3908 }, permissions: ['geolocation'] });

/**
 * Besides the size, the tests read two of these flags: isMobile decides whether the map must be as
 * wide as the fields, and hasTouch whether the keyboard hint is expected.
 */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

type Box = { top: number; bottom: number; left: number; right: number };

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    // The result has to leave the page, so the four edges are copied into a plain object.
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** How the photo in view is drawn into its frame: the parts of it the frame cuts off, in pixels. */
const cutOff = (photo: Locator) =>
  photo.evaluate((element) => {
    const img = element as HTMLImageElement;
    const { width, height } = img.getBoundingClientRect();
    // Each ratio is the scale at which the photo fills one side of the frame. A 1200 by 600 photo
    // in a 400 by 300 frame gives 0.33 and 0.5: 'cover' takes 0.5 and draws it 600 by 300, while
    // the smaller ratio draws it 400 by 200 and cuts nothing.
    const fits = [width / img.naturalWidth, height / img.naturalHeight];
    const scale =
      getComputedStyle(img).objectFit === 'cover' ? Math.max(...fits) : Math.min(...fits);
    // Halving the excess assumes a centred photo: 600 drawn in 400 loses 100 on each side. Where
    // the photo is smaller than its frame the difference is negative, and Math.max turns it into
    // zero.
    return {
      sides: Math.max(0, (img.naturalWidth * scale - width) / 2),
      bottom: Math.max(0, (img.naturalHeight * scale - height) / 2),
      // The caption is written a 24th of the photo's width in from its left edge.
      captionInset: (img.naturalWidth / 24) * scale,
    };
  });

/** Scrolls Home's one scroll area to its foot. */
async function scrollToFoot(page: Page): Promise<Box> {
  return page.evaluate(() => {
    // The extra pixel allows for rounding in the two heights, and the 300 leaves out small
    // scrolling areas. Matches come in document order, so where one scroller lies inside another,
    // the last is the inner one.
    const scrollers = Array.from(document.querySelectorAll('div')).filter(
      (element) => element.scrollHeight > element.clientHeight + 1 && element.clientHeight > 300,
    );
    const scroller = scrollers[scrollers.length - 1];
    // The browser limits scrollTop to the furthest possible position, so the full height is sure
    // to reach the foot.
    scroller.scrollTop = scroller.scrollHeight;
    const { top, bottom, left, right } = scroller.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/** How many of the elements are drawn at all: clipped to a 1 by 1 box is for screen readers. */
async function drawn(locator: Locator): Promise<number> {
  // locator.all() takes what matches at this moment without waiting, and no match counts as 0.
  // Callers must first wait for the screen to be ready.
  const boxes = await Promise.all((await locator.all()).map(boxOf));
  return boxes.filter((box) => box.right - box.left > 1 && box.bottom - box.top > 1).length;
}

const placeholderColour = (field: Locator) =>
  field.evaluate((element) => ({
    placeholder: getComputedStyle(element, '::placeholder').color,
    text: getComputedStyle(element).color,
  }));

// 'as const' keeps each entry a pair, so name is typed as text and device as one of the settings,
// not each as either.
for (const [name, device] of [
  ['on a phone, 412x915', PHONE],
  ['on a desktop, 1280x800', DESKTOP],
] as const) {
  test.describe(name, () => {
    test.use(device);

    test('Home: the slider shows its captions whole with the dots beneath, the car photos lead on, and the foot ends with the last photo', async ({
      page,
    }) => {
      const home = new HomePage(page);
      await home.open();
      await home.expectCategoryTiles();
      const photo = home.slider.getByRole('img');
      // cutOff divides by the photo's natural size, which is zero until the photo has loaded.
      await expect(photo).toHaveJSProperty('complete', true);

      const cut = await cutOff(photo);
      expect(cut.bottom).toBeLessThan(0.5);
      // The sides may be cut, but not as far in as the caption starts. A photo 1200 wide drawn at
      // scale 0.5 has its caption 25 pixels in, so losing 20 passes and losing 30 fails.
      expect(cut.sides).toBeLessThan(cut.captionInset);
      const dots = home.slider.locator('xpath=following-sibling::*[1]');
      expect((await boxOf(dots)).top).toBeGreaterThanOrEqual((await boxOf(home.slider)).bottom);

      const foot = await scrollToFoot(page);
      const lastPhoto = home.largePhotos.last();
      await expect(lastPhoto).toBeInViewport();
      const column = lastPhoto.locator('xpath=..');
      expect(Math.abs((await boxOf(column)).bottom - foot.bottom)).toBeLessThan(1);
      // The column ends where its last photo's own frame does.
      expect((await boxOf(column)).bottom - (await boxOf(lastPhoto)).bottom).toBeLessThan(1);
      await home.arrived('at its foot');

      await page.getByRole('button', { name: 'Sedan monthly plans', exact: true }).click();
      const services = new ServiceListPage(page, 'Services');
      await services.arrivedWithPrices();
      // Unlike toHaveText, toContainText with a list lets further lines stand beside the one that
      // matches.
      await expect(services.rateLines('Basic Daily Car Cleaning')).toContainText([/- Sedan$/]);
    });

    test("the forms: the map lines up with the fields and keeps its city chips inside, hints only at what the device can do; placeholders are lighter than typed text; the date field is in the fields' face", async ({
      page,
      request,
      world,
    }) => {
      await page.goto('/sign-in');
      const signIn = new SignInPage(page);
      await signIn.arrived('phone number', signIn.phoneField);
      const phone = await placeholderColour(signIn.phoneField);
      expect(phone.placeholder).not.toBe(phone.text);

      await registerThroughTheApp(page, request, world);
      await saveVehicle(page, request, world, { vehicleNumber: 'TS09VS0001', typeName: 'Bike' });
      const form = new VehicleDetailPage(page);
      await page.goto('/vehicle-detail');
      await form.arrived('adding');
      await expect(form.city).toHaveValue('Hyderabad');
      const map = page.getByRole('group', { name: 'Map' });
      const [mapBox, fieldBox] = [await boxOf(map), await boxOf(form.city)];
      // Within the fields' edges; on a phone the fields are narrower than the map may be.
      expect(mapBox.left).toBeGreaterThanOrEqual(fieldBox.left - 0.5);
      expect(mapBox.right).toBeLessThanOrEqual(fieldBox.right + 0.5);
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel. On a desktop the
      // map may be narrower, so only its edges are checked.
      if (device.isMobile)
        expect(mapBox.right - mapBox.left).toBeCloseTo(fieldBox.right - fieldBox.left, 0);
      const chips = map.getByText(/ km$/);
      // This waits for the chips; without it the loop could run over an empty list and pass.
      await expect(chips).toHaveCount(3);
      for (const chip of await chips.all()) {
        const box = await boxOf(chip);
        expect(box.right).toBeLessThanOrEqual(mapBox.right);
        expect(box.bottom).toBeLessThanOrEqual(mapBox.bottom);
      }
      // The marker's place is read out, never drawn; the keys are named only beside a keyboard.
      await expect(form.marker).toHaveAccessibleDescription(/arrow keys.*Marker at [\d.]+, [\d.]+/);
      expect(await drawn(page.getByText(/Marker at/))).toBe(0);
      expect(await drawn(page.getByText(/move it with the arrow keys/))).toBe(
        device.hasTouch ? 0 : 1,
      );
      // Kept in a variable because the page moves on before the date field can be compared with
      // it.
      const typedFace = await form.number.evaluate((field) => getComputedStyle(field).fontFamily);

      await page.goto('/all-services-page/1');
      const services = new ServiceListPage(page, 'Services');
      await services.arrivedWithPrices();
      await services.cardButton('Weekly Bike Wash').click();
      const booking = new ServiceDetailPage(page);
      await booking.arrived();
      expect(await booking.date.evaluate((field) => getComputedStyle(field).fontFamily)).toBe(
        typedFace,
      );
    });
  });
}
