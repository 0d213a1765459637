import type { MapPoint, MapRegion } from './mapPickerTypes';

/**
 * What the offline map's tiles would show: the centres of the cities the service covers. The
 * browser has no map tiles here, so the stand-in map draws these instead.
 */
export const SERVED_CITY_CENTRES: ReadonlyArray<{ name: string } & MapPoint> = [
  { name: 'Hyderabad', latitude: 17.385, longitude: 78.4867 },
  { name: 'Jamshedpur', latitude: 22.8046, longitude: 86.2029 },
  { name: 'Rourkela', latitude: 22.2604, longitude: 84.8536 },
];

export interface Size {
  width: number;
  height: number;
}

/** Where a point lies on the drawn map, in layout units from its top left corner. */
export function toScreen(point: MapPoint, region: MapRegion, size: Size) {
  return {
    x: ((point.longitude - region.longitude) / region.longitudeDelta + 0.5) * size.width,
    y: (0.5 - (point.latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

/** The point under a spot of the drawn map. */
export function toPoint(x: number, y: number, region: MapRegion, size: Size): MapPoint {
  return {
    latitude: region.latitude + (0.5 - y / size.height) * region.latitudeDelta,
    longitude: region.longitude + (x / size.width - 0.5) * region.longitudeDelta,
  };
}

export function isInside(point: MapPoint, region: MapRegion): boolean {
  return (
    Math.abs(point.latitude - region.latitude) <= region.latitudeDelta / 2 &&
    Math.abs(point.longitude - region.longitude) <= region.longitudeDelta / 2
  );
}

const ARROWS = ['→', '↗', '↑', '↖', '←', '↙', '↓', '↘'];

/** Rough distance at city scale (haversine). */
function distanceKm(a: MapPoint, b: MapPoint): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export interface CityMark {
  name: string;
  /** Where it is drawn, for a city inside the shown region. */
  spot?: { x: number; y: number };
  /** Which way and how far it lies from the marker, for a city outside the shown region. */
  away?: { arrow: string; km: number };
}

/** Each served city: at its place on the drawn map, or the way to it from the marker. */
export function cityMarks(region: MapRegion, size: Size, marker: MapPoint): CityMark[] {
  return SERVED_CITY_CENTRES.map((city) => {
    if (isInside(city, region)) return { name: city.name, spot: toScreen(city, region, size) };
    const north = city.latitude - marker.latitude;
    const east = (city.longitude - marker.longitude) * Math.cos((marker.latitude * Math.PI) / 180);
    const octant = Math.round(Math.atan2(north, east) / (Math.PI / 4));
    return {
      name: city.name,
      away: { arrow: ARROWS[(octant + 8) % 8], km: Math.round(distanceKm(marker, city)) },
    };
  });
}
