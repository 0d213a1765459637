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

/** The monthly price of a service for a vehicle at a location, or why there is none. */
export type Quote = { price: number } | 'noPrice' | 'priceFailed';

export async function quoteBooking(
  { backend, log }: BookingDeps,
  service: ServiceType,
  vehicle: Vehicle,
  locationId: LocationId,
): Promise<Quote> {
  const reply = await backend.rateForServiceAndVehicleType(
    service.serviceTypeId,
    vehicle.vehicleType.vehicleTypeId,
    locationId,
  );
  if (reply.ok) return { price: reply.data.price };
  log.write('error: no price for the booking:', reply.problem.message);
  return isMissingPrice(reply.problem) ? 'noPrice' : 'priceFailed';
}

/** How the booking form states a monthly price: "Rs. 800 / month", paise only when there are some. */
export function monthlyPriceText(price: number): string {
  const amount = Number.isInteger(price) ? String(price) : price.toFixed(2);
  return `Rs. ${amount} / month`;
}

export async function priceBooking(
  deps: BookingDeps,
  { vehicle, service, slotId, day }: Booking,
  locationId: LocationId,
  addToCart: (line: ServiceDetail) => unknown,
): Promise<BookingOutcome> {
  const quote = await quoteBooking(deps, service, vehicle, locationId);
  if (typeof quote === 'string') return quote;
  const subscriptionStartDate = startDateOf(day);
  if (subscriptionStartDate === null) return 'noStartDate';
  addToCart({
    vehicleId: vehicle.vehicleId as number,
    service,
    amountPaid: quote.price,
    serviceSlot: { slotId },
    subscriptionStartDate,
  });
  return 'added';
}
