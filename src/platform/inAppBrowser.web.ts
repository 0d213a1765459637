import { linking, type LinkOpener } from './linking';

/** In a browser the page opens in a new tab; the app's own tab stays where it was, to go back to. */
export const inAppBrowser: LinkOpener = linking;
