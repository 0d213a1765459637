import { cityAndArea, pickedAddress, type GeocodingReply } from './address';

const c = (long: string, short: string, ...types: string[]) => ({
  long_name: long,
  short_name: short,
  types,
});

const madhapur: GeocodingReply = {
  status: 'OK',
  results: [
    {
      formatted_address:
        'Hitech City Road, Sector 1, Ayyappa Society, Madhapur, Hyderabad, Telangana 500081, India',
      address_components: [
        c('Hitech City Road', 'HCR', 'route'),
        c('Sector 1', 'Sec 1', 'political', 'sublocality', 'sublocality_level_3'),
        c('Ayyappa Society', 'Ayyappa Soc', 'political', 'sublocality', 'sublocality_level_2'),
        c('Madhapur Village', 'Madhapur', 'political', 'sublocality', 'sublocality_level_1'),
        c('Hyderabad', 'Hyd', 'locality', 'political'),
        c('Telangana', 'TG', 'administrative_area_level_1', 'political'),
        c('India', 'IN', 'country', 'political'),
        c('500081', '500081', 'postal_code'),
      ],
    },
    { formatted_address: 'Elsewhere', address_components: [c('Secunderabad', 'Sec', 'locality')] },
  ],
};

describe('cityAndArea', () => {
  it.each<[string, GeocodingReply, ReturnType<typeof cityAndArea>]>([
    [
      'long city name and short area name of the first result',
      madhapur,
      { city: 'Hyderabad', area: 'Madhapur' },
    ],
    [
      'the fallback city for a reply without status',
      { results: madhapur.results },
      { city: 'Jamshedpur', area: null },
    ],
    ['nothing for a reply without results', { status: 'ZERO_RESULTS', results: [] }, {}],
    [
      'the later of two localities, and no area when none is given',
      {
        status: 'OK',
        results: [{ address_components: [c('A', 'a', 'locality'), c('B', 'b', 'locality')] }],
      },
      { city: 'B' },
    ],
  ])('reads %s', (_name, reply, expected) => {
    expect(cityAndArea(reply)).toEqual(expected);
  });
});

describe('pickedAddress', () => {
  it('takes each field from its component with the right name', () => {
    expect(pickedAddress(madhapur)).toEqual({
      formatted_address: madhapur.results![0].formatted_address,
      area: 'Madhapur',
      city: 'Hyderabad',
      locality: 'Hyderabad',
      subArea1: 'Ayyappa Soc',
      subArea2: 'Sec 1',
      state: 'TG',
      pincode: '500081',
      route: 'Hitech City Road',
    });
  });

  it('fills the sub-areas from route and locality, or empty text, when the levels are missing', () => {
    const withRoute = pickedAddress({
      status: 'OK',
      results: [
        {
          formatted_address: 'x',
          address_components: [
            c('MG Road', 'MG', 'route'),
            c('Sakchi', 'Sakchi', 'sublocality_level_1'),
          ],
        },
      ],
    });
    expect(withRoute).toMatchObject({ subArea1: 'MG Road', subArea2: '', area: 'Sakchi' });
    expect(withRoute).not.toHaveProperty('city');
    const withCity = pickedAddress({
      status: 'OK',
      results: [
        { address_components: [c('Rourkela', 'RKL', 'locality'), { types: ['postal_code'] }] },
      ],
    });
    expect(withCity).toEqual({
      formatted_address: '',
      city: 'Rourkela',
      locality: 'Rourkela',
      subArea1: '',
      subArea2: 'Rourkela',
      pincode: '',
    });
  });

  it('ignores types it does not know, including inherited property names', () => {
    const picked = pickedAddress({
      status: 'OK',
      results: [
        {
          address_components: [c('x', 'x', 'constructor', 'toString', 'street_number', 'country')],
        },
      ],
    });
    expect(picked).toEqual({ formatted_address: '', subArea1: '', subArea2: '' });
  });

  it.each<[string, GeocodingReply]>([
    ['no status', { results: madhapur.results }],
    ['no result', { status: 'ZERO_RESULTS', results: [] }],
  ])('stores nothing for a reply with %s', (_name, reply) => {
    expect(pickedAddress(reply)).toBeNull();
  });
});
