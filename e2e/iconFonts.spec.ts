import type { Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { expect, test } from './support/world';

test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

/** Each icon face the page declares, by family and the glyphs it covers, and whether it has loaded. */
const faces = (page: Page) =>
  page.evaluate(() => {
    const found: Array<{ family: string; range: string; status: string }> = [];
    document.fonts.forEach((face) => {
      const family = face.family.replace(/["']/g, '');
      if (family.startsWith('AppIcons-'))
        found.push({ family, range: face.unicodeRange, status: face.status });
    });
    return found;
  });

const covers = (range: string, codePoint: number) =>
  range.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return parseInt(from, 16) <= codePoint && codePoint <= parseInt(to, 16);
  });

test("Home draws its icons from the bundle; the side menu's glyphs arrive when it opens", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/fonts/')) fetched.push(pathname);
  });
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();
  const face = async (family: string, codePoint: number) =>
    (await faces(page)).find((f) => f.family === family && covers(f.range, codePoint))?.status;

  // The menu button's glyph, and the person glyph that only the side menu draws.
  expect(await face('AppIcons-material', 0xe5d2)).toBe('loaded');
  expect(await face('AppIcons-material', 0xe7fd)).toBe('unloaded');
  expect(await face('AppIcons-octicons', 0xf204)).toBe('unloaded');
  expect(fetched).toEqual([]);

  // Its car is Home's own glyph, so the community family's file stays unfetched.
  await home.openMenu();
  await expect.poll(() => face('AppIcons-material', 0xe7fd)).toBe('loaded');
  await expect.poll(() => face('AppIcons-octicons', 0xf204)).toBe('loaded');
  expect(fetched.sort()).toEqual([
    expect.stringMatching(/^\/fonts\/icons-fontawesome-[0-9a-f]{20}\.woff2$/),
    expect.stringMatching(/^\/fonts\/icons-material-[0-9a-f]{20}\.woff2$/),
    expect.stringMatching(/^\/fonts\/icons-octicons-[0-9a-f]{20}\.woff2$/),
  ]);
});
