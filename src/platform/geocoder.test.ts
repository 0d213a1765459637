import { cityAndArea } from '../domain/address';
import { createGeocoder } from './geocoder';
import type { Transport } from './transport';

const madhapur = {
  status: 'OK',
  results: [
    {
      address_components: [
        { long_name: 'Madhapur Village', short_name: 'Madhapur', types: ['sublocality_level_1'] },
        { long_name: 'Hyderabad', short_name: 'Hyd', types: ['locality', 'political'] },
      ],
    },
  ],
};

describe('createGeocoder', () => {
  const answering = (body: string) => {
    const urls: string[] = [];
    const transport: Transport = async (url) => {
      urls.push(url);
      return { status: 200, text: async () => body };
    };
    return { urls, transport };
  };
  const geocoderOver = (transport: Transport, key = 'k', url = 'http://w/g') =>
    createGeocoder({ key, url, transport });

  it('asks for the point with the key and hands back the reply', async () => {
    const { urls, transport } = answering(JSON.stringify(madhapur));
    const reply = await geocoderOver(transport, 'k&y', 'http://w/maps/api/geocode/json').reverse(
      17.4485,
      78.391,
    );
    expect(urls).toEqual(['http://w/maps/api/geocode/json?latlng=17.4485,78.391&key=k%26y']);
    if (!reply.ok) throw new Error(reply.problem.message);
    expect(cityAndArea(reply.data)).toEqual({ city: 'Hyderabad', area: 'Madhapur' });
  });

  it.each([
    ['nothing found', { status: 'ZERO_RESULTS', results: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', results: [], error_message: 'bad key' }],
    ['an exhausted quota', { status: 'OVER_QUERY_LIMIT', results: [] }],
    ['a malformed request', { status: 'INVALID_REQUEST', results: [] }],
  ])('answers a reply that says %s, which names no place', async (_name, body) => {
    const { transport } = answering(JSON.stringify(body));
    const reply = await geocoderOver(transport).reverse(0, 0);
    expect(reply).toEqual({ ok: true, data: body });
    if (reply.ok) expect(cityAndArea(reply.data)).toEqual({});
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON list', '[]'],
    ['a JSON null', 'null'],
  ])('gives a problem for %s', async (_name, body) => {
    const { transport } = answering(body);
    expect(await geocoderOver(transport).reverse(1, 2)).toEqual({
      ok: false,
      problem: { kind: 'not-json', message: expect.any(String) },
    });
  });

  it('gives a network problem when the service cannot be reached', async () => {
    const transport: Transport = () => Promise.reject(new TypeError('Network request failed'));
    expect(await geocoderOver(transport).reverse(1, 2)).toEqual({
      ok: false,
      problem: { kind: 'network', message: 'Network request failed' },
    });
  });
});
