import { ALL_ACTION_TYPES, type AppActionType } from './actionTypes';
import * as actions from './actions';
import { line, sampleActions, vehicle } from '../test/fixtures';
import { MemoryStorage, settle, storeWithDoubles } from '../test/storeDoubles';

const savedCart = (storage: MemoryStorage) => JSON.parse(storage.data.get('Cart') ?? 'null');

function signedInStore(storage?: MemoryStorage) {
  const harness = storeWithDoubles(storage);
  harness.store.dispatch(actions.setCustomerBasicData({ customerId: 42 }));
  harness.store.dispatch(actions.setCurrentTaxPercent({ tax: 18 }));
  return harness;
}

describe('saving the cart', () => {
  const saving = new Set<AppActionType>([
    'ADD_TO_CART',
    'REMOVE_FROM_CART',
    'EMPTY_CART',
    'ASSIGN_CART',
    'CART_CHECKED_OUT',
  ]);

  it.each(ALL_ACTION_TYPES.map((type) => [type, saving.has(type)] as const))(
    '%s: saved is %s',
    async (type, saved) => {
      const { store, storage } = signedInStore();
      store.dispatch(actions.addToCart(line(7, 1, 500)));
      storage.writes.length = 0;
      store.dispatch(sampleActions[type]);
      await settle();
      if (saved) {
        expect(storage.writes).toEqual([['Cart', JSON.stringify(store.getState().orderCart)]]);
      } else {
        expect(storage.writes).toEqual([]);
      }
    },
  );

  it('saves the whole cart as JSON, its date texts staying texts', async () => {
    const { store, storage } = signedInStore();
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    await settle();
    expect(savedCart(storage)).toEqual({
      serviceDetails: [line(7, 1, 500)],
      order: { customerId: 42, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
      cardItemListLength: 1,
    });
    expect(savedCart(storage).serviceDetails[0].subscriptionStartDate).toBe(
      '2026-01-05T00:00:00.000Z',
    );
  });

  it('saves the cart after emptying as the record with a zero line count', async () => {
    const { store, storage } = signedInStore();
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    store.dispatch(actions.emptyCart());
    await settle();
    expect(savedCart(storage)).toEqual({ cardItemListLength: 0 });
  });

  it('does not wait for the write: the state is final while the write is still running', () => {
    const storage = new MemoryStorage();
    let finish: () => void = () => undefined;
    storage.setItem = (key, value) => {
      storage.writes.push([key, value]);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const { store } = signedInStore(storage);
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    expect(store.getState().orderCart.cardItemListLength).toBe(1);
    expect(storage.writes).toHaveLength(1);
    finish();
  });

  it.each([
    ['rejects', (storage: MemoryStorage) => (storage.failWrites = new Error('disk full'))],
    [
      'throws at once',
      (storage: MemoryStorage) =>
        (storage.setItem = () => {
          throw new Error('no storage');
        }),
    ],
  ])(
    'logs "error saving data" when the write %s, and keeps the new cart',
    async (_label, breakStorage) => {
      const storage = new MemoryStorage();
      breakStorage(storage);
      const { store, log, toaster } = signedInStore(storage);
      store.dispatch(actions.addToCart(line(7, 1, 500)));
      await settle();
      expect(log.lines.filter((parts) => parts[0] === 'error saving data')).toHaveLength(1);
      expect(store.getState().orderCart.cardItemListLength).toBe(1);
      expect(toaster.texts).toEqual(['Added to Cart Successfully!']);
    },
  );
});

describe('cart toasts', () => {
  it('tells of an added line, a refused duplicate and a removal, each saved', async () => {
    const { store, storage, toaster } = signedInStore();
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    store.dispatch(actions.removeFromCart(line(7, 1, 500)));
    await settle();
    expect(toaster.texts).toEqual([
      'Added to Cart Successfully!',
      'Service Already exists in Cart!',
      'Removed from Cart Successfully!',
    ]);
    // The refused duplicate added nothing: it is a notice, not a success.
    expect(toaster.shown.map((toast) => toast.type)).toEqual(['success', 'notice', 'success']);
    for (const toast of toaster.shown) {
      expect(toast).toEqual(
        expect.objectContaining({ buttonText: 'Okay', duration: 3000, position: 'default' }),
      );
    }
    expect(storage.writes.map(([key]) => key)).toEqual(['Cart', 'Cart', 'Cart']);
  });

  it('refusing a duplicate still saves the unchanged cart', async () => {
    const { store, storage } = signedInStore();
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    await settle();
    expect(storage.writes).toHaveLength(2);
    expect(storage.writes[1]).toEqual(storage.writes[0]);
  });

  it('shows nothing for emptying, replacing, or removing a line the cart does not hold', () => {
    const { store, toaster } = signedInStore();
    store.dispatch(
      actions.setCartAction({
        serviceDetails: [line(7, 1, 500)],
        order: { basicCharge: 500 },
        cardItemListLength: 1,
      }),
    );
    store.dispatch(actions.removeFromCart(line(8, 1, 500)));
    store.dispatch(actions.assignCart({ cardItemListLength: 0 }));
    store.dispatch(actions.emptyCart());
    expect(toaster.shown).toEqual([]);
  });
});

describe('an order the cart was checked out as, read back', () => {
  const paid = (orderId: number, lines: ReturnType<typeof line>[], status = 'SUCCESS') =>
    actions.settleCartOrder({
      order: {
        orderId,
        basicCharge: 0,
        taxes: 0,
        amountOfPayment: 0,
        transactionStatus: { name: status },
      },
      serviceDetails: lines,
    });

  function checkedOutStore() {
    const harness = signedInStore();
    const { store } = harness;
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    store.dispatch(actions.cartCheckedOut({ orderId: 587, cart: store.getState().orderCart }));
    store.dispatch(actions.addToCart(line(8, 1, 300)));
    harness.toaster.shown.length = 0;
    harness.storage.writes.length = 0;
    return harness;
  }

  it.each([
    [
      'one of its two lines',
      [line(7, 1, 500)],
      'Your order 587 has been paid, so its services have left your cart.',
    ],
    [
      'both lines',
      [line(7, 1, 500), line(8, 1, 300)],
      'Your order 587 has been paid, so your cart is empty now.',
    ],
  ])(
    'paid for %s: one toast that fits what is left, and the cart saved',
    async (_label, lines, text) => {
      const { store, storage, toaster } = checkedOutStore();
      store.dispatch(paid(587, lines));
      await settle();
      expect(toaster.shown).toEqual([
        { text, buttonText: 'Okay', type: 'success', duration: 3000, position: 'default' },
      ]);
      expect(savedCart(storage)).toEqual(store.getState().orderCart);
    },
  );

  it('still pending: no toast, nothing saved', async () => {
    const { store, storage, toaster } = checkedOutStore();
    store.dispatch(paid(587, [line(7, 1, 500)], 'PENDING'));
    await settle();
    expect(toaster.shown).toEqual([]);
    expect(storage.writes).toEqual([]);
  });

  it('answered after a sign-out leaves the saved cart as it was', async () => {
    const { store, storage } = signedInStore();
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    const sent = store.getState().orderCart;
    await settle();
    const saved = storage.data.get('Cart');
    store.dispatch(actions.resetState({}));
    store.dispatch(actions.cartCheckedOut({ orderId: 587, cart: sent }));
    await settle();
    expect(storage.data.get('Cart')).toBe(saved);
  });
});

describe('sign-out', () => {
  it('resets the state and leaves the saved cart in storage', async () => {
    const { store, storage } = signedInStore();
    store.dispatch(actions.setAppLocation(3));
    store.dispatch(actions.setVehicles([vehicle(7)]));
    store.dispatch(actions.addToCart(line(7, 1, 500)));
    await settle();
    const saved = storage.data.get('Cart');
    const writes = storage.writes.length;

    store.dispatch(actions.setCurrentUser({ phoneNumber: null }));
    store.dispatch(actions.resetState({}));
    await settle();

    const state = store.getState();
    expect(state.vehicles).toEqual([]);
    // Where the phone is stays known for the next customer on the same home screen.
    expect(state.appLocation).toBe(3);
    expect(state.orderCart).toEqual({});
    expect(state.currentUserNow).toEqual({});
    expect(storage.writes).toHaveLength(writes);
    expect(storage.data.get('Cart')).toBe(saved);
  });
});

describe('state-change log', () => {
  it('writes nothing when the store is created', () => {
    const { log } = storeWithDoubles();
    expect(log.lines).toEqual([]);
  });

  it('writes one "New state: " line per action with a readable dump of the whole state', () => {
    const { store, log } = storeWithDoubles();
    store.dispatch(actions.setAppLocation(3));
    store.dispatch(actions.setUserUsername('a@example.com'));
    expect(log.lines).toHaveLength(2);
    const [text] = log.lines[1];
    expect(typeof text).toBe('string');
    expect(text).toMatch(/^New state: \{\n {2}"credentials"/);
    expect(JSON.parse((text as string).slice('New state: '.length))).toEqual({
      ...store.getState(),
      vehicles: undefined,
    });
  });

  it('writes the line after the cart is saved and its toast shown, before the next action', () => {
    const events: string[] = [];
    const storage = new MemoryStorage();
    const harness = storeWithDoubles(storage);
    const original = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      events.push('save');
      return original(key, value);
    };
    harness.toaster.show = () => void events.push('toast');
    harness.log.write = () => void events.push('log');
    harness.store.dispatch(actions.addToCart(line(7, 1, 500)));
    harness.store.dispatch(actions.setAppLocation(3));
    expect(events).toEqual(['save', 'toast', 'log', 'log']);
  });

  it('leaves out passwords and tokens at any depth', () => {
    const { store, log } = storeWithDoubles();
    store.dispatch(
      actions.setCustomerBasicData({
        customerId: 42,
        password: 'hunter2',
        credentials: {
          emailId: 'a@example.com',
          phoneNumber: '+919876543210',
          Password: 'hunter3',
        },
        devices: [{ idToken: 'tok-1', fcmToken: 'tok-2', label: 'phone' }],
      } as never),
    );
    store.dispatch(
      actions.setCurrentUser({
        phoneNumber: '+919876543210',
        accessToken: 'tok-3',
        refreshToken: 'tok-4',
        token: 'tok-5',
      } as never),
    );
    const text = log.lines.map((parts) => parts.join(' ')).join('\n');
    expect(text).not.toMatch(/hunter|tok-|password|token/i);
    expect(text).toContain('"emailId": "a@example.com"');
    expect(text).toContain('"label": "phone"');
    // The state itself keeps them: only the log leaves them out.
    expect(store.getState().customerBasicData).toHaveProperty('password', 'hunter2');
  });
});
