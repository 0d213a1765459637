import { cityAndArea } from '../domain/address';
import { createGeocoder, GeocodingError } from './geocoder';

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
    const fetchImpl = async (url: string) => {
      urls.push(url);
      return { text: async () => body };
    };
    return { urls, fetchImpl };
  };

  it('asks for the point with the key and hands back the reply', async () => {
    const { urls, fetchImpl } = answering(JSON.stringify(madhapur));
    const reply = await createGeocoder('k&y', 'http://w/maps/api/geocode/json', fetchImpl).reverse(
      17.4485,
      78.391,
    );
    expect(urls).toEqual(['http://w/maps/api/geocode/json?latlng=17.4485,78.391&key=k%26y']);
    expect(cityAndArea(reply)).toEqual({ city: 'Hyderabad', area: 'Madhapur' });
  });

  it.each([
    ['nothing found', { status: 'ZERO_RESULTS', results: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', results: [], error_message: 'bad key' }],
    ['an exhausted quota', { status: 'OVER_QUERY_LIMIT', results: [] }],
    ['a malformed request', { status: 'INVALID_REQUEST', results: [] }],
  ])('resolves a reply that says %s, which names no place', async (_name, body) => {
    const { fetchImpl } = answering(JSON.stringify(body));
    const reply = await createGeocoder('k', 'http://w/g', fetchImpl).reverse(0, 0);
    expect(reply).toEqual(body);
    expect(cityAndArea(reply)).toEqual({});
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON list', '[]'],
    ['a JSON null', 'null'],
  ])('rejects %s', async (_name, body) => {
    const { fetchImpl } = answering(body);
    await expect(createGeocoder('k', 'http://w/g', fetchImpl).reverse(1, 2)).rejects.toBeInstanceOf(
      GeocodingError,
    );
  });

  it('rejects when the service cannot be reached', async () => {
    const fetchImpl = () => Promise.reject(new TypeError('Network request failed'));
    await expect(createGeocoder('k', 'http://w/g', fetchImpl).reverse(1, 2)).rejects.toThrow(
      'Network request failed',
    );
  });
});
