import { location, LOCATION_PROMPT, LocationError, TIMEOUT, type Confirm } from './location.web';
import { plainPrompt } from './locationPrompt';

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

function withNavigator(geolocation: Geolocation | undefined, permissionState?: PermissionState) {
  const permissions = permissionState && {
    query: async () => ({
      state: permissionState,
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    }),
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
  });
}

const fix = { coords: { latitude: 17.44, longitude: 78.39, accuracy: 12 }, timestamp: 5 };

describe('browser location', () => {
  const original = globalThis.navigator;
  afterEach(() =>
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }),
  );

  it('hands the options to the browser and gives back the fix', async () => {
    const getCurrentPosition = jest.fn<void, Parameters<Geolocation['getCurrentPosition']>>((ok) =>
      ok(fix as unknown as GeolocationPosition),
    );
    withNavigator({ getCurrentPosition });
    const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };
    await expect(location.getCurrentPosition(options)).resolves.toEqual(fix);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
  });

  it('rejects with the browser error code and message', async () => {
    withNavigator({
      getCurrentPosition: (_ok, fail) =>
        fail?.({ code: TIMEOUT, message: 'Timeout expired' } as GeolocationPositionError),
    });
    const error = await location.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ code: TIMEOUT, message: 'Timeout expired' });
  });

  it.each<[PermissionState, boolean | null, string, number]>([
    ['granted', true, 'already-on', 0],
    ['prompt', true, 'already-on', 0],
    ['denied', false, 'refused', 1],
    ['denied', null, 'dismissed', 1],
    ['denied', true, 'accepted', 1],
  ])(
    'with permission %s and answer %s the prompt ends %s',
    async (state, answer, outcome, shown) => {
      withNavigator({ getCurrentPosition: jest.fn() }, state);
      const confirm = jest.fn<ReturnType<Confirm>, Parameters<Confirm>>(async () => answer);
      await expect(location.promptForLocationServices(confirm)).resolves.toBe(outcome);
      expect(confirm).toHaveBeenCalledTimes(shown);
      if (shown) expect(confirm).toHaveBeenCalledWith(LOCATION_PROMPT);
    },
  );

  it('prompts when the browser has no geolocation at all', async () => {
    withNavigator(undefined);
    const confirm = jest.fn(async () => false);
    await expect(location.promptForLocationServices(confirm)).resolves.toBe('refused');
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });
});

describe('the prompt as a dialog', () => {
  it('turns the formatted message into a title and plain lines', () => {
    expect(plainPrompt(LOCATION_PROMPT.message)).toEqual({
      title: 'Use Location ?',
      body: 'This app wants to change your device settings:\n\nUse GPS, Wi-Fi, and cell network for location\n\nLearn more',
    });
  });
});
