import { refusal } from '../server/src/settings';

type Env = Record<string, string | undefined>;

/** The app's settings that name an address; Expo writes them into the build as they stand. */
const APP_ADDRESSES = [
  'EXPO_PUBLIC_WORLD_URL',
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_AUTH_URL',
  'EXPO_PUBLIC_AUTH_SIGN_OUT_URL',
  'EXPO_PUBLIC_DATABASE_URL',
  'EXPO_PUBLIC_PHOTO_HOST',
  'EXPO_PUBLIC_GEOCODING_URL',
  'EXPO_PUBLIC_GATEWAY_HOST',
  'EXPO_PUBLIC_GATEWAY_STAGING_HOST',
  'EXPO_PUBLIC_SITE_URL',
];

/**
 * Refuses an address of the app's that is no http or https address, before a build bakes it into
 * every request. "https://" alone is the sign-in service's own hosts (see docs/auth-protocol.md).
 */
export function checkAppSettings(env: Env = process.env): void {
  for (const name of APP_ADDRESSES) {
    const value = env[name];
    if (!value || (name === 'EXPO_PUBLIC_AUTH_URL' && value === 'https://')) continue;
    if (!/^https?:\/\//i.test(value) || !URL.canParse(value))
      throw refusal(
        name,
        JSON.stringify(value),
        'an http or https address such as http://192.168.1.20:8080/, or be unset',
      );
  }
}
