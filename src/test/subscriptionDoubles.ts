import type { Subscription, SubscriptionPause } from '../domain/records';
import { service } from './catalogueDoubles';

export const MORNING = { slotId: 1, startTime: '06:00', endTime: '07:00' };
export const EVENING = { slotId: 3, startTime: '17:00', endTime: '18:00' };

/**
 * A paid DAILY subscription of vehicle 5 running from 1 to 30 March 2026, with nothing changed
 * yet; `changeableFrom` 11 March, as on 10 March before the cut-off.
 */
export function subscription(fields: Partial<Subscription> = {}): Subscription {
  return {
    serviceDetailId: 31,
    vehicleId: 5,
    service: service(11, 'Basic Daily Car Cleaning'),
    amountPaid: 500,
    serviceSlot: MORNING,
    firstServiceDay: '2026-03-01',
    lastServiceDay: '2026-03-30',
    changeableFrom: '2026-03-11',
    status: 'ACTIVE',
    pauses: [],
    pausedDaysLeft: 15,
    pausesLeft: 3,
    remindToRenew: true,
    ...fields,
  };
}

export const pause = (
  pauseId: number,
  fromDay: string,
  toDay: string,
  kind: SubscriptionPause['kind'] = 'PAUSE',
): SubscriptionPause => ({ pauseId, fromDay, toDay, kind });
