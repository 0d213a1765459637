/**
 * The catalogue a fresh database starts with. Ids are assigned in the order of these lists, so
 * tests and the app's fixed marketing cards (which book service type 1) can count on them.
 */

export const SERVICE_PICTURES = 'images/services/';

export interface CitySeed {
  name: string;
  state: string;
  /** Service locations of the city; the first one also serves areas the city does not list. */
  locations: Array<{
    name: string;
    areas: string[];
    priceOffset: number;
    offers: ReadonlyArray<string>;
  }>;
}

const ALL_CATEGORIES = [
  'Daily Car Cleaning',
  'Daily Bike Cleaning',
  'Car Wash',
  'Internal Cleaning',
];

export const CITIES: CitySeed[] = [
  {
    name: 'Hyderabad',
    state: 'Telangana',
    locations: [
      {
        name: 'Hyderabad Central',
        areas: ['Banjara Hills', 'Kukatpally'],
        priceOffset: 0,
        offers: ALL_CATEGORIES,
      },
      {
        name: 'Hyderabad West',
        areas: ['Madhapur', 'Gachibowli', 'Kondapur'],
        priceOffset: 50,
        offers: ALL_CATEGORIES,
      },
    ],
  },
  {
    name: 'Jamshedpur',
    state: 'Jharkhand',
    locations: [
      {
        name: 'Jamshedpur',
        areas: ['Bistupur', 'Sakchi', 'Kadma', 'Sonari'],
        priceOffset: 0,
        offers: ALL_CATEGORIES,
      },
    ],
  },
  {
    name: 'Rourkela',
    state: 'Odisha',
    locations: [
      {
        name: 'Rourkela',
        areas: ['Civil Township', 'Udit Nagar', 'Panposh'],
        priceOffset: -50,
        offers: ['Daily Car Cleaning', 'Daily Bike Cleaning', 'Car Wash'],
      },
    ],
  },
];

/** Id 1 is a bike and 2 a car everywhere in the app. */
export const VEHICLE_SUPER_TYPES = [
  { vehicle_super_type_id: 1, name: 'Bike' },
  { vehicle_super_type_id: 2, name: 'Car' },
];

export const VEHICLE_TYPES = [
  { name: 'Hatchback', description: 'Hatchback', vehicle_super_type_id: 2 },
  { name: 'Sedan', description: 'Sedan', vehicle_super_type_id: 2 },
  { name: 'SUV', description: 'SUV', vehicle_super_type_id: 2 },
  { name: 'Bike', description: 'Bike', vehicle_super_type_id: 1 },
  { name: 'Scooter', description: 'Scooter', vehicle_super_type_id: 1 },
] as const;

export type VehicleTypeName = (typeof VEHICLE_TYPES)[number]['name'];

export const SUBSCRIPTION_TYPES = [
  { subscription_type: 'DAILY', duration_days: 30 },
  { subscription_type: 'WEEKLY', duration_days: 30 },
  { subscription_type: 'MONTHLY', duration_days: 30 },
];

export const CATEGORIES = ALL_CATEGORIES;

export interface ServiceSeed {
  name: string;
  category: string;
  vehicleSuperTypeId: 1 | 2;
  subscription: 'DAILY' | 'WEEKLY' | 'MONTHLY';
  picture: string;
  highlights: Array<[string, string]>;
  /** Monthly price per vehicle type at a location without offset. */
  prices: Partial<Record<VehicleTypeName, number>>;
}

export const SERVICES: ServiceSeed[] = [
  {
    name: 'Basic Daily Car Cleaning',
    category: 'Daily Car Cleaning',
    vehicleSuperTypeId: 2,
    subscription: 'DAILY',
    picture: 'daily-car.png',
    highlights: [
      [
        'Every morning',
        'Exterior dusting and wiping of your car six days a week, before you leave for work.',
      ],
      [
        'Microfibre cloths',
        'Scratch-free cloths and waterless cleaner, no hose needed at your parking.',
      ],
      ['Tyres and glass', 'Windows, mirrors and tyres wiped every day.'],
    ],
    prices: { Hatchback: 500, Sedan: 800, SUV: 1000 },
  },
  {
    name: 'Premium Daily Car Cleaning',
    category: 'Daily Car Cleaning',
    vehicleSuperTypeId: 2,
    subscription: 'DAILY',
    picture: 'premium-wash.png',
    highlights: [
      ['Everything in Basic', 'Daily exterior cleaning of body, glass and tyres.'],
      ['Weekly interior', 'Vacuuming of seats and mats once a week.'],
      ['Monthly wax', 'A wax coat once a month that keeps the shine.'],
    ],
    prices: { Hatchback: 799, Sedan: 949.5, SUV: 1299 },
  },
  {
    name: 'Daily Bike Cleaning',
    category: 'Daily Bike Cleaning',
    vehicleSuperTypeId: 1,
    subscription: 'DAILY',
    picture: 'daily-bike.png',
    highlights: [
      ['Every morning', 'Body, seat, mirrors and wheels wiped six days a week.'],
      ['Chain care', 'The chain is cleaned and oiled every fortnight.'],
    ],
    prices: { Bike: 299, Scooter: 249 },
  },
  {
    name: 'Weekly Bike Wash',
    category: 'Daily Bike Cleaning',
    vehicleSuperTypeId: 1,
    subscription: 'WEEKLY',
    picture: 'bike-wash.png',
    highlights: [
      ['Four washes a month', 'A full foam wash of your two-wheeler every week.'],
      ['Polish', 'Tank and panels polished after each wash.'],
    ],
    prices: { Bike: 399, Scooter: 349.5 },
  },
  {
    name: 'Exterior Car Wash',
    category: 'Car Wash',
    vehicleSuperTypeId: 2,
    subscription: 'WEEKLY',
    picture: 'car-wash.png',
    highlights: [
      ['Four washes a month', 'A pressure wash of the body, wheels and underbody every week.'],
      ['Water saving', 'Uses less than 20 litres per wash.'],
    ],
    prices: { Hatchback: 499, Sedan: 699, SUV: 899 },
  },
  {
    name: 'Foam Car Wash',
    category: 'Car Wash',
    vehicleSuperTypeId: 2,
    subscription: 'MONTHLY',
    picture: 'foam-wash.png',
    highlights: [
      [
        'Snow foam',
        'A thick foam that lifts dirt before the wash, so nothing is rubbed into the paint.',
      ],
      ['Twice a month', 'Two foam washes with tyre dressing.'],
    ],
    prices: { Hatchback: 599, Sedan: 799, SUV: 999 },
  },
  {
    name: 'Interior Vacuum Cleaning',
    category: 'Internal Cleaning',
    vehicleSuperTypeId: 2,
    subscription: 'MONTHLY',
    picture: 'internal.png',
    highlights: [
      ['Deep vacuum', 'Seats, mats, boot and the gaps between seats vacuumed twice a month.'],
      ['Odour control', 'A mild deodoriser after every visit.'],
    ],
    prices: { Hatchback: 399, Sedan: 499, SUV: 599 },
  },
  {
    name: 'Seat Shampoo',
    category: 'Internal Cleaning',
    vehicleSuperTypeId: 2,
    subscription: 'MONTHLY',
    picture: 'seat-shampoo.png',
    highlights: [
      ['Fabric seats', 'Shampoo and extraction of every seat once a month.'],
      ['Quick drying', 'Seats are dry within four hours.'],
    ],
    prices: { Hatchback: 899, Sedan: 1099, SUV: 1299.75 },
  },
  {
    name: 'Dashboard Polish',
    category: 'Internal Cleaning',
    vehicleSuperTypeId: 2,
    subscription: 'MONTHLY',
    picture: 'dashboard-polish.png',
    highlights: [
      ['Dashboard and doors', 'Cleaning and a matt polish of the dashboard and door panels.'],
      ['UV protection', 'A protectant that keeps plastics from fading.'],
    ],
    prices: { Hatchback: 299, Sedan: 349, SUV: 399 },
  },
];

export const SERVICE_SLOTS = [
  { start_time: '06:00 AM', end_time: '07:00 AM' },
  { start_time: '07:00 AM', end_time: '08:00 AM' },
  { start_time: '08:00 AM', end_time: '09:00 AM' },
  { start_time: '09:00 AM', end_time: '10:00 AM' },
  { start_time: '05:00 PM', end_time: '06:00 PM' },
];

export const TAX_PERCENT = 18;

/** The city the app itself looks up when it cannot place the customer; unknown cities get it too. */
export const FALLBACK_CITY = 'Jamshedpur';

const DAY = 86_400_000;
const FAR_PAST = Date.UTC(2020, 0, 1);
const FAR_FUTURE = Date.UTC(2099, 11, 31);

export const COUPONS = [
  {
    coupon_code: 'TOVIMO10',
    description: '10% off, up to Rs.150',
    discount_percent: 10,
    max_discount: 150,
    min_order_amount: 0,
    valid_from: FAR_PAST,
    valid_until: FAR_FUTURE,
    once_per_customer: 0,
  },
  {
    coupon_code: 'FIRST50',
    description: '50% off your first order, up to Rs.300',
    discount_percent: 50,
    max_discount: 300,
    min_order_amount: 0,
    valid_from: FAR_PAST,
    valid_until: FAR_FUTURE,
    once_per_customer: 1,
  },
  {
    coupon_code: 'BIG20',
    description: '20% off orders of Rs.1500 or more, up to Rs.500',
    discount_percent: 20,
    max_discount: 500,
    min_order_amount: 1500,
    valid_from: FAR_PAST,
    valid_until: FAR_FUTURE,
    once_per_customer: 0,
  },
  {
    coupon_code: 'MONSOON15',
    description: '15% off during the 2020 monsoon',
    discount_percent: 15,
    max_discount: null,
    min_order_amount: 0,
    valid_from: Date.UTC(2020, 5, 1),
    valid_until: Date.UTC(2020, 8, 30) + DAY - 1,
    once_per_customer: 0,
  },
];
