import type { AppStackNavigation } from '../../config/routes';

/**
 * A screen opened from its address gets only what the address held: an id that is missing or
 * malformed there arrives as undefined or NaN, and the screen returns to Home instead.
 */
export const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function returnHome(navigation: Pick<AppStackNavigation, 'navigate'>): void {
  navigation.navigate('Home', undefined, { pop: true });
}
