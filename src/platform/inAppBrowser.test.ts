import { openBrowserAsync } from 'expo-web-browser';
import { inAppBrowser } from './inAppBrowser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

describe("the app's own browser view", () => {
  it('opens web pages in it and refuses any other address', async () => {
    await inAppBrowser.openUrl('https://tovimo.example/policies/terms');
    for (const url of ['tel:+919000000001', 'javascript:alert(1)', 'https:evil'])
      await expect(inAppBrowser.openUrl(url)).rejects.toThrow('only http and https pages');

    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([
      ['https://tovimo.example/policies/terms'],
    ]);
  });
});
