import type { AppStackNavigation } from '../../config/routes';

/** A screen opened from an address without the ids it needs returns to Home instead. */
export function returnHome(navigation: Pick<AppStackNavigation, 'navigate'>): void {
  navigation.navigate('Home', undefined, { pop: true });
}
