/** A street-level spot inside an area: the finer names a reverse lookup gives. */
export interface Spot {
  lat: number;
  lng: number;
  route: string;
  sublocality2: string;
  sublocality3: string;
  postalCode: string;
}

export interface AreaEntry {
  /** Same spelling as the backend's seeded area names. */
  area: string;
  lat: number;
  lng: number;
  spots: readonly Spot[];
}

export interface CityEntry {
  city: string;
  state: { long: string; short: string };
  areas: readonly AreaEntry[];
}

/** The served cities, their areas and a few streets in each; centres are approximate. */
export const GAZETTEER: readonly CityEntry[] = [
  {
    city: 'Hyderabad',
    state: { long: 'Telangana', short: 'TG' },
    areas: [
      {
        area: 'Madhapur',
        lat: 17.4483,
        lng: 78.3915,
        spots: [
          {
            lat: 17.4486,
            lng: 78.3908,
            route: 'Hitech City Road',
            sublocality2: 'Ayyappa Society',
            sublocality3: 'Sector 1',
            postalCode: '500081',
          },
          {
            lat: 17.4435,
            lng: 78.3962,
            route: 'Kavuri Hills Road',
            sublocality2: 'Kavuri Hills',
            sublocality3: 'Phase 2',
            postalCode: '500033',
          },
        ],
      },
      {
        area: 'Gachibowli',
        lat: 17.4401,
        lng: 78.3489,
        spots: [
          {
            lat: 17.4401,
            lng: 78.3489,
            route: 'Old Mumbai Highway',
            sublocality2: 'Indira Nagar',
            sublocality3: 'Block A',
            postalCode: '500032',
          },
          {
            lat: 17.4239,
            lng: 78.3412,
            route: 'Financial District Road',
            sublocality2: 'Nanakramguda',
            sublocality3: 'Block C',
            postalCode: '500032',
          },
        ],
      },
      {
        area: 'Kukatpally',
        lat: 17.4849,
        lng: 78.4138,
        spots: [
          {
            lat: 17.4849,
            lng: 78.4138,
            route: 'Kukatpally Main Road',
            sublocality2: 'KPHB Colony',
            sublocality3: 'Phase 3',
            postalCode: '500072',
          },
          {
            lat: 17.4935,
            lng: 78.3996,
            route: 'JNTU Road',
            sublocality2: 'Vivekananda Nagar',
            sublocality3: 'Lane 4',
            postalCode: '500072',
          },
        ],
      },
      {
        area: 'Banjara Hills',
        lat: 17.4156,
        lng: 78.4347,
        spots: [
          {
            lat: 17.4156,
            lng: 78.4347,
            route: 'Road Number 12',
            sublocality2: 'MLA Colony',
            sublocality3: 'Lane 2',
            postalCode: '500034',
          },
          {
            lat: 17.4062,
            lng: 78.4477,
            route: 'Road Number 1',
            sublocality2: 'Navodaya Colony',
            sublocality3: 'Lane 1',
            postalCode: '500034',
          },
        ],
      },
      {
        area: 'Kondapur',
        lat: 17.4622,
        lng: 78.3568,
        spots: [
          {
            lat: 17.4622,
            lng: 78.3568,
            route: 'Botanical Garden Road',
            sublocality2: 'Raghavendra Colony',
            sublocality3: 'Lane 5',
            postalCode: '500084',
          },
          {
            lat: 17.4698,
            lng: 78.3636,
            route: 'Kothaguda Road',
            sublocality2: 'Kothaguda',
            sublocality3: 'Block B',
            postalCode: '500084',
          },
        ],
      },
    ],
  },
  {
    city: 'Jamshedpur',
    state: { long: 'Jharkhand', short: 'JH' },
    areas: [
      {
        area: 'Bistupur',
        lat: 22.7868,
        lng: 86.1851,
        spots: [
          {
            lat: 22.7868,
            lng: 86.1851,
            route: 'Main Road',
            sublocality2: 'Northern Town',
            sublocality3: 'Block 3',
            postalCode: '831001',
          },
          {
            lat: 22.7805,
            lng: 86.1903,
            route: 'Diagonal Road',
            sublocality2: 'Circuit House Area',
            sublocality3: 'Block 1',
            postalCode: '831001',
          },
        ],
      },
      {
        area: 'Sakchi',
        lat: 22.8046,
        lng: 86.2029,
        spots: [
          {
            lat: 22.8046,
            lng: 86.2029,
            route: 'Sakchi Boulevard',
            sublocality2: 'Sakchi Bazar',
            sublocality3: 'Lane 2',
            postalCode: '831001',
          },
          {
            lat: 22.8102,
            lng: 86.1981,
            route: 'Kashidih Road',
            sublocality2: 'Kashidih',
            sublocality3: 'Lane 6',
            postalCode: '831001',
          },
        ],
      },
      {
        area: 'Kadma',
        lat: 22.7925,
        lng: 86.155,
        spots: [
          {
            lat: 22.7925,
            lng: 86.155,
            route: 'Kadma Main Road',
            sublocality2: 'Ramjanam Nagar',
            sublocality3: 'Block 4',
            postalCode: '831005',
          },
          {
            lat: 22.7991,
            lng: 86.1498,
            route: 'Uliyan Road',
            sublocality2: 'Uliyan',
            sublocality3: 'Lane 3',
            postalCode: '831005',
          },
        ],
      },
      {
        area: 'Sonari',
        lat: 22.8145,
        lng: 86.1609,
        spots: [
          {
            lat: 22.8145,
            lng: 86.1609,
            route: 'Sonari Airport Road',
            sublocality2: 'Aerodrome Colony',
            sublocality3: 'Block 2',
            postalCode: '831011',
          },
          {
            lat: 22.8211,
            lng: 86.1702,
            route: 'Kagalnagar Road',
            sublocality2: 'Kagalnagar',
            sublocality3: 'Lane 1',
            postalCode: '831011',
          },
        ],
      },
    ],
  },
  {
    city: 'Rourkela',
    state: { long: 'Odisha', short: 'OD' },
    areas: [
      {
        area: 'Civil Township',
        lat: 22.2492,
        lng: 84.8828,
        spots: [
          {
            lat: 22.2492,
            lng: 84.8828,
            route: 'Ring Road',
            sublocality2: 'Sector A',
            sublocality3: 'Block 7',
            postalCode: '769004',
          },
          {
            lat: 22.2541,
            lng: 84.8877,
            route: 'Station Road',
            sublocality2: 'Sector B',
            sublocality3: 'Block 2',
            postalCode: '769004',
          },
        ],
      },
      {
        area: 'Udit Nagar',
        lat: 22.2263,
        lng: 84.8645,
        spots: [
          {
            lat: 22.2263,
            lng: 84.8645,
            route: 'Udit Nagar Main Road',
            sublocality2: 'Ambagan',
            sublocality3: 'Lane 3',
            postalCode: '769012',
          },
          {
            lat: 22.2208,
            lng: 84.8701,
            route: 'Hospital Road',
            sublocality2: 'Gandhi Road Area',
            sublocality3: 'Lane 1',
            postalCode: '769012',
          },
        ],
      },
      {
        area: 'Panposh',
        lat: 22.2397,
        lng: 84.815,
        spots: [
          {
            lat: 22.2397,
            lng: 84.815,
            route: 'Panposh Road',
            sublocality2: 'Deogaon',
            sublocality3: 'Block 5',
            postalCode: '769004',
          },
          {
            lat: 22.2452,
            lng: 84.8071,
            route: 'Brahmani Road',
            sublocality2: 'Tarkera',
            sublocality3: 'Lane 2',
            postalCode: '769004',
          },
        ],
      },
    ],
  },
];

/** How far from an area's centre a point still belongs to it. */
export const AREA_RADIUS_KM = 8;
