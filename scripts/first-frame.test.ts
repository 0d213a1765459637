import { FIRST_SLIDE, SLIDER_PATHS } from '../src/components/Home/photoPaths';
import { settings } from '../src/config/settings';
import { fontFallbackId } from '../src/platform/fonts.web';
import { withFirstFrame } from './first-frame';

const PAGE = '<html><head><title>Tovimo</title></head><body><div id="root"></div></body></html>';

describe("the exported page's first frame", () => {
  it("shows the slider's opening photo from the photo host, inside the app's root, hidden from screen readers, once however often the build runs", () => {
    const once = withFirstFrame(PAGE, 'https://cdn.example/');
    expect(withFirstFrame(once, 'https://cdn.example/')).toBe(once);
    const root = /<div id="root">([\s\S]*)<\/div><\/body>/.exec(once)?.[1] ?? '';
    expect(root).toMatch(/^<!--first-frame--><div id="first-frame" aria-hidden="true">/);
    expect([...root.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1])).toEqual([
      'https://cdn.example/' + SLIDER_PATHS[FIRST_SLIDE],
    ]);
  });

  it("carries the app's font alias in the head, where the app finds it by its id", () => {
    const page = withFirstFrame(PAGE, '/');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<style id="${fontFallbackId(settings.fontFamilyName)}">`);
  });

  it.each([
    ['no head', '<html><body><div id="root"></div></body></html>'],
    ['no empty root', '<html><head></head><body><div id="app"></div></body></html>'],
  ])('refuses a page with %s', (_case, page) => {
    expect(() => withFirstFrame(page, '/')).toThrow();
  });
});
