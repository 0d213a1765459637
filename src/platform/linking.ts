import { Linking } from 'react-native';

/** Opens web addresses in the system's browser (or mail and phone apps). */
export interface LinkOpener {
  openUrl(url: string): Promise<void>;
}

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** Whether an address may leave the app: only http, https, mailto and tel addresses do. */
export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (!scheme || !OPENABLE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/\s]/i.test(url);
  return url.length > scheme.length + 1;
}

export const linking: LinkOpener = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) {
      throw new Error(
        `Not opening "${url}": only http, https, mailto and tel addresses go to the browser`,
      );
    }
    await Linking.openURL(url);
  },
};
