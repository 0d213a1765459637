import { openBrowserAsync } from 'expo-web-browser';
import { isOpenableUrl, type LinkOpener } from './linking';

/**
 * Opens a web page in the app's own browser view (a Safari view or a Custom Tab), whose Done or
 * close button brings the customer back to the screen that opened it.
 */
export const inAppBrowser: LinkOpener = {
  async openUrl(url) {
    if (!/^https?:/i.test(url) || !isOpenableUrl(url)) {
      throw new Error(`Not opening "${url}": only http and https pages open in the app's browser`);
    }
    await openBrowserAsync(url);
  },
};
