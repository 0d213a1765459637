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
  x: number;
  y: number;
  /** Shown at the edge, pointing the way, for a city outside the drawn region. */
  away?: { arrow: string; km: number };
}

/** Each served city on the drawn map: at its place, or at the edge in its direction. */
export function cityMarks(region: MapRegion, size: Size, marker: MapPoint): CityMark[] {
  return SERVED_CITY_CENTRES.map((city) => {
    const spot = toScreen(city, region, size);
    if (isInside(city, region)) return { name: city.name, ...spot };
    const dx = spot.x - size.width / 2;
    const dy = spot.y - size.height / 2;
    // Along the line from the centre towards the city, stopped at the border.
    const scale = Math.min(
      Math.abs(size.width / 2 / (dx || 1e-9)),
      Math.abs(size.height / 2 / (dy || 1e-9)),
    );
    const octant = Math.round(Math.atan2(-dy, dx) / (Math.PI / 4));
    return {
      name: city.name,
      x: size.width / 2 + dx * scale,
      y: size.height / 2 + dy * scale,
      away: { arrow: ARROWS[(octant + 8) % 8], km: Math.round(distanceKm(marker, city)) },
    };
  });
}
