/**
 * What the service worker may keep. Everything is an allow-list: a reply is kept only when its
 * address is named here, so an endpoint added later goes to the network, uncached, until someone
 * decides it is the same for every caller. The app sends its token with every backend request,
 * so the token says nothing here; the address alone decides.
 */

/** Backend reads whose reply depends on nothing but their query: the catalogue, tax and places. */
export const CATALOGUE_READS = [
  'getServiceTypeById',
  'getAllServiceSlots',
  'getAllVehicleTypes',
  'getAllAreas',
  'getAllCities',
  'getCurrentTaxPercent',
  'getRateByServiceTypeVehicleTypeAndLocation',
  'getRatesForServiceTypeIdAndLocation',
  'getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation',
  'getAllServiceTypesByVehicleSuperTypeId',
  'getAllServiceTypesByVehicleSuperTypeIdAndLocation',
  'getAllServiceTypesForVehicleTypeIdAndLocation',
  'getAllServiceSuperTypesByLocation',
  'getLocationByCityAndAreaName',
] as const;

/** Folders of the photo host: promotional photos and the services' pictures. */
export const PHOTO_FOLDERS = ['applicationphotos/', 'images/'] as const;

export interface CacheOrigins {
  /** The backend's base address, ending in "/". */
  baseUrl: string;
  /** The photo host, ending in "/". */
  photoHost: string;
}

export type CacheRule = 'catalogue' | 'photo' | 'network';

export interface OutgoingRequest {
  url: string;
  method: string;
  /** The request's cache mode: one that asks for no cache ("no-store") gets none. */
  cache?: string;
}

export function cacheRuleFor(request: OutgoingRequest, origins: CacheOrigins): CacheRule {
  if (request.method !== 'GET' || request.cache === 'no-store') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.username || url.password) return 'network';
  const address = url.origin + url.pathname;
  if (address.startsWith(origins.baseUrl)) {
    const name = address.slice(origins.baseUrl.length);
    return (CATALOGUE_READS as readonly string[]).includes(name) ? 'catalogue' : 'network';
  }
  if (PHOTO_FOLDERS.some((folder) => address.startsWith(origins.photoHost + folder)))
    return 'photo';
  return 'network';
}

/**
 * The app's own addresses as patterns, from the route table's paths ("payment/:orderId",
 * "vehicle-detail/:vehicleId?", "" for Home). Only these are answered with the app offline; every
 * other page of the origin is the world's.
 */
export function appAddressPattern(paths: readonly string[]): RegExp {
  const alternatives = paths.map((path) =>
    path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => {
        if (segment.startsWith(':')) return segment.endsWith('?') ? '(?:/[^/]+)?' : '/[^/]+';
        return '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join(''),
  );
  return new RegExp(`^(?:${alternatives.join('|')})/?$`);
}
