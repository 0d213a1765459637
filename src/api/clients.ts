/**
 * The app's clients of the outside services, each made once, here: one transport under all of
 * them, and the backend's requests carrying the sign-in service's current ID token.
 */
import { settings } from '../config/settings';
import { createDirectoryClient } from '../platform/directory';
import { createGeocoder } from '../platform/geocoder';
import { createPhoneAuthClient } from '../platform/phoneAuth';
import { secureStorage } from '../platform/secureStorage';
import { deviceTimeZone } from '../platform/timeZone';
import { transport } from '../platform/transport';
import { createAuthFacade } from './auth';
import { createBackend } from './backend';
import { createHttp } from './http';

const phoneAuth = createPhoneAuthClient({
  service: {
    url: settings.authUrl,
    apiKey: settings.authApiKey,
    signOutUrl: settings.authSignOutUrl || undefined,
  },
  transport,
  storage: secureStorage,
});

const getIdToken = () => phoneAuth.getIdToken();

const directory = createDirectoryClient({
  databaseUrl: settings.databaseUrl,
  transport,
  getIdToken,
});

export const authFacade = createAuthFacade({ phoneAuth, directory });

export const http = createHttp({
  transport,
  getIdToken,
  tokenAudienceUrl: settings.baseUrl,
  timeZone: deviceTimeZone,
});

export const backend = createBackend(http);

export const geocoder = createGeocoder({
  key: settings.geocodingKey,
  url: settings.geocodingUrl,
  transport,
});
