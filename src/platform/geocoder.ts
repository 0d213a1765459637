import type { GeocodingReply } from '../domain/address';
import type { Result } from '../domain/result';
import { messageOf } from './log';
import type { Transport } from './transport';

/** Why the geocoding service gave no reply to read. */
export interface GeocodingProblem {
  kind: 'network' | 'not-json';
  message: string;
}

export interface Geocoder {
  /**
   * The reply for a point. Every reply the service gives is an answer, whatever its `status` says
   * (a refused key or an exhausted quota comes without results, which the reader treats as a place
   * it could not name); an unreachable service or a body that is not a JSON record is a problem.
   */
  reverse(latitude: number, longitude: number): Promise<Result<GeocodingReply, GeocodingProblem>>;
}

export interface GeocoderOptions {
  key: string;
  url: string;
  transport: Transport;
}

export function createGeocoder({ key, url, transport }: GeocoderOptions): Geocoder {
  return {
    async reverse(latitude, longitude) {
      const query = `latlng=${latitude},${longitude}&key=${encodeURIComponent(key)}`;
      let text: string;
      try {
        const address = `${url}${url.includes('?') ? '&' : '?'}${query}`;
        text = await (await transport(address, { method: 'GET', headers: {} })).text();
      } catch (error) {
        return { ok: false, problem: { kind: 'network', message: messageOf(error) } };
      }
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return { ok: false, problem: { kind: 'not-json', message: 'geocoding reply is not JSON' } };
      }
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
        return {
          ok: false,
          problem: { kind: 'not-json', message: 'geocoding reply is not an object' },
        };
      }
      return { ok: true, data: reply as GeocodingReply };
    },
  };
}
