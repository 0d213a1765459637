import type { ServiceSlot, Vehicle } from '../../../domain/records';
import { dayStart, type DayText } from '../../../domain/serviceDates';
import type { VehicleToServiceTypeMap } from '../../../store/types';

export const SELECT = 'SELECT';

/** What a slot picker shows for a slot, and what it hands back when the slot is chosen. */
export const slotText = (slot: ServiceSlot) => `${slot.startTime} - ${slot.endTime}`;

/** A vehicle can be booked for the service when its super type is offered the service. */
export function isEligible(
  vehicle: Vehicle,
  serviceTypeId: number,
  map: VehicleToServiceTypeMap,
): boolean {
  const superTypeId = vehicle.vehicleType?.vehicleSuperType?.vehicleSuperTypeId;
  const offered = map[superTypeId];
  return Array.isArray(offered) && offered.includes(serviceTypeId);
}

/**
 * The slot id for the picker's text: the last slot showing that text wins, "SELECT" stays
 * "SELECT", and a text no slot shows has none.
 */
export function slotIdFor(
  text: string,
  slots: readonly ServiceSlot[] | undefined,
): number | typeof SELECT | undefined {
  if (text === SELECT) return SELECT;
  let found: number | undefined;
  for (const slot of slots ?? []) if (slotText(slot) === text) found = slot.slotId;
  return found;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A day as a customer says it: "Thursday, 5 March". */
export function dayWords(day: DayText): string {
  const start = dayStart(day);
  if (!start) return day;
  return `${WEEKDAYS[start.getDay()]}, ${start.getDate()} ${MONTHS[start.getMonth()]}`;
}
