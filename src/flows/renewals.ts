/** Subscriptions coming to an end, renewed by putting each into the cart at today's price. */
import type { Backend } from '../api/backend';
import type { LocationId, ServiceDetail } from '../domain/records';
import type { DebugLog } from '../platform/log';

export interface RenewalDeps {
  backend: Pick<Backend, 'vehicleById' | 'rateForServiceAndVehicleType'>;
  log: DebugLog;
}

/** Today's price of the line for its vehicle's type here; null (logged) when it cannot be had. */
async function currentPriceOf(
  { backend, log }: RenewalDeps,
  line: ServiceDetail,
  locationId: LocationId,
): Promise<number | null> {
  const vehicle = await backend.vehicleById(line.vehicleId);
  if (!vehicle.ok) {
    log.write(`vehicle ${line.vehicleId} of a renewal could not be had:`, vehicle.problem.message);
    return null;
  }
  const rate = await backend.rateForServiceAndVehicleType(
    line.service.serviceTypeId,
    vehicle.data.vehicleType.vehicleTypeId,
    locationId,
  );
  if (!rate.ok) {
    log.write(
      `no rate for service ${line.service.serviceTypeId} of vehicle ${line.vehicleId}:`,
      rate.problem.message,
    );
    return null;
  }
  return rate.data.price;
}

/**
 * Each line put into the cart at today's price, with every other field as the renewals gave it.
 * Side by side: each line enters the cart as soon as its own price is in. The store refuses a
 * line whose vehicle and service are in the cart already, so a second run adds nothing new.
 */
export async function renewLines(
  deps: RenewalDeps,
  lines: readonly ServiceDetail[],
  locationId: LocationId,
  addToCart: (line: ServiceDetail) => unknown,
): Promise<void> {
  await Promise.all(
    lines.map(async (line) => {
      const price = await currentPriceOf(deps, line, locationId);
      if (price !== null) addToCart({ ...line, amountPaid: price });
    }),
  );
}
