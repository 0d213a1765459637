/** A booking priced at the customer's location and put into the cart as a line. */
import type { Backend, Problem } from '../api/backend';
import type { LocationId, ServiceDetail, ServiceType, Vehicle } from '../domain/records';
import { startDateOf } from '../domain/serviceDates';
import type { DebugLog } from '../platform/log';

export interface BookingDeps {
  backend: Pick<Backend, 'rateForServiceAndVehicleType'>;
  log: DebugLog;
}

export interface Booking {
  vehicle: Vehicle;
  service: ServiceType;
  slotId: number;
  /** The start day as the form holds it. */
  day: string;
}

export type BookingOutcome =
  | 'added'
  /** The form's day reads as no date: nothing is booked, and nothing said. */
  | 'noStartDate'
  /** The backend answered that the service has no price for this vehicle here. */
  | 'noPrice'
  /** The price could not be had at all. */
  | 'priceFailed';

/** The rate reply said there is no price, rather than that the backend could not be reached. */
const isMissingPrice = (problem: Problem) =>
  problem.kind === 'unexpected' || problem.kind === 'not-json' || problem.kind === 'status';

export async function priceBooking(
  { backend, log }: BookingDeps,
  { vehicle, service, slotId, day }: Booking,
  locationId: LocationId,
  addToCart: (line: ServiceDetail) => unknown,
): Promise<BookingOutcome> {
  const reply = await backend.rateForServiceAndVehicleType(
    service.serviceTypeId,
    vehicle.vehicleType.vehicleTypeId,
    locationId,
  );
  const subscriptionStartDate = startDateOf(day);
  if (reply.ok && subscriptionStartDate !== null) {
    addToCart({
      vehicleId: vehicle.vehicleId as number,
      service,
      amountPaid: reply.data.price,
      serviceSlot: { slotId },
      subscriptionStartDate,
    });
    return 'added';
  }
  if (reply.ok) return 'noStartDate';
  log.write('error: no price for the booking:', reply.problem.message);
  return isMissingPrice(reply.problem) ? 'noPrice' : 'priceFailed';
}
