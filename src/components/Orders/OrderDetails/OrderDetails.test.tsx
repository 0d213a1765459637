/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import type { OrderWithLines } from '../../../domain/records';
import {
  addToCart,
  setAppLocation,
  setCurrentTaxPercent,
  setCurrentUser,
  removeFromCart,
  setCustomerBasicData,
  setVehicles,
} from '../../../store';
import { carOf } from '../../../test/catalogueDoubles';
import { line } from '../../../test/fixtures';
import { failed, file, ok, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { heldReply, order, refund } from '../../../test/orderDoubles';
import { dialogs } from '../../../platform/dialog';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedOrderDetails from '.';
import { REFUND_CHECKS } from './OrderDetails';

const PHONE = '+919812345678';
const PENDING = order(587, 'PENDING', { discount: undefined, amountOfPayment: 670.88 }, [
  line(9, 11, 599),
  line(404, 12, 0),
]);

/** Keeps what it is handed, or fails as a device without room would. */
class SavedFiles {
  readonly saved: Array<{ name: string; text: string }> = [];
  failWith: Error | null = null;
  save = async (file: Blob, name: string) => {
    if (this.failWith) throw this.failWith;
    this.saved.push({ name, text: await file.text() });
  };
}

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
  const files = new SavedFiles();
  const { store } = harness;
  if (signedIn) {
    store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
    store.dispatch(setVehicles([carOf(9, 'TS09AB1009')]));
  }
  store.dispatch(setCurrentTaxPercent({ tax: 12 }));
  store.dispatch(addToCart(line(9, 11, 599)));
  const deps = {
    backend: createBackend(http),
    log: harness.log,
    dialogs,
    files,
    now: () => Date.now(),
  };
  const Screen = (props: AppStackScreenProps<'OrderDetails'>) => (
    <ConnectedOrderDetails {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'OrderDetails',
    params,
    history: ['Home', 'Payment'],
    harness,
  });
  return { ...utils, http, files, polls: () => http.requested('getOrderById').length };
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

/** The state the amount rows name. */
const status = () => amountRows()[4][1];

/** Each amount row: its label and the value drawn right after it. */
const amountRows = () =>
  ['Basic Charge:', 'Discount:', 'Tax:', 'Total Amount:', 'Transaction Status:'].map((label) => {
    const all = texts();
    return [label, all[all.indexOf(label) + 1]];
  });

/** Five minutes after the orders of the doubles were placed. */
const NOW = Date.UTC(2026, 2, 2, 20, 5);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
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
      ['Transaction Status:', 'Payment pending'],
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
      expect(status()).toBe('Payment pending');
    }
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);

    await wait(2000);
    expect(status()).toBe('Paid');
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
    expect(status()).toBe('Paid');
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
    expect(status()).toBe('Payment failed');
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });

  it.each<[string, Partial<OrderWithLines['order']>, string, string[]]>([
    ['an order of an older backend', {}, 'Payment failed', []],
    ['an open order', { closedReason: null, refundDue: null }, 'Payment failed', []],
    [
      'a replaced checkout',
      { closedReason: 'replaced' },
      'Abandoned',
      ['This checkout was replaced by a later one.'],
    ],
    [
      'an abandoned checkout',
      { closedReason: 'abandoned', refundDue: null },
      'Abandoned',
      ['This checkout was left unpaid and has been closed.'],
    ],
    [
      'a reason newer than the app',
      { closedReason: 'merged' },
      'Payment failed',
      ['This order has been closed.'],
    ],
    [
      'a payment of another amount',
      { closedReason: 'amount-mismatch', refundDue: 1340 },
      'Payment failed',
      [
        'The payment for this order was not of its amount, so the order has been closed.',
        'Rs. 1340 was taken for this order and will be refunded.',
      ],
    ],
  ])(
    'read by its address, %s is shown as %s and says why it was closed and what is owed back',
    async (_case, closing, state, said) => {
      openDetails({ orderId: 587 }, [ok(order(587, 'FAILURE', closing))]);
      await wait(0);
      expect(status()).toBe(state);
      expect(texts().filter((text) => /closed|replaced|refunded/.test(text))).toEqual(said);
    },
  );

  it("shows each refund with its amount, its reason in words and where it stands, on India's days", async () => {
    const lines = [
      { ...line(9, 11, 800), serviceDetailId: 21 },
      { ...line(9, 12, 799), serviceDetailId: 22 },
    ];
    const refunds = [
      refund({
        refundId: 1,
        serviceDetailId: 21,
        status: 'SUCCESS',
        settledAt: Date.UTC(2026, 2, 11, 20),
      }),
      refund({ refundId: 2, serviceDetailId: 22, amount: 867.46, reason: 'CANCELLED_EARLY' }),
      refund({ refundId: 3, serviceDetailId: 22, amount: 100, status: 'FAILURE', reason: 'NEW' }),
    ];
    openDetails({ orderId: 900 }, [
      ok(order(900, 'SUCCESS', { amountOfPayment: 1736, refunds }, lines)),
    ]);
    await wait(0);
    const all = texts();
    expect(all.slice(all.indexOf('Refunds') + 1)).toEqual([
      'Service 11: Rs. 868.54',
      'Cancelled before it began',
      'Refunded on 12 Mar',
      'Service 12: Rs. 867.46',
      'Cancelled early: the days given up',
      'Processing',
      'Service 12: Rs. 100.00',
      'Refund',
      'Refund failed: contact us',
    ]);
  });

  it('reads an order again while a refund is with the gateway, until it has gone through', async () => {
    const withRefund = (fields: Parameters<typeof refund>[0]) =>
      ok(order(900, 'SUCCESS', { refunds: [refund({ serviceDetailId: null, ...fields })] }));
    const { polls } = openDetails({ orderId: 900 }, [
      withRefund({}),
      withRefund({}),
      withRefund({ status: 'SUCCESS', settledAt: Date.UTC(2026, 2, 2, 20, 15) }),
    ]);
    await wait(0);
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    await wait(4999);
    expect(polls()).toBe(1);
    await wait(1);
    expect(polls()).toBe(2);
    await wait(5000);
    expect(screen.getByText('Refunded on 3 Mar')).toBeOnTheScreen();
    await wait(60_000);
    expect(polls()).toBe(3);
  });

  it('stops reading an order again after a while when its refund stays with the gateway', async () => {
    const stuck = ok(order(900, 'SUCCESS', { refunds: [refund({ serviceDetailId: null })] }));
    const { polls } = openDetails(
      { orderId: 900 },
      Array.from({ length: 20 }, () => stuck),
    );
    await wait(0);
    for (let check = 0; check < 20; check += 1) await wait(5000);
    expect(polls()).toBe(1 + REFUND_CHECKS);
    expect(screen.getByText('Processing')).toBeOnTheScreen();
  });

  it('lets the refund of money taken for a closed order speak for itself', async () => {
    const refunds = [
      refund({ serviceDetailId: null, reason: 'AMOUNT_MISMATCH', amount: 1340, refId: 'TVO-587' }),
    ];
    openDetails({ orderId: 587 }, [
      ok(order(587, 'FAILURE', { closedReason: 'amount-mismatch', refundDue: 1340, refunds })),
    ]);
    await wait(0);
    expect(texts().filter((text) => /closed|refunded|Rs\./i.test(text))).toEqual([
      'The payment for this order was not of its amount, so the order has been closed.',
      'The whole order: Rs. 1340.00',
    ]);
    expect(screen.getByText('Paid at a different amount')).toBeOnTheScreen();
  });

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
    expect(status()).toBe('Paid');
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
    expect(status()).toBe('Paid');
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });

  describe('the state of the order', () => {
    const FAILED = order(587, 'FAILURE');
    const ABANDONED = order(587, 'FAILURE', { closedReason: 'abandoned' });
    const actionTitles = () =>
      ['Try again', 'Check out again', 'Remove'].filter(
        (title) => screen.queryByRole('button', { name: title }) !== null,
      );

    it.each<[OrderWithLines, string, string, string, boolean, string[]]>([
      [order(587, 'SUCCESS'), 'Paid', 'check-circle', 'Your payment has been received.', true, []],
      [PENDING, 'Payment pending', 'schedule', 'We are checking with the bank.', true, []],
      [FAILED, 'Payment failed', 'cancel', 'The payment did not go through.', false, ['Try again']],
      [
        ABANDONED,
        'Abandoned',
        'timer-off',
        'The time to pay for this checkout has passed.',
        false,
        ['Check out again', 'Remove'],
      ],
    ])(
      'after a payment, %#: reads "%s" with its mark and says what it means',
      async (shown, words, mark, sentence, thanks, actions) => {
        openDetails({ orderDetails: shown, postPaymentPage: true }, [ok(shown)]);
        await wait(0);
        expect(screen.getByRole('heading', { name: words })).toBeOnTheScreen();
        expect(
          screen.getByTestId(`icon-material/${mark}`, { includeHiddenElements: true }),
        ).toBeOnTheScreen();
        expect(screen.getByText(sentence)).toBeOnTheScreen();
        expect(screen.queryByText('Thank you for your order!') !== null).toBe(thanks);
        expect(screen.getByText('Order No. 587')).toBeOnTheScreen();
        // 20:00 UTC on 2 March is already 3 March in India.
        expect(screen.getByText('Placed on Mar 3rd, 2026')).toBeOnTheScreen();
        expect(actionTitles()).toEqual(actions);
      },
    );

    it('a pending summary counts the readings it has had until the payment is final', async () => {
      openDetails({ orderDetails: PENDING, postPaymentPage: true }, [
        failed(),
        ok(PENDING),
        ok(order(587, 'SUCCESS')),
      ]);
      expect(screen.getByText('Checking again every 2 seconds.')).toBeOnTheScreen();
      await wait(2000);
      // A reading that failed has still been made.
      expect(
        screen.getByText('Checked 1 time so far; checking again every 2 seconds.'),
      ).toBeOnTheScreen();
      await wait(2000);
      expect(
        screen.getByText('Checked 2 times so far; checking again every 2 seconds.'),
      ).toBeOnTheScreen();
      await wait(2000);
      expect(screen.getByRole('heading', { name: 'Paid' })).toBeOnTheScreen();
      expect(screen.queryByText(/checking again/)).toBeNull();
    });

    it('opened from the list, a pending order is said to be checked but shows no readings', async () => {
      openDetails({ orderDetails: PENDING });
      await wait(0);
      expect(screen.getByText('We are checking with the bank.')).toBeOnTheScreen();
      expect(screen.queryByText(/checking again/)).toBeNull();
      expect(screen.queryByText('Thank you for your order!')).toBeNull();
    });

    it('a pending checkout whose window has passed reads as abandoned and offers its cart again', async () => {
      jest.setSystemTime(Date.UTC(2026, 2, 2, 20, 31));
      openDetails({ orderDetails: order(587, 'PENDING', { closedReason: null }) });
      await wait(0);
      expect(screen.getByRole('heading', { name: 'Abandoned' })).toBeOnTheScreen();
      expect(actionTitles()).toEqual(['Check out again', 'Remove']);
    });

    it('"Try again" checks the kept cart out again and opens the new order\'s payment', async () => {
      const setup = openDetails({ orderDetails: FAILED, postPaymentPage: true }, [ok(FAILED)]);
      act(() => {
        setup.store.dispatch(setCustomerBasicData({ customerId: 43 }));
      });
      setup.http.on('refreshOrder', ok(order(0, 'PENDING'))).on('createOrder', ok(588));
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await wait(0);
      // The price depends on where the customer is: the press waits for the location.
      expect(screen.getByText('Finding your location…')).toBeOnTheScreen();
      expect(setup.http.requested('refreshOrder')).toEqual([]);

      act(() => {
        setup.store.dispatch(setAppLocation(3));
      });
      await wait(0);
      expect(setup.http.requested('refreshOrder?locationId=3')).toHaveLength(1);
      expect(setup.currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 588 } });
      expect(setup.store.getState().orderCart.checkedOutOrderIds).toEqual([588]);
    });

    it('checks the cart out once however often "Try again" is pressed while it is out', async () => {
      const setup = openDetails({ orderDetails: FAILED, postPaymentPage: true }, [ok(FAILED)]);
      const priced = heldReply<Answer>();
      act(() => {
        setup.store.dispatch(setAppLocation(3));
      });
      setup.http.on('refreshOrder', () => priced.reply).on('createOrder', ok(588));
      await wait(0);
      act(() => {
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => priced.release(ok(order(0, 'PENDING'))));
      await wait(0);
      expect(setup.http.requested('refreshOrder')).toHaveLength(1);
      expect(setup.http.requested('createOrder')).toHaveLength(1);
    });

    it('says why no order was made, and offers nothing for a cart that no longer holds the order', async () => {
      const setup = openDetails({ orderDetails: FAILED, postPaymentPage: true }, [ok(FAILED)]);
      act(() => {
        setup.store.dispatch(setAppLocation(3));
      });
      setup.http.on('refreshOrder', ok(order(0, 'PENDING', { basicCharge: 650 })));
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await wait(0);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Price of one or more services has changed',
      );
      expect(setup.http.requested('createOrder')).toEqual([]);
      expect(setup.currentRoute()).toMatchObject({ name: 'OrderDetails' });

      act(() => {
        setup.store.dispatch(removeFromCart(line(9, 11, 599)));
      });
      expect(actionTitles()).toEqual([]);
    });

    it('"Remove" takes only the abandoned checkout\'s lines out of the cart, once confirmed', async () => {
      const setup = openDetails({ orderDetails: ABANDONED }, [ok(ABANDONED)]);
      act(() => {
        setup.store.dispatch(addToCart(line(10, 12, 300)));
      });
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(setup.store.getState().orderCart.serviceDetails).toHaveLength(2);

      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      expect(setup.store.getState().orderCart.serviceDetails).toEqual([line(10, 12, 300)]);
      expect(screen.getByText('Removed from your cart.')).toBeOnTheScreen();
      expect(actionTitles()).toEqual([]);
    });

    it('"Remove" of the cart\'s only lines leaves it emptied', async () => {
      const setup = openDetails({ orderDetails: ABANDONED }, [ok(ABANDONED)]);
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      expect(setup.store.getState().orderCart).toEqual({ cardItemListLength: 0 });
    });
  });

  describe('the receipt', () => {
    const PAID = order(588, 'SUCCESS');

    it('is offered for a paid order only', async () => {
      openDetails({ orderDetails: PENDING });
      await wait(0);
      expect(screen.queryByRole('button', { name: 'Download receipt' })).toBeNull();
    });

    it("hands the backend's PDF to the device under the order's name", async () => {
      const setup = openDetails({ orderDetails: PAID });
      setup.http.on('getReceiptForOrder', file('%PDF-1.3 receipt', 'application/pdf'));
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
      await wait(0);
      expect(setup.http.urls('getReceiptForOrder')).toEqual([
        expect.stringMatching(/getReceiptForOrder\?orderId=588$/),
      ]);
      expect(setup.files.saved).toEqual([
        { name: 'Tovimo-receipt-588.pdf', text: '%PDF-1.3 receipt' },
      ]);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it.each([
      ['the backend cannot make it', () => failed(), null],
      ['the answer is no PDF', () => file('<html>', 'text/html'), null],
      ['the device cannot keep it', () => file('%PDF', 'application/pdf'), new Error('disk full')],
    ])('says so when %s, and can be tried again', async (_case, answer, saveError) => {
      const setup = openDetails({ orderDetails: PAID });
      setup.http.on('getReceiptForOrder', answer());
      setup.files.failWith = saveError;
      await wait(0);
      fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
      await wait(0);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The receipt could not be downloaded. Please try again.',
      );
      expect(setup.files.saved).toEqual([]);

      setup.http.on('getReceiptForOrder', file('%PDF', 'application/pdf'));
      setup.files.failWith = null;
      fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
      await wait(0);
      expect(setup.files.saved).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});
