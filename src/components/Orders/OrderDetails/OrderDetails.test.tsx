import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import type { OrderWithLines } from '../../../domain/records';
import { addToCart, setCurrentTaxPercent, setCurrentUser, setVehicles } from '../../../store';
import { carOf } from '../../../test/catalogueDoubles';
import { line } from '../../../test/fixtures';
import { failed, ok, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { heldReply, order } from '../../../test/orderDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedOrderDetails from '.';

const PHONE = '+919812345678';
const PENDING = order(587, 'PENDING', { discount: undefined, amountOfPayment: 670.88 }, [
  line(9, 11, 599),
  line(404, 12, 0),
]);

function openDetails(
  params: AppStackParamList['OrderDetails'],
  pollReplies: Array<Answer | Promise<Answer>> = [],
  customerReplies: Array<Answer | Promise<Answer>> = [],
  { signedIn = true } = {},
) {
  const http = new FakeBackend()
    .on('getOrderById', () => pollReplies.shift() ?? ok(PENDING))
    .on(
      'getCustomerByPhoneNumber',
      () =>
        customerReplies.shift() ??
        ok({ customerId: 43, vehicles: [carOf(9, 'TS09AB1009'), carOf(10, 'TS09AB1010')] }),
    );
  const harness = storeWithDoubles();
  const { store } = harness;
  if (signedIn) {
    store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
    store.dispatch(setVehicles([carOf(9, 'TS09AB1009')]));
  }
  store.dispatch(setCurrentTaxPercent({ tax: 12 }));
  store.dispatch(addToCart(line(9, 11, 599)));
  const deps = { backend: createBackend(http), log: harness.log };
  const Screen = (props: AppStackScreenProps<'OrderDetails'>) => (
    <ConnectedOrderDetails {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'OrderDetails',
    params,
    history: ['Home', 'Payment'],
    harness,
  });
  return { ...utils, http, polls: () => http.requested('getOrderById').length };
}

/** Lets the timers run for `ms` and the replies they asked for arrive. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every text on the screen, in the order drawn. */
const texts = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''));

/** Each amount row: its label and the value drawn right after it. */
const amountRows = () =>
  ['Basic Charge:', 'Discount:', 'Tax:', 'Total Amount:', 'Transaction Status:'].map((label) => {
    const all = texts();
    return [label, all[all.indexOf(label) + 1]];
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrderDetails', () => {
  it('opened from the list: "Order" with a back button, its lines and unrounded amounts, and nothing asked', async () => {
    const setup = openDetails({ orderDetails: PENDING });
    await wait(10_000);

    expect(screen.getByRole('heading', { name: 'Order' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(texts().filter((text) => /^(Vehicle Number|Service) : /.test(text))).toEqual([
      'Vehicle Number : TS09AB1009',
      'Service : Service 11',
      // A line whose vehicle is not among the customer's shows a blank number.
      'Vehicle Number : ',
      'Service : Service 12',
    ]);
    expect(amountRows()).toEqual([
      ['Basic Charge:', '599'],
      ['Discount:', ''],
      ['Tax:', '71.88'],
      ['Total Amount:', '670.88'],
      ['Transaction Status:', 'PENDING'],
    ]);
    // Neither polled nor are the vehicles read again.
    expect(setup.http.requests).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a payment, reads the vehicles again and the pending order every 2000 ms until it is final', async () => {
    const setup = openDetails({ orderDetails: PENDING, postPaymentPage: true }, [
      ok(PENDING),
      ok({ error: 'Bad Gateway', message: 'The payment gateway cannot be reached' }),
      failed(),
      ok(order(588, 'SUCCESS')),
      ok(order(587, 'SUCCESS', { amountOfPayment: 670 })),
      ok(order(587, 'FAILURE')),
    ]);
    expect(screen.getByRole('heading', { name: 'Order Summary' })).toBeOnTheScreen();
    await wait(0);
    expect(setup.store.getState().vehicles?.map((v) => v.vehicleNumber)).toEqual([
      'TS09AB1009',
      'TS09AB1010',
    ]);

    await wait(1999);
    expect(setup.polls()).toBe(0);
    // Replies that are not this order leave the one shown as it was.
    for (const count of [1, 2, 3, 4]) {
      await wait(count === 1 ? 1 : 2000);
      expect(setup.polls()).toBe(count);
      expect(screen.getByText('PENDING')).toBeOnTheScreen();
    }
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);

    await wait(2000);
    expect(screen.getByText('SUCCESS')).toBeOnTheScreen();
    expect(amountRows()[3]).toEqual(['Total Amount:', '670']);
    // Paid at last: the cart it was checked out from is emptied, and the poll is over.
    expect(setup.store.getState().orderCart).toEqual({ cardItemListLength: 0 });
    expect(jest.getTimerCount()).toBe(0);
    await wait(10_000);
    expect(setup.polls()).toBe(5);
  });

  it('reads the vehicles again once a poll finds the payment gone through; the earlier reading cannot undo it', async () => {
    const beforePayment = heldReply<Answer>();
    const paidLine = line(9, 11, 599);
    const setup = openDetails(
      { orderDetails: PENDING, postPaymentPage: true },
      [ok(order(587, 'SUCCESS'))],
      [
        beforePayment.reply,
        ok({
          customerId: 43,
          vehicles: [{ ...carOf(9, 'TS09AB1009'), servicesDetails: [paidLine] }],
        }),
      ],
    );
    const activeServices = () => setup.store.getState().vehicles?.[0]?.servicesDetails;
    await wait(2000);
    expect(screen.getByText('SUCCESS')).toBeOnTheScreen();
    expect(setup.http.requested('getCustomerByPhoneNumber')).toHaveLength(2);
    expect(activeServices()).toEqual([paidLine]);

    await act(async () =>
      beforePayment.release(ok({ customerId: 43, vehicles: [carOf(9, 'TS09AB1009')] })),
    );
    await wait(0);
    expect(activeServices()).toEqual([paidLine]);
  });

  it('stops polling when the summary is left, and a reply still out changes nothing', async () => {
    const held = heldReply<Answer>();
    const setup = openDetails({ orderDetails: PENDING, postPaymentPage: true }, [held.reply]);
    await wait(2000);
    expect(setup.polls()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await wait(0);
    expect(setup.currentRoute()).toMatchObject({ name: 'Home', params: { postPaymentPage: true } });
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => held.release(ok(order(587, 'SUCCESS'))));
    await wait(10_000);
    expect(setup.polls()).toBe(1);
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });

  it.each([
    [
      'a final order handed over',
      { orderDetails: order(587, 'FAILURE'), postPaymentPage: true },
      0,
    ],
    ['a final order named by its address', { orderId: 587, postPaymentPage: true }, 1],
  ])('does not poll %s, but reads the vehicles again', async (_case, params, reads) => {
    const setup = openDetails(params, [ok(order(587, 'FAILURE'))]);
    await wait(10_000);
    expect(setup.polls()).toBe(reads);
    expect(setup.http.requested('getCustomerByPhoneNumber')).toHaveLength(1);
    expect(screen.getByText('FAILURE')).toBeOnTheScreen();
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });

  it.each<[string, Partial<OrderWithLines['order']>, string[]]>([
    ['an order of an older backend', {}, []],
    ['an open order', { closedReason: null, refundDue: null }, []],
    [
      'a replaced checkout',
      { closedReason: 'replaced' },
      ['This checkout was replaced by a later one.'],
    ],
    [
      'an abandoned checkout',
      { closedReason: 'abandoned', refundDue: null },
      ['This checkout was left unpaid and has been closed.'],
    ],
    ['a reason newer than the app', { closedReason: 'merged' }, ['This order has been closed.']],
    [
      'a payment of another amount',
      { closedReason: 'amount-mismatch', refundDue: 1340 },
      [
        'The payment for this order was not of its amount, so the order has been closed.',
        'Rs. 1340 was taken for this order and will be refunded.',
      ],
    ],
  ])(
    'read by its address, %s says why it was closed and what is owed back',
    async (_case, closing, said) => {
      openDetails({ orderId: 587 }, [ok(order(587, 'FAILURE', closing))]);
      await wait(0);
      expect(screen.getByText('FAILURE')).toBeOnTheScreen();
      expect(texts().filter((text) => /closed|replaced|refunded/.test(text))).toEqual(said);
    },
  );

  it('cannot read an order whose refund is no number', async () => {
    openDetails({ orderId: 587 }, [
      ok(order(587, 'FAILURE', { closedReason: 'coupon-used', refundDue: '670' as never })),
    ]);
    await wait(0);
    expect(screen.getByText('The order could not be read.')).toBeOnTheScreen();
  });

  it('opened by its address with nobody signed in, asks to sign in and reads the order only once somebody is', async () => {
    const setup = openDetails({ orderId: 587 }, [ok(order(587, 'SUCCESS'))], [], {
      signedIn: false,
    });
    await wait(0);
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(setup.http.requests).toEqual([]);

    act(() => {
      setup.store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
    });
    await wait(0);
    expect(screen.getByText('SUCCESS')).toBeOnTheScreen();
    expect(screen.queryByText('Please Sign In!!')).toBeNull();
  });

  it('the sign-in prompt leads to the sign-in screen', async () => {
    const setup = openDetails({ orderId: 587 }, [], [], { signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await wait(0);
    expect(setup.currentRoute()).toMatchObject({ name: 'SignIn' });
  });

  it('opened by its address, reads the order; a pending summary polls it; a failed read offers "Try again"', async () => {
    const setup = openDetails({ orderId: 587, postPaymentPage: true }, [failed()]);
    await wait(0);
    expect(screen.getByText('The order could not be read.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
    expect(screen.getByText('Service : Service 11')).toBeOnTheScreen();
    await wait(2000);
    expect(setup.polls()).toBe(3);
    // Not handed over by the payment screen: the cart it shows now may be another one.
    setup.http.on('getOrderById', ok(order(587, 'SUCCESS')));
    await wait(2000);
    expect(screen.getByText('SUCCESS')).toBeOnTheScreen();
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });
});
