import type { OrderWithLines, Vehicle } from '../domain/records';
import { orderDisplay } from '../domain/orderState';
import { orderRefundWord } from './refunds';

/** The ways My Orders can be narrowed by what became of the payment. */
export type OrderStateFilter = 'all' | 'paid' | 'pending' | 'failed' | 'refunded';

export const ORDER_STATE_FILTERS: readonly { value: OrderStateFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'paid', label: 'Paid' },
  { value: 'pending', label: 'Pending' },
  { value: 'failed', label: 'Failed' },
  { value: 'refunded', label: 'Refunded' },
];

export interface OrderFilter {
  state: OrderStateFilter;
  /** Only orders with a line for this vehicle; null for every vehicle. */
  vehicleId: number | null;
}

export const NO_FILTER: OrderFilter = { state: 'all', vehicleId: null };

function matchesState(item: OrderWithLines, state: OrderStateFilter, now: number): boolean {
  if (state === 'all') return true;
  // The same orders the list marks "Refunded" or "Partly refunded": money actually given back.
  if (state === 'refunded') return orderRefundWord(item.order) !== null;
  const shown = orderDisplay(item.order, now).state;
  // A checkout left unpaid is a payment that did not go through, as far as the customer goes.
  if (state === 'failed') return shown === 'failed' || shown === 'abandoned';
  return shown === state;
}

/** The orders the filter keeps, in the order they came. */
export function filterOrders(
  orders: readonly OrderWithLines[],
  filter: OrderFilter,
  now: number,
): OrderWithLines[] {
  return orders.filter(
    (item) =>
      matchesState(item, filter.state, now) &&
      (filter.vehicleId === null ||
        item.serviceDetails.some((line) => line.vehicleId === filter.vehicleId)),
  );
}

/**
 * The vehicles worth offering as a filter: those the orders have lines for, named by their number
 * where the customer's vehicle list knows it.
 */
export function vehiclesOfOrders(
  orders: readonly OrderWithLines[],
  vehicles: readonly Vehicle[] | undefined,
): { vehicleId: number; label: string }[] {
  const ids: number[] = [];
  for (const item of orders) {
    for (const line of item.serviceDetails) {
      if (typeof line.vehicleId === 'number' && !ids.includes(line.vehicleId)) {
        ids.push(line.vehicleId);
      }
    }
  }
  return ids.map((vehicleId) => {
    const number = vehicles?.find((vehicle) => vehicle.vehicleId === vehicleId)?.vehicleNumber;
    return { vehicleId, label: number ? number : `Vehicle ${vehicleId}` };
  });
}
