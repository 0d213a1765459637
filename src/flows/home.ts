/**
 * What the first screen loads: the service location of the place the customer is in, the
 * signed-in customer with their vehicles, and which service types suit bikes and which cars.
 */
import type { Backend } from '../api/backend';
import {
  VEHICLE_SUPER_TYPE,
  type Customer,
  type LocationId,
  type Vehicle,
  type VehicleSuperTypeId,
} from '../domain/records';
import type { DebugLog } from '../platform/log';
import type { setVehicleSuperTypeToServiceIdMap } from '../store';

export interface HomeFlowDeps {
  backend: Pick<
    Backend,
    'locationByCityAndArea' | 'customerByPhoneNumber' | 'serviceTypesByVehicleSuperType'
  >;
  log: DebugLog;
}

/** The backend's lookup takes a name the geocoder did not give as the text "undefined". */
function asQueryName(name: string | null | undefined): string | null {
  return name === undefined ? 'undefined' : name;
}

/** The service location of a city and area, handed to the store; false when it is not known. */
export async function resolveLocation(
  { backend, log }: HomeFlowDeps,
  city: string | undefined,
  area: string | null | undefined,
  store: { setAppLocation(locationId: LocationId): unknown; locationLookupFailed(): unknown },
): Promise<boolean> {
  const reply = await backend.locationByCityAndArea(asQueryName(city), asQueryName(area));
  if (!reply.ok) {
    log.write('location lookup failed:', reply.problem.message);
    // The screens waiting for the location say so and offer to resolve it again.
    store.locationLookupFailed();
    return false;
  }
  store.setAppLocation(reply.data);
  return true;
}

/**
 * The signed-in customer and their vehicles, handed to the store, and then the saved cart
 * restored; false when the customer could not be had.
 */
export async function loadCustomer(
  { backend, log }: HomeFlowDeps,
  phoneNumber: string | null,
  store: {
    setCustomerBasicData(customer: Customer): unknown;
    setVehicles(vehicles: Vehicle[]): unknown;
    restoreCart(): Promise<void>;
  },
): Promise<boolean> {
  const reply = await backend.customerByPhoneNumber(phoneNumber);
  if (!reply.ok) {
    log.write('customer lookup failed:', reply.problem.message);
    return false;
  }
  const { vehicles, ...customer } = reply.data;
  store.setCustomerBasicData(customer);
  store.setVehicles(vehicles);
  void store.restoreCart();
  return true;
}

/** The service type ids of one vehicle super type, in reply order; null when they cannot be had. */
async function serviceTypeIds(
  { backend, log }: HomeFlowDeps,
  vehicleSuperTypeId: VehicleSuperTypeId,
): Promise<number[] | null> {
  const reply = await backend.serviceTypesByVehicleSuperType(vehicleSuperTypeId);
  if (!reply.ok) {
    log.write(`error: service types of ${vehicleSuperTypeId}: ${reply.problem.message}`);
    return null;
  }
  return reply.data.map((type) => type.serviceTypeId);
}

/** Which service types suit bikes and which cars, handed to the store; nothing without the bikes'. */
export async function loadServiceTypeMap(
  deps: HomeFlowDeps,
  setMap: (map: Parameters<typeof setVehicleSuperTypeToServiceIdMap>[0]) => unknown,
): Promise<void> {
  const cars = serviceTypeIds(deps, VEHICLE_SUPER_TYPE.car);
  const bikes = serviceTypeIds(deps, VEHICLE_SUPER_TYPE.bike);
  const [carIds, bikeIds] = await Promise.all([cars, bikes]);
  if (bikeIds === null) return;
  setMap({ [VEHICLE_SUPER_TYPE.bike]: bikeIds, [VEHICLE_SUPER_TYPE.car]: carIds ?? [] });
}
