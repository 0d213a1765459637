import type { PickedAddress } from './records';

export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface GeocodingResult {
  address_components?: AddressComponent[];
  formatted_address?: string;
}

/** The reverse-geocoding reply as the service sends it; only these members are read. */
export interface GeocodingReply {
  status?: string;
  results?: GeocodingResult[];
  error_message?: string;
}

/** Calls `visit` for every type of every component of the first result, in reply order. */
function eachType(
  reply: GeocodingReply,
  visit: (type: string, component: AddressComponent) => void,
): void {
  const first = reply.results?.[0];
  for (const component of first?.address_components ?? []) {
    for (const type of component.types ?? []) visit(type, component);
  }
}

export interface CityAndArea {
  city?: string;
  area?: string | null;
}

/** Where the app sells when the device cannot say where it is. */
export const FALLBACK_CITY = 'Jamshedpur';

/** The city and area the home screen looks its service location up with. */
export function cityAndArea(reply: GeocodingReply): CityAndArea {
  if (reply.status === undefined) return { city: FALLBACK_CITY, area: null };
  const found: CityAndArea = {};
  eachType(reply, (type, component) => {
    if (type === 'locality') found.city = component.long_name;
    if (type === 'sublocality_level_1') found.area = component.short_name;
  });
  return found;
}

type PickedField = keyof PickedAddress;

const PICKED_FIELDS = new Map<string, { name: 'long_name' | 'short_name'; fields: PickedField[] }>([
  ['sublocality_level_1', { name: 'short_name', fields: ['area'] }],
  ['locality', { name: 'long_name', fields: ['city', 'locality'] }],
  ['sublocality_level_2', { name: 'short_name', fields: ['subArea1'] }],
  ['sublocality_level_3', { name: 'short_name', fields: ['subArea2'] }],
  ['administrative_area_level_1', { name: 'short_name', fields: ['state'] }],
  ['postal_code', { name: 'short_name', fields: ['pincode'] }],
  ['route', { name: 'long_name', fields: ['route'] }],
]);

/** The vehicle form's address for a reply, or null when the reply has no status or no result. */
export function pickedAddress(reply: GeocodingReply): PickedAddress | null {
  const first = reply.results?.[0];
  if (reply.status === undefined || !first) return null;
  const found: Partial<PickedAddress> = {};
  eachType(reply, (type, component) => {
    const rule = PICKED_FIELDS.get(type);
    if (!rule) return;
    for (const field of rule.fields) found[field] = component[rule.name] ?? '';
  });
  return {
    ...found,
    formatted_address: first.formatted_address ?? '',
    subArea1: found.subArea1 ?? found.route ?? '',
    subArea2: found.subArea2 ?? found.locality ?? '',
  };
}
