import { AREA_RADIUS_KM, GAZETTEER, type AreaEntry, type CityEntry, type Spot } from './gazetteer';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: 'APPROXIMATE' | 'GEOMETRIC_CENTER';
  };
  place_id: string;
  types: string[];
}

export type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

export interface GeocodeReply {
  status: GeocodeStatus;
  results: GeocodeResult[];
  error_message?: string;
}

const EARTH_RADIUS_KM = 6371;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance (haversine), good enough at city scale. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

function nearest<T extends { lat: number; lng: number }>(
  point: { lat: number; lng: number },
  items: readonly T[],
) {
  let best: { item: T; km: number } | null = null;
  for (const item of items) {
    const km = distanceKm(point, item);
    if (!best || km < best.km) best = { item, km };
  }
  return best;
}

export interface Place {
  city: CityEntry;
  area: AreaEntry;
  spot: Spot;
}

/** The gazetteer entry nearest to a point, or null when no area centre is within reach. */
function placeAt(point: { lat: number; lng: number }): Place | null {
  const candidates = GAZETTEER.flatMap((city) =>
    city.areas.map((area) => ({ city, area, lat: area.lat, lng: area.lng })),
  );
  const hit = nearest(point, candidates);
  if (!hit || hit.km > AREA_RADIUS_KM) return null;
  const spot = nearest(point, hit.item.area.spots);
  if (!spot) return null;
  return { city: hit.item.city, area: hit.item.area, spot: spot.item };
}

const component = (long: string, short: string, types: string[]): AddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

function placeId(...parts: string[]): string {
  return 'local:' + parts.map((p) => p.toLowerCase().replace(/\s+/g, '-')).join(':');
}

/** Results the way the public service orders them: the most precise first, then the wider ones. */
function resultsFor({ city, area, spot }: Place): GeocodeResult[] {
  const sub = (level: 1 | 2 | 3) => ['political', 'sublocality', `sublocality_level_${level}`];
  const tail = [
    component(city.city, city.city, ['locality', 'political']),
    component(city.state.long, city.state.short, ['administrative_area_level_1', 'political']),
    component('India', 'IN', ['country', 'political']),
    component(spot.postalCode, spot.postalCode, ['postal_code']),
  ];
  const street: GeocodeResult = {
    address_components: [
      component(spot.route, spot.route, ['route']),
      component(spot.sublocality3, spot.sublocality3, sub(3)),
      component(spot.sublocality2, spot.sublocality2, sub(2)),
      component(area.area, area.area, sub(1)),
      ...tail,
    ],
    formatted_address: [
      spot.route,
      spot.sublocality3,
      spot.sublocality2,
      area.area,
      city.city,
      `${city.state.long} ${spot.postalCode}`,
      'India',
    ].join(', '),
    geometry: { location: { lat: spot.lat, lng: spot.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: placeId(city.city, area.area, spot.route),
    types: ['route'],
  };
  const wholeArea: GeocodeResult = {
    address_components: [
      component(area.area, area.area, sub(1)),
      ...tail.filter((c) => !c.types.includes('postal_code')),
    ],
    formatted_address: `${area.area}, ${city.city}, ${city.state.long}, India`,
    geometry: { location: { lat: area.lat, lng: area.lng }, location_type: 'APPROXIMATE' },
    place_id: placeId(city.city, area.area),
    types: sub(1),
  };
  return [street, wholeArea];
}

export function reverseGeocode(point: { lat: number; lng: number }): GeocodeReply {
  const place = placeAt(point);
  return place
    ? { status: 'OK', results: resultsFor(place) }
    : { status: 'ZERO_RESULTS', results: [] };
}

/** "LAT,LNG" in degrees, each a plain decimal within its range; anything else is not a point. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
