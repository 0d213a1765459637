import { VEHICLE_TO_SERVICE_MAP, type AppAction } from '../actionTypes';
import type { VehicleToServiceTypeMap } from '../types';

export function vehicleToServiceTypeMap(
  state: VehicleToServiceTypeMap = {},
  action: AppAction,
): VehicleToServiceTypeMap {
  return action.type === VEHICLE_TO_SERVICE_MAP ? action.payload : state;
}
