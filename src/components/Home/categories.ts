/** The category tiles of the home screen, always these four in this order. */
export const CATEGORY_TILES = [
  { key: 'dailyCarCleaning', name: 'Daily Car Cleaning' },
  { key: 'dailyBikeCleaning', name: 'Daily Bike Cleaning' },
  { key: 'carWash', name: 'Car Wash' },
  { key: 'internalCleaning', name: 'Internal Cleaning' },
] as const;

export type CategoryTile = (typeof CATEGORY_TILES)[number];
export type CategoryKey = CategoryTile['key'];

/** The tile of a key; undefined for a key that is not one of the four. */
export function categoryTile(key: string): CategoryTile | undefined {
  return CATEGORY_TILES.find((tile) => tile.key === key);
}
