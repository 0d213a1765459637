import { SET_SERVICE_SUPER_TYPE, type AppAction } from '../actionTypes';
import type { ServiceSuperTypeRecord } from '../types';

export function serviceSuperTypes(
  state: ServiceSuperTypeRecord[] = [],
  action: AppAction,
): ServiceSuperTypeRecord[] {
  return action.type === SET_SERVICE_SUPER_TYPE ? action.payload : state;
}
