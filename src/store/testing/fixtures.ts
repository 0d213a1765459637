import type { CartLine } from '../types';

/** A cart line as the booking form builds it. */
export function line(vehicleId: unknown, serviceTypeId: unknown, amountPaid: number): CartLine {
  return {
    vehicleId,
    service: { serviceTypeId, name: `Service ${String(serviceTypeId)}` } as CartLine['service'],
    amountPaid,
    serviceSlot: { slotId: 2 },
    subscriptionStartDate: '2026-01-05T00:00:00.000Z',
  } as CartLine;
}
