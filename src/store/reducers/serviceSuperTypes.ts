import { SET_SERVICE_SUPER_TYPE, type AppAction } from '../actionTypes';
import type { ServiceSuperType } from '../../domain/records';

export function serviceSuperTypes(
  state: ServiceSuperType[] = [],
  action: AppAction,
): ServiceSuperType[] {
  return action.type === SET_SERVICE_SUPER_TYPE ? action.payload : state;
}
