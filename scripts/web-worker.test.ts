/*
 * Checks the manifest, the icon files and the page links of the web build, and which addresses the
 * worker's pattern takes as the app's. The icon list drives one size test per icon, so an icon
 * added there is measured without a change here. The address cases go through a pattern built from
 * the route table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appAddressPattern } from '../src/platform/serviceWorker/cacheRules';
import { appPaths, ICONS, webManifest, withManifestLinks } from './web-worker';
import { settings } from '../src/config/settings';

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
  // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  const manifest = webManifest('Tovimo');

  it('has what browsers ask of an installable app', () => {
    expect(manifest).toMatchObject({
      name: 'Tovimo',
      short_name: 'Tovimo',
      start_url: '/',
      display: 'standalone',
      theme_color: settings.themeColor,
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{3,6}$/i);
    const sizes = (purpose: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    // Further 'any' sizes may be added freely, but the maskable list must match exactly.
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(['512x512']);
  });

  it.each(ICONS.map((icon) => [icon.src, icon.sizes]))(
    'draws %s at its stated size',
    (src, sizes) => {
      expect(pngSize(path.join('public', src))).toBe(sizes);
    },
  );

  it('is named in the head once, however often the build runs', () => {
    const page = '<html><head><title>Tovimo</title></head><body></body></html>';
    const once = withManifestLinks(page);
    // The second run strips the marked links and puts them back, so the page must come out
    // identical, line breaks included.
    expect(withManifestLinks(once)).toBe(once);
    expect(once.match(/<link rel="manifest" href="\/manifest.webmanifest"/g)).toHaveLength(1);
    expect(once.indexOf('rel="manifest"')).toBeLessThan(once.indexOf('</head>'));
  });
});

describe("the worker's app addresses, from the route table", () => {
  const isApp = (pathname: string) => appAddressPattern(appPaths()).test(pathname);

  it.each([
    ['/', true],
    ['/cart', true],
    ['/cart/', true],
    ['/payment/12', true],
    ['/vehicle-detail', true],
    ['/vehicle-detail/5', true],
    ['/services-by-service-super-type/Car%20Wash', true],
    // The world's own pages on the same origin.
    ['/site/policies/refund', false],
    ['/gateway/theia/checkout', false],
    ['/gateway/theia/paytmCallback', false],
    ['/auth/resetPassword', false],
    ['/api/getAllCities', false],
    // Near misses of the app's own.
    ['/payment', false],
    ['/payment/12/13', false],
    ['/cartx', false],
    ['/policies/refund', false],
  ])('%s is the app: %s', (pathname, app) => {
    expect(isApp(pathname)).toBe(app);
  });
});
