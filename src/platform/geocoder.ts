import { settings } from '../config/settings';
import type { GeocodingReply } from '../domain/address';

export interface Geocoder {
  /**
   * The reply for a point. Every reply the service gives resolves, whatever its `status` says (a
   * refused key or an exhausted quota comes without results, which the reader treats as a place it
   * could not name); an unreachable service or a body that is not a JSON record rejects.
   */
  reverse(latitude: number, longitude: number): Promise<GeocodingReply>;
}

export class GeocodingError extends Error {}

type Fetch = (url: string) => Promise<{ text(): Promise<string> }>;

export function createGeocoder(
  key: string,
  url: string = settings.geocodingUrl,
  fetchImpl: Fetch = (address) => fetch(address),
): Geocoder {
  return {
    async reverse(latitude, longitude) {
      const query = `latlng=${latitude},${longitude}&key=${encodeURIComponent(key)}`;
      const response = await fetchImpl(`${url}${url.includes('?') ? '&' : '?'}${query}`);
      const text = await response.text();
      let reply: GeocodingReply;
      try {
        reply = JSON.parse(text) as GeocodingReply;
      } catch {
        throw new GeocodingError('geocoding reply is not JSON');
      }
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
        throw new GeocodingError('geocoding reply is not an object');
      return reply;
    },
  };
}

export const geocoder: Geocoder = createGeocoder(settings.geocodingKey);
