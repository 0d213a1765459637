import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { ServiceDetail } from '../../../domain/records';
import { dialogs } from '../../../platform/dialog';
import {
  addToCart,
  cartCheckedOut,
  emptyCart,
  locationLookupFailed,
  setAppLocation,
  setCartAction,
  setCurrentTaxPercent,
  setCustomerBasicData,
  setVehicles,
  type OrderCart,
} from '../../../store';
import { line, vehicle } from '../../../test/fixtures';
import { failed, notJson, ok, refused, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { renderWithStore } from '../../../test/renderWithStore';
import { OFFLINE_NOTE } from '../../Common/OfflineNote';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedCart from '.';

const NOW = Date.UTC(2026, 0, 5, 10, 0);
const LOCATION = 3;
const COUPON = { couponCode: 'TOVIMO10', couponId: 1, description: '10% off' };

interface Setup {
  lines?: ServiceDetail[];
  /** Null: the tax percent could not be had at sign-in. */
  tax?: number | null;
  location?: number | null;
  replies?: Record<string, Answer | ((url: string) => Answer | Promise<Answer>)>;
  /** The order the cart was last checked out as. */
  checkedOutAs?: number;
  connectivity?: ReturnType<typeof fakeConnectivity>;
}

function open({
  lines = [line(7, 1, 599)],
  tax = 12,
  location = LOCATION,
  replies = {},
  checkedOutAs,
  connectivity = fakeConnectivity(),
}: Setup) {
  const http = new FakeBackend();
  for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
  const harness = storeWithDoubles();
  const { store } = harness;
  store.dispatch(setCustomerBasicData({ customerId: 42 }));
  if (tax !== null) store.dispatch(setCurrentTaxPercent({ tax }));
  store.dispatch(setVehicles([vehicle(7), vehicle(8)]));
  if (location !== null) store.dispatch(setAppLocation(location));
  for (const l of lines) store.dispatch(addToCart(l));
  if (checkedOutAs !== undefined)
    store.dispatch(cartCheckedOut({ orderId: checkedOutAs, cart: store.getState().orderCart }));
  harness.toaster.shown.length = 0;
  const deps = {
    backend: createBackend(http),
    toaster: harness.toaster,
    dialogs,
    log: harness.log,
    now: () => NOW,
    connectivity,
  };
  const Screen = (props: AppStackScreenProps<'Cart'>) => <ConnectedCart {...props} deps={deps} />;
  const utils = renderWithStore(Screen, { route: 'Cart', history: ['Home'], harness });
  return { ...utils, http, cart: () => store.getState().orderCart };
}

/** The value beside a total's label. */
const total = (label: string) => {
  const texts = screen.getAllByText(/.*/);
  return texts[texts.indexOf(screen.getByText(label)) + 1].props.children;
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function applyCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Coupon'), code);
  press('Apply');
  await act(settle);
}

/** A reply that never comes until released, to hold a request out. */
function held() {
  let release: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer: () => answer, release: (a: Answer) => release(a) };
}

const orderOf = (cart: OrderCart) => cart.order!;

describe('Cart', () => {
  it.each([
    [[line(7, 1, 599)], 12, ['₹599.00', '₹0.00', '₹71.88', '-₹0.88', '₹670.00']],
    [[line(7, 1, 500), line(8, 1, 300)], 18, ['₹800.00', '₹0.00', '₹144.00', '₹0.00', '₹944.00']],
    [[line(7, 1, 499)], 18, ['₹499.00', '₹0.00', '₹89.82', '-₹0.82', '₹588.00']],
  ])(
    'shows the totals of %j at %d %% as the store holds them, the amount rounded down',
    (lines, tax, shown) => {
      open({ lines, tax });
      expect(
        ['Total Price:', 'Discount:', 'Total Tax:', 'Rounded off:', 'Total Amount:'].map(total),
      ).toEqual(shown);
    },
  );

  it('checks out 599 at 12 % with 670: refreshed, created and opened in Payment, the cart keeping its lines', async () => {
    const { http, cart, currentRoute } = open({
      replies: {
        refreshOrder: (url) =>
          ok({
            order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
            serviceDetails: [],
            url,
          }),
        createOrder: ok(587),
      },
    });
    const before = cart();
    press('Checkout');
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 587 } }),
    );
    const [refresh] = http.requested('refreshOrder');
    expect(refresh.path).toBe(`refreshOrder?locationId=${LOCATION}`);
    expect(orderOf(refresh.body as OrderCart).amountOfPayment).toBe(670);
    expect(orderOf(http.requested('createOrder')[0].body as OrderCart)).toEqual({
      ...orderOf(before),
      amountOfPayment: 670,
    });
    // The store's cart was never written into; it now holds the rounded amount by an action.
    expect(orderOf(before).amountOfPayment).toBe(670.88);
    expect(orderOf(cart()).amountOfPayment).toBe(670);
    expect(cart().serviceDetails).toEqual(before.serviceDetails);
  });

  it('takes no checkout offline or while one is out, and sends nothing until asked again', async () => {
    let answer: (reply: Answer) => void = () => undefined;
    const connectivity = fakeConnectivity(false);
    const { http } = open({
      connectivity,
      replies: {
        refreshOrder: () => new Promise<Answer>((resolve) => (answer = resolve)),
        createOrder: ok(587),
      },
    });
    const checkout = () => screen.getByRole('button', { name: 'Checkout' });
    expect(checkout()).toBeDisabled();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    press('Checkout');
    await act(settle);
    expect(http.requested('refreshOrder')).toEqual([]);

    // Back online, nothing pressed before goes out by itself.
    act(() => connectivity.reached());
    await act(settle);
    expect(http.requested('refreshOrder')).toEqual([]);
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
    press('Checkout');
    await waitFor(() => expect(http.requested('refreshOrder')).toHaveLength(1));
    expect(checkout()).toBeDisabled();
    press('Checkout');
    answer(
      ok({
        order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
        serviceDetails: [],
      }),
    );
    await waitFor(() => expect(http.requested('createOrder')).toHaveLength(1));
    expect(http.requested('refreshOrder')).toHaveLength(1);
  });

  describe('a cart already checked out as an order', () => {
    const order = (status: string, serviceDetails = [line(7, 1, 599)], orderId = 587) =>
      ok({
        order: { orderId, amountOfPayment: 670, transactionStatus: { name: status } },
        serviceDetails,
      });
    const priced = ok({
      order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
      serviceDetails: [],
    });

    it('is emptied on opening once that order was paid out of sight, and never bought twice', async () => {
      const { cart, http, toaster } = open({
        checkedOutAs: 587,
        replies: { 'getOrderById?orderId=587': order('SUCCESS') },
      });
      await waitFor(() => expect(cart().cardItemListLength).toBe(0));
      expect(toaster.shown.map((t) => t.text)).toEqual([
        'Your order 587 has been paid, so your cart is empty now.',
      ]);
      expect(screen.getByText('Your cart is empty')).toBeTruthy();
      expect(http.requested('refreshOrder')).toHaveLength(0);
    });

    it('is looked after as on opening when it is restored after the screen opened', async () => {
      const { cart, store, http, toaster } = open({
        lines: [],
        replies: { 'getOrderById?orderId=587': order('SUCCESS') },
      });
      await act(settle);
      act(() => {
        store.dispatch(
          setCartAction({
            serviceDetails: [line(7, 1, 599)],
            order: { customerId: 42, basicCharge: 599, taxes: 71.88, amountOfPayment: 670 },
            cardItemListLength: 1,
            checkedOutOrderIds: [587],
          }),
        );
      });
      await waitFor(() => expect(cart()).toEqual({ cardItemListLength: 0 }));
      expect(http.requested('getOrderById')).toHaveLength(1);
      expect(toaster.texts).toEqual(['Your order 587 has been paid, so your cart is empty now.']);
    });

    it.each([
      ['PENDING', 2],
      ['FAILURE', 1],
    ])(
      'is kept and checked out again while that order is %s, read %d times',
      async (status, reads) => {
        const { http, currentRoute } = open({
          checkedOutAs: 587,
          replies: {
            'getOrderById?orderId=587': order(status),
            refreshOrder: priced,
            createOrder: ok(588),
          },
        });
        await act(settle);
        press('Checkout');
        await waitFor(() =>
          expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 588 } }),
        );
        expect(http.requested('getOrderById')).toHaveLength(reads);
      },
    );

    it('is no longer that order when its lines change, but keeps looking after it', async () => {
      const { cart, store } = open({
        checkedOutAs: 587,
        replies: { getOrderById: order('PENDING') },
      });
      await act(settle);
      act(() => {
        store.dispatch(addToCart(line(8, 2, 300)));
      });
      expect(orderOf(cart()).orderId).toBeUndefined();
      expect(cart().checkedOutOrderIds).toEqual([587]);
    });

    it('lets a line bought through a pending payment leave once it goes through, and never buys it twice', async () => {
      let status = 'PENDING';
      const { cart, store, http, toaster, currentRoute } = open({
        checkedOutAs: 587,
        replies: {
          'getOrderById?orderId=587': () => order(status),
          refreshOrder: ok({
            order: { basicCharge: 300, taxes: 36, amountOfPayment: 336 },
            serviceDetails: [],
          }),
          createOrder: ok(588),
        },
      });
      await act(settle);
      act(() => {
        store.dispatch(addToCart(line(8, 2, 300)));
      });
      toaster.shown.length = 0;
      status = 'SUCCESS';

      press('Checkout');
      await waitFor(() =>
        expect(toaster.texts).toEqual([
          'Your order 587 has been paid, so its services have left your cart.',
        ]),
      );
      // The customer sees what is left before checking it out.
      expect(http.requested('refreshOrder')).toEqual([]);
      expect(screen.getAllByText(/^Vehicle No :/).map((t) => t.props.children)).toEqual([
        'Vehicle No : TS09AB1008',
      ]);
      expect(total('Total Price:')).toBe('₹300.00');

      press('Checkout');
      await waitFor(() =>
        expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 588 } }),
      );
      const sent = http.requested('createOrder')[0].body as OrderCart;
      expect(sent.serviceDetails?.map((l) => l.vehicleId)).toEqual([8]);
      expect(cart().checkedOutOrderIds).toEqual([588]);
    });

    it('remembers the order made even when a line was added while it was being made', async () => {
      const creation = held();
      const { cart, store, http, currentRoute } = open({
        replies: {
          refreshOrder: ok({
            order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
            serviceDetails: [],
          }),
          createOrder: creation.answer,
        },
      });
      press('Checkout');
      await act(settle);
      expect(http.requested('createOrder')).toHaveLength(1);
      act(() => {
        store.dispatch(addToCart(line(8, 2, 300)));
      });
      await act(async () => {
        creation.release(ok(587));
        await settle();
      });
      expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 587 } });
      expect(cart().checkedOutOrderIds).toEqual([587]);
      expect(orderOf(cart()).orderId).toBeUndefined();
    });
  });

  it.each([
    ['a JSON number', ok(587)],
    ['a text of digits', ok('587')],
  ])(
    'opens Payment with the numeric id for an order id that comes as %s',
    async (_label, reply) => {
      const { currentRoute } = open({
        replies: {
          refreshOrder: ok({
            order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 0 },
            serviceDetails: [],
          }),
          createOrder: reply,
        },
      });
      press('Checkout');
      await waitFor(() =>
        expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 587 } }),
      );
    },
  );

  it.each([
    [
      'basic charge',
      { basicCharge: 600, taxes: 71.88 },
      'Price of one or more services has changed',
    ],
    [
      'tax',
      { basicCharge: 599, taxes: 71.89 },
      'Tax amount has changed from last time you accessed the cart',
    ],
  ])(
    'stops at a changed %s with its alert, creates nothing and keeps the cart as it was',
    async (_label, charges, text) => {
      const { http, cart } = open({
        replies: {
          refreshOrder: ok({ order: { ...charges, amountOfPayment: 1 }, serviceDetails: [] }),
        },
      });
      const before = cart();
      press('Checkout');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(http.requested('createOrder')).toEqual([]);
      expect(cart()).toBe(before);
      expect(total('Total Price:')).toBe('₹599.00');
      // The same cart stops the same way the next time.
      press('OK');
      press('Checkout');
      expect(await screen.findByText(text)).toBeOnTheScreen();
    },
  );

  it.each([
    ['fails', failed('offline')],
    ['is a refusal', refused(409, 'Refused')],
    ['is an error record', ok({ message: 'Price mismatch' })],
    ['is an order without its charges', ok({ order: { basicCharge: 599 }, serviceDetails: [] })],
  ])('tells the customer when the refresh %s, and creates nothing', async (_label, reply) => {
    const { http } = open({ replies: { refreshOrder: reply } });
    press('Checkout');
    expect(
      await screen.findByText('The prices of your cart could not be checked. Please try again.'),
    ).toBeOnTheScreen();
    expect(http.requested('createOrder')).toEqual([]);
  });

  describe('when the order is not created', () => {
    const priced = ok({
      order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 1 },
      serviceDetails: [],
    });

    it.each([
      ['an error record', ok({ message: 'The amount to pay does not match your cart' })],
      ['a refusal with its reason', refused(409, 'The amount to pay does not match your cart')],
    ])('alerts the reason of %s and stays', async (_label, reply) => {
      const { currentRoute } = open({ replies: { refreshOrder: priced, createOrder: reply } });
      press('Checkout');
      expect(
        await screen.findByText('Order not created :The amount to pay does not match your cart'),
      ).toBeOnTheScreen();
      expect(currentRoute()?.name).toBe('Cart');
    });

    it.each([
      ['fails', failed('offline'), 'Order not created: offline'],
      ['is not JSON', notJson('<html>'), /^Order not created: The reply .* is not JSON$/],
    ])('shows the red line when the request %s', async (_label, reply, line) => {
      const { currentRoute } = open({ replies: { refreshOrder: priced, createOrder: reply } });
      press('Checkout');
      expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(currentRoute()?.name).toBe('Cart');
    });
  });

  it('ignores presses of "Checkout" and "Apply" while their request is out', async () => {
    const refresh = held();
    const lookup = held();
    const { http } = open({
      replies: { refreshOrder: refresh.answer, getCouponByCouponCode: lookup.answer },
    });
    press('Checkout');
    press('Checkout');
    fireEvent.changeText(screen.getByLabelText('Enter Coupon'), 'TOVIMO10');
    press('Apply');
    press('Apply');
    await act(settle);
    expect(http.requested('refreshOrder')).toHaveLength(1);
    expect(http.requested('getCouponByCouponCode')).toHaveLength(1);

    await act(async () => {
      refresh.release(failed());
      lookup.release(failed());
      await settle();
    });
    press('Checkout');
    await act(settle);
    expect(http.requested('refreshOrder')).toHaveLength(2);
  });

  it('waits for the location before it prices the cart', async () => {
    const { http, store } = open({ location: null, replies: { refreshOrder: failed() } });
    press('Checkout');
    await act(settle);
    expect(http.requested('refreshOrder')).toEqual([]);
    act(() => {
      store.dispatch(setAppLocation(4));
    });
    await waitFor(() =>
      expect(http.requested('refreshOrder').map((r) => r.path)).toEqual([
        'refreshOrder?locationId=4',
      ]),
    );
  });

  it('asks again for the tax percent that sign-in could not get, on opening and on "Checkout", until it comes', async () => {
    const taxReplies = [failed(), failed(), ok({ taxPercentId: 1, tax: 12 })];
    const { http, currentRoute } = open({
      tax: null,
      replies: {
        getCurrentTaxPercent: () => taxReplies.shift()!,
        refreshOrder: ok({
          order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
          serviceDetails: [],
        }),
        createOrder: ok(587),
      },
    });
    await act(settle);
    expect(http.requested('getCurrentTaxPercent')).toHaveLength(1);
    expect(total('Total Tax:')).toBe('');

    press('Checkout');
    expect(
      await screen.findByText('The prices of your cart could not be checked. Please try again.'),
    ).toBeOnTheScreen();
    expect(http.requested('refreshOrder')).toEqual([]);

    press('Checkout');
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: 'Payment', params: { orderId: 587 } }),
    );
    expect(http.requested('getCurrentTaxPercent')).toHaveLength(3);
    expect(orderOf(http.requested('createOrder')[0].body as OrderCart)).toMatchObject({
      basicCharge: 599,
      taxes: 71.88,
      amountOfPayment: 670,
    });
  });

  it.each([
    ['Checkout', 'refreshOrder'],
    ['Apply', 'getCouponByCouponCode'],
  ])(
    'offers "Try again" when "%s" waits for a location that could not be found',
    async (button, path) => {
      const { http, store } = open({ location: null, replies: { [path]: failed() } });
      act(() => {
        store.dispatch(locationLookupFailed());
      });
      press(button);
      expect(screen.getByText('Your location could not be found.')).toBeOnTheScreen();

      press('Try again');
      expect(store.getState().appLocationLookup).toEqual({ failed: false, attempt: 1 });
      expect(screen.getByText('Finding your location…')).toBeOnTheScreen();
      expect(http.requested(path)).toEqual([]);
      act(() => {
        store.dispatch(setAppLocation(4));
      });
      await waitFor(() => expect(http.requested(path)).toHaveLength(1));
    },
  );

  describe('the coupon', () => {
    const applicable = (order: object) => ({
      getCouponByCouponCode: ok(COUPON),
      isCouponApplicable: ok(true),
      applyCoupon: ok(order),
    });
    const discounted = {
      customerId: 42,
      basicCharge: 599,
      taxes: 71.88,
      discount: 59.9,
      amountOfPayment: 610.98,
      coupon: COUPON,
    };

    it('is looked up, checked and applied on a copy; the applied order replaces the cart order and is saved', async () => {
      const { http, cart, toaster, storage } = open({ replies: applicable(discounted) });
      const before = cart();
      await applyCode('TOVIMO10');

      expect(http.requested('getCouponByCouponCode')[0].path).toBe(
        'getCouponByCouponCode?couponCode=TOVIMO10',
      );
      const sent = http.requested('isCouponApplicable')[0].body as OrderCart;
      expect(sent.coupon).toEqual(COUPON);
      expect(sent.order?.dateOfPayment).toBe('2026-01-05T10:00:00.000Z');
      expect(http.requested('applyCoupon')[0]).toMatchObject({
        path: `applyCoupon?locationId=${LOCATION}`,
        body: sent,
      });
      expect(before.coupon).toBeUndefined();
      expect(cart()).toEqual({ ...before, coupon: COUPON, order: discounted });
      expect(JSON.parse(storage.data.get('Cart')!)).toEqual(cart());

      expect(toaster.shown).toEqual([
        {
          text: 'Coupon code applied successfully!',
          buttonText: 'Okay',
          type: 'success',
          duration: 3000,
          position: 'default',
        },
      ]);
      expect(screen.getByText('Coupon Applied :')).toBeOnTheScreen();
      expect(screen.getByText('TOVIMO10')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Enter Coupon')).toBeNull();
      expect(['Discount:', 'Total Amount:'].map(total)).toEqual(['-₹59.90', '₹610.00']);
    });

    it('sends no code for an empty field', async () => {
      const { http } = open({ replies: { getCouponByCouponCode: notJson('') } });
      press('Apply');
      await act(settle);
      expect(http.requested('getCouponByCouponCode')[0].path).toBe(
        'getCouponByCouponCode?couponCode=null',
      );
    });

    it.each<[string, Record<string, Answer>, string]>([
      [
        'an unknown code (empty body)',
        { getCouponByCouponCode: notJson('') },
        'Coupon code is Incorrect!',
      ],
      ['a failed lookup', { getCouponByCouponCode: failed() }, 'Coupon code is Incorrect!'],
      [
        'a verdict of false',
        { getCouponByCouponCode: ok(COUPON), isCouponApplicable: ok(false) },
        'Coupon code is not applicable for you!',
      ],
      [
        'a verdict that is not true',
        { getCouponByCouponCode: ok(COUPON), isCouponApplicable: ok('true') },
        'Coupon code is not applicable for you!',
      ],
      [
        'a failed check',
        { getCouponByCouponCode: ok(COUPON), isCouponApplicable: failed() },
        'Coupon code is not applicable for you!',
      ],
      [
        'a refused application',
        { ...applicable({}), applyCoupon: refused(409, '') },
        'Coupon code is not applicable for you!',
      ],
      [
        'an error record for an order',
        applicable({ message: 'Coupon expired' }),
        'Coupon code is not applicable for you!',
      ],
      [
        'an order of other charges',
        applicable({ ...discounted, basicCharge: 500 }),
        'Coupon code is not applicable for you!',
      ],
      [
        'an order of other taxes',
        applicable({ ...discounted, taxes: 60 }),
        'Coupon code is not applicable for you!',
      ],
    ])(
      'after %s shows its error toast and leaves the cart without the coupon',
      async (_label, replies, text) => {
        const { cart, toaster } = open({ replies });
        const before = cart();
        await applyCode('TOVIMO10');
        expect(toaster.shown).toEqual([
          { text, buttonText: 'Okay', type: 'danger', duration: 3000, position: 'default' },
        ]);
        expect(cart()).toBe(before);
        expect(screen.getByLabelText('Enter Coupon')).toBeOnTheScreen();
        expect(total('Discount:')).toBe('₹0.00');
      },
    );

    it('is dropped by a change of lines: totals of the lines, the field offered again, and checkout sends no coupon', async () => {
      const { cart, store, http } = open({
        replies: {
          ...applicable(discounted),
          refreshOrder: ok({ order: { basicCharge: 899, taxes: 107.88 }, serviceDetails: [] }),
        },
      });
      await applyCode('TOVIMO10');
      act(() => {
        store.dispatch(addToCart(line(8, 1, 300)));
      });
      expect(['Total Price:', 'Discount:', 'Total Tax:', 'Total Amount:'].map(total)).toEqual([
        '₹899.00',
        '₹0.00',
        '₹107.88',
        '₹1006.00',
      ]);
      expect(screen.getByLabelText('Enter Coupon')).toBeOnTheScreen();
      expect(cart().coupon).toBeUndefined();

      press('Checkout');
      await waitFor(() => expect(http.requested('refreshOrder')).toHaveLength(1));
      const sent = http.requested('refreshOrder')[0].body as OrderCart;
      expect(sent.coupon).toBeUndefined();
      expect(sent.order).toEqual({
        customerId: 42,
        basicCharge: 899,
        taxes: 107.88,
        amountOfPayment: 1006,
      });
    });

    it('is not applied when the lines changed while it was being applied', async () => {
      const application = held();
      const { cart, store, toaster } = open({
        replies: { ...applicable(discounted), applyCoupon: application.answer },
      });
      await applyCode('TOVIMO10');
      act(() => {
        store.dispatch(addToCart(line(8, 1, 300)));
      });
      await act(async () => {
        application.release(ok(discounted));
        await settle();
      });
      expect(cart().coupon).toBeUndefined();
      expect(orderOf(cart()).basicCharge).toBe(899);
      expect(toaster.texts).toContain('Coupon code is not applicable for you!');
    });

    it('shows the code of a discounted cart restored from storage, and removes it to the charges of the lines', async () => {
      const { cart, store, storage } = open({ lines: [] });
      act(() => {
        store.dispatch(
          setCartAction({
            serviceDetails: [line(7, 1, 599)],
            order: { ...discounted, orderId: 587 },
            cardItemListLength: 1,
            coupon: COUPON,
            checkedOutOrderIds: [587],
          }),
        );
      });
      expect(screen.getByText('TOVIMO10')).toBeOnTheScreen();
      expect(total('Discount:')).toBe('-₹59.90');

      press('Remove coupon TOVIMO10');
      await act(settle);
      expect(cart().coupon).toBeUndefined();
      expect(cart().checkedOutOrderIds).toEqual([587]);
      expect(orderOf(cart())).toEqual({
        customerId: 42,
        basicCharge: 599,
        taxes: 71.88,
        amountOfPayment: 670.88,
      });
      expect(JSON.parse(storage.data.get('Cart')!)).toEqual(cart());
      expect(screen.queryByText('TOVIMO10')).toBeNull();
      expect(screen.getByLabelText('Enter Coupon')).toBeOnTheScreen();
      expect(['Discount:', 'Total Amount:'].map(total)).toEqual(['₹0.00', '₹670.00']);
    });
  });

  describe('lines', () => {
    const booked = {
      ...line(7, 1, 500),
      serviceSlot: { slotId: 3 },
      subscriptionStartDate: '2026-01-07T12:00:00.000Z',
    };
    const slots = [
      { slotId: 2, startTime: '06:00', endTime: '07:00' },
      { slotId: 3, startTime: '07:00', endTime: '08:00' },
    ];

    it.each([
      ['the slots', ok(slots), 'Slot : 07:00 - 08:00'],
      ['no slots', failed('down'), 'Slot : '],
    ])("shows each line's start day and, with %s, its time slot", async (_label, answer, slot) => {
      open({ lines: [booked], replies: { getAllServiceSlots: answer } });
      await act(settle);
      expect(screen.getByText('Starts : Jan 7th, 2026')).toBeOnTheScreen();
      expect(screen.getByText(slot)).toBeOnTheScreen();
    });

    it('opens without raising the keyboard, Checkout the one filled button', () => {
      open({});
      expect(screen.getByLabelText('Enter Coupon').props.autoFocus).toBeFalsy();
      const fill = (name: string) =>
        StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
      expect(fill('Checkout')).toBe(settings.themeColor);
      expect(fill('Empty Cart')).not.toBe(settings.themeColor);
    });

    it('shows each line; a vehicle not in the list is blank in the row and named by its id in the dialog', () => {
      open({ lines: [line(7, 1, 500), line(99, 2, 300)] });
      expect(screen.getAllByText(/^Vehicle No :/).map((t) => t.props.children)).toEqual([
        'Vehicle No : TS09AB1007',
        'Vehicle No : ',
      ]);
      expect(screen.getAllByText(/^Price : /).map((t) => t.props.children)).toEqual([
        'Price : ₹500.00',
        'Price : ₹300.00',
      ]);

      press('Remove Service 1 for vehicle TS09AB1007');
      expect(screen.getByText('Remove Service 1 for vehicle TS09AB1007')).toBeOnTheScreen();
      expect(
        screen.getByText('Are you sure you want to remove this item from your cart?'),
      ).toBeOnTheScreen();
      press('No');
      press('Remove Service 2 for vehicle 99');
      expect(screen.getByText('Remove Service 2 for vehicle 99')).toBeOnTheScreen();
    });

    it('removes a line on "Yes", and the last one leaves the emptied cart and its empty view', () => {
      const { cart } = open({ lines: [line(7, 1, 500), line(8, 1, 300)] });
      press('Remove Service 1 for vehicle TS09AB1007');
      press('Yes');
      expect(screen.getAllByText(/^Vehicle No :/)).toHaveLength(1);
      expect(total('Total Price:')).toBe('₹300.00');

      press('Remove Service 1 for vehicle TS09AB1008');
      press('Yes');
      expect(cart()).toEqual({ cardItemListLength: 0 });
      expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    });

    it('empties the cart on "Yes" of its own dialog, and not on "No"', () => {
      const { cart } = open({});
      press('Empty Cart');
      expect(screen.getByText('Are you sure you want to empty your cart ?')).toBeOnTheScreen();
      press('No');
      expect(cart().cardItemListLength).toBe(1);
      press('Empty Cart');
      press('Yes');
      expect(cart()).toEqual({ cardItemListLength: 0 });
      expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    });

    it('shows only the empty view for a cart that never held a line, and after emptying elsewhere', () => {
      const { store } = open({ lines: [] });
      expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Browse services' })).toBeOnTheScreen();
      act(() => {
        store.dispatch(addToCart(line(7, 1, 500)));
      });
      expect(screen.getByRole('button', { name: 'Checkout' })).toBeOnTheScreen();
      act(() => {
        store.dispatch(emptyCart());
      });
      expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    });

    it('leads from the empty view to the services', () => {
      const { currentRoute } = open({ lines: [] });
      press('Browse services');
      expect(currentRoute()).toMatchObject({ name: 'Home' });
    });
  });
});
