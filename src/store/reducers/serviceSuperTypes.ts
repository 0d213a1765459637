import { SET_SERVICE_SUPER_TYPE, type AppAction } from '../actionTypes';
import type { ServiceSuperType } from '../../domain/records';

/** The same categories, field by field, in the same order. */
function sameCategories(a: ServiceSuperType[], b: ServiceSuperType[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Home's tiles fetch the categories again whenever the customer changes; a reply like the list
 * held keeps the list held, so the screens that read it are not drawn again for nothing.
 */
export function serviceSuperTypes(
  state: ServiceSuperType[] = [],
  action: AppAction,
): ServiceSuperType[] {
  if (action.type !== SET_SERVICE_SUPER_TYPE) return state;
  const next = action.payload;
  return Array.isArray(next) && sameCategories(state, next) ? state : next;
}
