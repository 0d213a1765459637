import type { FastifyPluginAsync } from 'fastify';
import { sameText } from '../security/sameText';
import { parseLatLng, reverseGeocode, type GeocodeReply } from './reply';

export interface GeocoderOptions {
  key: string;
}

/** Reverse geocoding in the public service's reply format, from the gazetteer of served cities. */
export const geocoderPlugin: FastifyPluginAsync<GeocoderOptions> = async (app, { key }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/maps/api/geocode/json',
    async (request, reply): Promise<GeocodeReply> => {
      // The public service checks the key before anything else and answers a bad one with 200.
      if (!sameText(key, request.query.key)) {
        return {
          status: 'REQUEST_DENIED',
          error_message: 'The provided API key is invalid.',
          results: [],
        };
      }
      const point = parseLatLng(request.query.latlng);
      if (!point) {
        reply.code(400);
        return {
          status: 'INVALID_REQUEST',
          error_message: 'latlng must be "LAT,LNG" in decimal degrees.',
          results: [],
        };
      }
      return reverseGeocode(point);
    },
  );
};
