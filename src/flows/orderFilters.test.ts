/*
 * Filters one fixed set of orders by payment state and vehicle, and derives the vehicle choices
 * from the same set. Expected ids refer to the orders' numbers, so a changed order can affect
 * several cases.
 */
import { line, vehicle } from '../test/fixtures';
import { order } from '../test/orderDoubles';
import { filterOrders, vehiclesOfOrders, type OrderFilter } from './orderFilters';

/**
 * Passed in as the current time, so whether an unpaid order counts as given up never depends on
 * the clock.
 */
const NOW = Date.UTC(2026, 2, 2, 20, 5);
const refund = (status: string) => ({ refundId: 1, amount: 100, status });

/**
 * Orders 2 and 3 both have two refunds, but only order 2 has one that succeeded.
 */
const ORDERS = [
  order(1, 'SUCCESS', {}, [line(7, 11, 599)]),
  order(2, 'SUCCESS', { refunds: [refund('PENDING'), refund('SUCCESS')] } as never, [
    line(8, 11, 599),
  ]),
  order(3, 'SUCCESS', { refunds: [refund('FAILURE'), refund('PENDING')] } as never, [
    line(7, 11, 599),
  ]),
  order(4, 'PENDING', {}, [line(7, 11, 599), line(8, 12, 300)]),
  // Placed long before now and never paid: given up, which the customer counts as failed.
  order(5, 'PENDING', { dateOfPayment: NOW - 3_600_000 }, [line(8, 11, 599)]),
  order(6, 'FAILURE', {}, [line(7, 11, 599)]),
  order(7, 'REFUNDED', {}, [line(7, 11, 599)]),
];

describe('filterOrders', () => {
  // States may overlap: order 2 is both paid and refunded. Order 7 appears only under "all".
  it.each<[string, OrderFilter, number[]]>([
    ['all', { state: 'all', vehicleId: null }, [1, 2, 3, 4, 5, 6, 7]],
    ['paid, refunded or not', { state: 'paid', vehicleId: null }, [1, 2, 3]],
    ['pending within its window', { state: 'pending', vehicleId: null }, [4]],
    ['failed and given up', { state: 'failed', vehicleId: null }, [5, 6]],
    ['refunded: money actually back', { state: 'refunded', vehicleId: null }, [2]],
    ['one vehicle, any line of the order', { state: 'all', vehicleId: 8 }, [2, 4, 5]],
    ['a state and a vehicle together', { state: 'paid', vehicleId: 7 }, [1, 3]],
    ['a vehicle without orders', { state: 'all', vehicleId: 99 }, []],
  ])('%s', (_case, filter, ids) => {
    expect(filterOrders(ORDERS, filter, NOW).map((item) => item.order.orderId)).toEqual(ids);
  });
});

describe('vehiclesOfOrders', () => {
  it('offers each vehicle of the lines once, by its number where known', () => {
    const known = { ...vehicle(7), vehicleNumber: 'TS09AB1234' };
    // Vehicle 8 is missing from the known list, so its label falls back to the id.
    expect(vehiclesOfOrders(ORDERS, [known])).toEqual([
      { vehicleId: 7, label: 'TS09AB1234' },
      { vehicleId: 8, label: 'Vehicle 8' },
    ]);
  });
});
