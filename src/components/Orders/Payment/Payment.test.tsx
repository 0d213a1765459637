import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { failed, FakeBackend, ok, refused, type Answer } from '../../../test/fakeBackend';
import { line, vehicle } from '../../../test/fixtures';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { FakeCheckout, heldReply, order } from '../../../test/orderDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import {
  addToCart,
  setCurrentTaxPercent,
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
} from '../../../store';
import { OFFLINE_NOTE } from '../../Common/OfflineNote';
import { OFFLINE_NOT_STARTED } from './Payment';
import ConnectedPayment from '.';

const ORDER_ID = 587;
const CUSTOMER = {
  customerId: 43,
  name: 'Ravi Kumar',
  credentials: { emailId: 'ravi@example.com', phoneNumber: '+919812345678' },
};
const CALLBACK = 'http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=587';

interface Setup {
  orderReply?: Answer | Promise<Answer>;
  customerLoaded?: boolean;
  signedIn?: boolean;
  online?: boolean;
}

/** The payment screen for order 587, with the checkout's cart of 599 at 12 % (670.88) in the store. */
function openPayment({
  orderReply = ok(order(ORDER_ID, 'PENDING')),
  customerLoaded = true,
  signedIn = true,
  online = true,
}: Setup = {}) {
  const http = new FakeBackend()
    .on('getOrderById', orderReply)
    .on('getPaytmChecksum', ok({ CHECKSUMHASH: 'signed-587', ORDER_ID: '587' }))
    .on('getPaytmTransactionResponse', ok(order(ORDER_ID, 'SUCCESS')));
  const checkout = new FakeCheckout();
  const harness = storeWithDoubles();
  const { store } = harness;
  if (signedIn) store.dispatch(setCurrentUser({ phoneNumber: CUSTOMER.credentials.phoneNumber }));
  if (signedIn && customerLoaded) store.dispatch(setCustomerBasicData(CUSTOMER));
  store.dispatch(setCurrentTaxPercent({ tax: 12 }));
  store.dispatch(addToCart(line(9, 11, 599)));
  const connectivity = fakeConnectivity(online);
  const deps = {
    backend: createBackend(http),
    checkout,
    connectivity,
    toaster: harness.toaster,
    log: harness.log,
  };
  const Screen = (props: AppStackScreenProps<'Payment'>) => (
    <ConnectedPayment {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'Payment',
    params: { orderId: ORDER_ID },
    history: ['Home'],
    harness,
  });
  const stack = () =>
    utils.navigation.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
  return { ...utils, http, checkout, stack, connectivity };
}

const payButton = () => screen.findByRole('button', { name: 'Pay By Paytm' });

/** The payment has ended on the gateway; the backend then reads the order as `after`. */
async function endPayment(
  setup: ReturnType<typeof openPayment>,
  after: Answer,
  response = { ORDERID: '587', STATUS: 'TXN_SUCCESS', RESPMSG: 'Txn Success' },
) {
  await payButton();
  setup.http.on('getOrderById', after);
  await act(async () => setup.checkout.respond(response));
}

describe('Payment', () => {
  it("pays the order's own amount, read by id, with the customer's values and the production settings", async () => {
    const setup = openPayment({ customerLoaded: false });
    // Opened from its address, it waits for the customer record rather than send empty values.
    expect(await screen.findByText('Getting your order!')).toBeOnTheScreen();
    act(() => {
      setup.store.dispatch(setCustomerBasicData(CUSTOMER));
    });
    fireEvent.press(await payButton());
    await act(async () => {});

    expect(setup.store.getState().orderCart.order?.amountOfPayment).toBe(670.88);
    const [checksum] = setup.http.requested('getPaytmChecksum');
    expect(Object.entries(checksum.body as object)).toEqual([
      ['orderId', '587'],
      ['custId', '43'],
      ['txnAmount', '670'],
      ['email', 'ravi@example.com'],
      ['mobile', '9812345678'],
      ['callback', CALLBACK],
    ]);
    expect(setup.checkout.started).toEqual([
      {
        mode: 'Production',
        mid: 'TOVIMO_LOCAL',
        industryType: 'Retail109',
        website: 'APPPROD',
        channel: 'WAP',
        amount: '670',
        orderId: '587',
        email: 'ravi@example.com',
        phone: '9812345678',
        custId: '43',
        checksumhash: 'signed-587',
        callback: CALLBACK,
      },
    ]);
    // The checkout takes over the display; the button stays for another try.
    expect(await payButton()).toBeOnTheScreen();
  });

  it('sums up the order before the gateway: its number, each line, the totals and a way back to the cart', async () => {
    const booked = {
      ...line(7, 11, 599),
      serviceSlot: { slotId: 2, startTime: '6:00 AM', endTime: '7:00 AM' },
      subscriptionStartDate: Date.UTC(2026, 0, 5, 6, 30),
    };
    const setup = openPayment({ orderReply: ok(order(ORDER_ID, 'PENDING', {}, [booked])) });
    act(() => {
      setup.store.dispatch(setVehicles([vehicle(7)]));
    });
    await payButton();

    expect(screen.getByRole('heading', { name: 'Order No. 587' })).toBeOnTheScreen();
    for (const text of [
      'Service 11',
      'Vehicle Number: TS09AB1007',
      'Starts on: Jan 5th, 2026',
      'Time Slot: 6:00 AM - 7:00 AM',
      'Price: \u20b9599.00 / month',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Rounded off:')).toBeOnTheScreen();
    expect(screen.getByText('-\u20b90.88')).toBeOnTheScreen();
    expect(screen.getByText('Amount to pay:')).toBeOnTheScreen();
    expect(screen.getByText('\u20b9670.00')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back to Cart' }));
    expect(setup.currentRoute()?.name).toBe('Cart');
    expect(setup.http.requested('getPaytmChecksum')).toEqual([]);
  });

  it('ignores presses while the checksum request is out, and takes the next one after it', async () => {
    const setup = openPayment();
    const held = heldReply<Answer>();
    setup.http.on('getPaytmChecksum', () => held.reply);
    const button = await payButton();
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => held.release(ok({ CHECKSUMHASH: 'signed-587' })));
    expect(setup.http.requested('getPaytmChecksum')).toHaveLength(1);
    expect(setup.checkout.started).toHaveLength(1);

    setup.http.on('getPaytmChecksum', ok({ CHECKSUMHASH: 'signed-again' }));
    fireEvent.press(await payButton());
    await act(async () => {});
    expect(setup.checkout.started.map((params) => params.checksumhash)).toEqual([
      'signed-587',
      'signed-again',
    ]);
  });

  it('takes no press offline, and opens no gateway when the connection goes while signing', async () => {
    const setup = openPayment({ online: false });
    expect(await payButton()).toBeDisabled();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    fireEvent.press(await payButton());
    await act(async () => {});
    expect(setup.http.requested('getPaytmChecksum')).toEqual([]);

    const held = heldReply<Answer>();
    setup.http.on('getPaytmChecksum', () => held.reply);
    act(() => setup.connectivity.reached());
    fireEvent.press(await payButton());
    act(() => setup.connectivity.unreachable());
    await act(async () => held.release(ok({ CHECKSUMHASH: 'signed-587' })));
    expect(await screen.findByText(OFFLINE_NOT_STARTED)).toBeOnTheScreen();
    expect(setup.checkout.started).toEqual([]);
  });

  it.each([
    [
      'the backend refuses it',
      refused(409, 'The amount of order 587 is 670'),
      'The amount of order 587 is 670',
    ],
    [
      'the backend cannot be reached',
      failed(),
      'The payment could not be started. Please try again.',
    ],
    [
      'the reply holds no checksum',
      ok({ message: 'no key' }),
      'The payment could not be started. Please try again.',
    ],
  ])('says so and starts no checkout when %s', async (_case, reply, shown) => {
    const setup = openPayment();
    setup.http.on('getPaytmChecksum', reply);
    fireEvent.press(await payButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(setup.checkout.started).toEqual([]);
    expect(await payButton()).toBeOnTheScreen();
  });

  it('opens the summary instead of paying an order that is no longer pending', async () => {
    const paid = order(ORDER_ID, 'SUCCESS');
    const setup = openPayment({ orderReply: ok(paid) });
    await act(async () => {});
    expect(setup.currentRoute()).toMatchObject({
      name: 'OrderDetails',
      params: { orderDetails: paid, postPaymentPage: true },
    });
    expect(setup.stack()).toEqual(['Home', 'OrderDetails']);
    expect(setup.http.requested('getPaytmChecksum')).toEqual([]);
  });

  it.each([
    ['cannot be read', failed()],
    ['comes back as an error record', ok({ message: 'no such order' })],
    ['comes back as another order', ok(order(588, 'PENDING'))],
  ])('offers "Try again" when the order to pay %s', async (_case, reply) => {
    const setup = openPayment({ orderReply: reply });
    expect(await screen.findByText('The order to pay could not be read.')).toBeOnTheScreen();
    setup.http.on('getOrderById', ok(order(ORDER_ID, 'PENDING')));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await payButton()).toBeOnTheScreen();
  });

  it.each([
    ['SUCCESS', { cardItemListLength: 0 }, []],
    ['PENDING', { cardItemListLength: 1 }, []],
    [
      'FAILURE',
      { cardItemListLength: 1 },
      [
        'The payment did not go through: Payment declined by the customer. Your cart is kept, so you can check out again.',
      ],
    ],
  ])(
    'after the gateway, reads the order once the result is settled; %s leaves the cart %j',
    async (status, cart, dangerToasts) => {
      const setup = openPayment();
      const after = order(ORDER_ID, status);
      await endPayment(setup, ok(after), {
        ORDERID: '587',
        STATUS: 'TXN_FAILURE',
        RESPMSG: 'Payment declined by the customer',
      });

      // The order that decides is the one read after the transaction result was asked for.
      const paths = setup.http.requests.map((request) => request.path.split('?')[0]);
      expect(paths).toEqual(['getOrderById', 'getPaytmTransactionResponse', 'getOrderById']);
      expect(setup.store.getState().orderCart).toMatchObject(cart);
      expect(
        setup.toaster.shown.filter((toast) => toast.type === 'danger').map((toast) => toast.text),
      ).toEqual(status === 'FAILURE' ? dangerToasts : []);
      expect(setup.currentRoute()).toMatchObject({
        name: 'OrderDetails',
        params: { orderDetails: after, postPaymentPage: true },
      });
      expect(setup.stack()).toEqual(['Home', 'OrderDetails']);
    },
  );

  it.each([
    ['the transaction result', 'getPaytmTransactionResponse'],
    ['the order', 'getOrderById'],
  ])(
    'shows "Processing your payment!", then offers "Check again" when %s cannot be read, keeping the cart',
    async (_case, path) => {
      const setup = openPayment();
      await payButton();
      const held = heldReply<Answer>();
      setup.http.on(path, () => held.reply);
      act(() => setup.checkout.respond({ ORDERID: '587' }));
      expect(screen.getByText('Processing your payment!')).toBeOnTheScreen();
      await act(async () => held.release(failed()));

      expect(screen.getByText('How your payment went could not be read.')).toBeOnTheScreen();
      expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
      expect(setup.currentRoute()?.name).toBe('Payment');

      setup.http.on(path, ok(order(ORDER_ID, 'SUCCESS')));
      setup.http.on('getOrderById', ok(order(ORDER_ID, 'SUCCESS')));
      fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
      await act(async () => {});
      expect(setup.currentRoute()?.name).toBe('OrderDetails');
      expect(setup.store.getState().orderCart).toEqual({ cardItemListLength: 0 });
    },
  );

  it('hears the gateway only while open, and only about its own order', async () => {
    const setup = openPayment();
    await payButton();
    expect(setup.checkout.listeners).toBe(1);
    await act(async () => setup.checkout.respond({ ORDERID: '999', STATUS: 'TXN_SUCCESS' }));
    expect(setup.http.requested('getPaytmTransactionResponse')).toEqual([]);

    act(() => setup.navigation.goBack());
    await act(async () => {});
    expect(setup.checkout.listeners).toBe(0);
    await act(async () => setup.checkout.respond({ ORDERID: '587' }));
    expect(setup.http.requested('getPaytmTransactionResponse')).toEqual([]);
    expect(setup.store.getState().orderCart.cardItemListLength).toBe(1);
  });

  it('opened from its address by nobody signed in, asks to sign in and reads the order once somebody is', async () => {
    const setup = openPayment({ signedIn: false });
    await act(async () => {});
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(setup.http.requests).toEqual([]);

    act(() => {
      setup.store.dispatch(setCurrentUser({ phoneNumber: CUSTOMER.credentials.phoneNumber }));
      setup.store.dispatch(setCustomerBasicData(CUSTOMER));
    });
    expect(await payButton()).toBeOnTheScreen();
    expect(setup.http.requested('getOrderById')).toHaveLength(1);
  });
});
