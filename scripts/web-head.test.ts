import { photoHost, withEarlyPhoto } from './web-head';

const PAGE = '<html><head><title>Tovimo</title></head><body></body></html>';

describe('the exported page', () => {
  it.each([
    [{}, '/'],
    [{ EXPO_PUBLIC_WORLD_URL: 'https://world.example' }, 'https://world.example/'],
    [
      {
        EXPO_PUBLIC_WORLD_URL: 'https://world.example',
        EXPO_PUBLIC_PHOTO_HOST: 'https://cdn.example/',
      },
      'https://cdn.example/',
    ],
  ])('finds the photo host as the app does (%o)', (env, host) => {
    expect(photoHost(env as NodeJS.ProcessEnv)).toBe(host);
  });

  it('asks for the photo the slider opens on, once, however often the build runs', () => {
    const once = withEarlyPhoto(PAGE, '/');
    expect(withEarlyPhoto(once, '/')).toBe(once);
    expect(once.match(/<link [^>]*>/g)).toEqual([
      '<link rel="preload" as="image" href="/applicationphotos/img2.jpg" fetchpriority="high" data-early-photo />',
    ]);
    expect(once.indexOf('<link')).toBeLessThan(once.indexOf('</head>'));
  });
});
