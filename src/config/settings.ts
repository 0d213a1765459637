import { pageOrigin } from './pageOrigin';

/**
 * Values that differ between installations come from EXPO_PUBLIC_* variables, which Expo inlines at
 * build time; the defaults point at the local world that `npm start` runs. Expo only inlines
 * variables that are read as `process.env.EXPO_PUBLIC_NAME`, so each one is spelled out.
 */
const env = {
  worldUrl: process.env.EXPO_PUBLIC_WORLD_URL,
  baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
  authUrl: process.env.EXPO_PUBLIC_AUTH_URL,
  authApiKey: process.env.EXPO_PUBLIC_AUTH_API_KEY,
  authSignOutUrl: process.env.EXPO_PUBLIC_AUTH_SIGN_OUT_URL,
  databaseUrl: process.env.EXPO_PUBLIC_DATABASE_URL,
  photoHost: process.env.EXPO_PUBLIC_PHOTO_HOST,
  geocodingUrl: process.env.EXPO_PUBLIC_GEOCODING_URL,
  geocodingKey: process.env.EXPO_PUBLIC_GEOCODING_KEY,
  gatewayHost: process.env.EXPO_PUBLIC_GATEWAY_HOST,
  gatewayStagingHost: process.env.EXPO_PUBLIC_GATEWAY_STAGING_HOST,
  merchantId: process.env.EXPO_PUBLIC_MERCHANT_ID,
  merchantIdStaging: process.env.EXPO_PUBLIC_MERCHANT_ID_STAGING,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  officeAddress: process.env.EXPO_PUBLIC_OFFICE_ADDRESS,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  phoneHyderabad: process.env.EXPO_PUBLIC_PHONE_HYDERABAD,
  phoneJamshedpur: process.env.EXPO_PUBLIC_PHONE_JAMSHEDPUR,
  phoneRourkela: process.env.EXPO_PUBLIC_PHONE_ROURKELA,
};

/** The world's own address when the app is served by it; otherwise the local default. */
function defaultWorldUrl(): string {
  const origin = pageOrigin();
  if (origin && /^https?:\/\//.test(origin)) return origin + '/';
  return 'http://localhost:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

const worldUrl = withSlash(env.worldUrl || defaultWorldUrl());
const siteUrl = withSlash(env.siteUrl || worldUrl + 'site/');

export interface PaytmConfig {
  MID: string;
  WEBSITE: string;
  CHANNEL_ID: string;
  INDUSTRY_TYPE_ID: string;
  CALLBACK_URL: string;
}

function callbackUrl(host: string): string {
  return host.replace(/\/$/, '') + '/theia/paytmCallback?ORDER_ID=';
}

const policyUrls = {
  terms: siteUrl + 'policies/terms',
  privacy: siteUrl + 'policies/privacy',
  refund: siteUrl + 'policies/refund',
  cancellation: siteUrl + 'policies/cancellation',
};

const gatewayHost = env.gatewayHost || worldUrl + 'gateway';
const gatewayStagingHost = env.gatewayStagingHost || gatewayHost;

export const settings = {
  /** The cleaning company's backend service; every endpoint is this followed by its path. */
  baseUrl: withSlash(env.baseUrl || worldUrl + 'api/'),
  /**
   * Phone sign-in: the sign-in service's two hosts (`identitytoolkit.googleapis.com/v1/` and
   * `securetoken.googleapis.com/v1/`) follow this. "https://" reaches the hosted service itself;
   * an emulator or the local world is reached at its address.
   */
  authUrl: withSlash(env.authUrl || worldUrl + 'auth/'),
  /** The sign-in project's web API key. */
  authApiKey: env.authApiKey || 'local-world-auth-api-key',
  /**
   * Where a sign-out also ends the session on the service's side: the local world does so; the
   * hosted service has no such call, so pointed elsewhere there is none unless one is named.
   */
  authSignOutUrl: env.authSignOutUrl ?? (env.authUrl ? '' : worldUrl + 'auth/signOut'),
  /** The user directory: the realtime database's address. */
  databaseUrl: withSlash(env.databaseUrl || worldUrl + 'directory/'),
  /** Host of the promotional photos (paths under applicationphotos/). */
  photoHost: withSlash(env.photoHost || worldUrl),
  geocodingUrl: env.geocodingUrl || worldUrl + 'maps/api/geocode/json',
  geocodingKey: env.geocodingKey || 'local-world-geocoding-key-0000000000000',
  /** The gateway's host, where its checkout page lives. */
  gatewayHost,
  termsUrl: policyUrls.terms,
  policyUrls,
  contact: {
    officeAddress: env.officeAddress || 'Madhapur, Hyderabad',
    supportEmail: env.supportEmail || 'support@tovimo.in',
    phones: {
      Hyderabad: env.phoneHyderabad || '9000000001',
      Jamshedpur: env.phoneJamshedpur || '9000000002',
      Rourkela: env.phoneRourkela || '9000000003',
    },
  },
  paytmConfig: {
    MID: env.merchantIdStaging || 'TOVIMO_LOCAL_STAGING',
    WEBSITE: 'APPSTAGING',
    CHANNEL_ID: 'WAP',
    INDUSTRY_TYPE_ID: 'Retail',
    CALLBACK_URL: callbackUrl(gatewayStagingHost),
  } satisfies PaytmConfig,
  paytmConfigProduction: {
    MID: env.merchantId || 'TOVIMO_LOCAL',
    WEBSITE: 'APPPROD',
    CHANNEL_ID: 'WAP',
    INDUSTRY_TYPE_ID: 'Retail109',
    CALLBACK_URL: callbackUrl(gatewayHost),
  } satisfies PaytmConfig,
  fontFamilyName: 'PT_Sans-Web-Regular',
  dateDisplayFormat: 'MMM Do, YYYY',
  /**
   * The last day a booking may start on, a local calendar day. Once it has passed, the booking form
   * offers a year from its earliest day instead.
   */
  serviceDateLatest: '2021-02-01',
  themeColor: '#303F9F',
  lightThemeColor: '#C5CAE9',
  primaryColor: '#3F51B5',
  accentColor: '#536DFE',
  primaryText: 'black',
  primaryTextLight: '#212121',
  secondaryText: '#757575',
} as const;

export type Settings = typeof settings;
