import {
  addToCart,
  assignCart,
  cartCheckedOut,
  emptyCart,
  removeFromCart,
  resetState,
  setCartAction,
  setCurrentTaxPercent,
  setCustomerBasicData,
  settleCartOrder,
} from './actions';
import type { ServiceDetail } from '../domain/records';
import { line } from '../test/fixtures';
import { initialState, reduce } from '../test/states';
import type { OrderCart } from './types';

const signedIn = () =>
  reduce([setCustomerBasicData({ customerId: 42 }), setCurrentTaxPercent({ tax: 18 })]);

describe('adding to the cart', () => {
  it.each([
    ['the initial empty record', {}],
    ['the record left by emptying', { cardItemListLength: 0 }],
  ])('on %s starts an order for the loaded customer', (_label, emptyForm: OrderCart) => {
    const state = reduce([setCartAction(emptyForm), addToCart(line(7, 1, 500))], signedIn());
    expect(state.orderCart).toEqual({
      serviceDetails: [line(7, 1, 500)],
      order: { customerId: 42, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
      cardItemListLength: 1,
    });
  });

  it('starts an order without a customer id when no customer is loaded', () => {
    const state = reduce([setCurrentTaxPercent({ tax: 18 }), addToCart(line(7, 1, 500))]);
    expect(state.orderCart.order).toEqual({ basicCharge: 500, taxes: 90, amountOfPayment: 590 });
    expect('customerId' in (state.orderCart.order ?? {})).toBe(false);
  });

  it('appends lines in order and recomputes the charges', () => {
    const state = reduce([addToCart(line(7, 1, 500)), addToCart(line(7, 2, 300))], signedIn());
    expect(state.orderCart.serviceDetails?.map((l) => l.amountPaid)).toEqual([500, 300]);
    expect(state.orderCart.order).toEqual({
      customerId: 42,
      basicCharge: 800,
      taxes: 144,
      amountOfPayment: 944,
    });
    expect(state.orderCart.cardItemListLength).toBe(2);
  });

  it('refuses the same service for the same vehicle and leaves the cart as it was', () => {
    const once = reduce([addToCart(line(7, 1, 500))], signedIn());
    const twice = reduce([addToCart(line(7, 1, 650))], once);
    expect(twice.orderCart).toBe(once.orderCart);
    expect(twice.orderCart.order).toEqual({
      customerId: 42,
      basicCharge: 500,
      taxes: 90,
      amountOfPayment: 590,
    });
  });

  it.each([
    ['for two vehicles', line(8, 1, 500)],
    ['whose service id is the text "1" instead of the number 1', line(7, '1', 500)],
    ['whose vehicle id is the text "7" instead of the number 7', line('7', 1, 500)],
  ])('keeps two lines for the same service %s', (_label, second) => {
    const state = reduce([addToCart(line(7, 1, 500)), addToCart(second)], signedIn());
    expect(state.orderCart.cardItemListLength).toBe(2);
    expect(state.orderCart.order?.basicCharge).toBe(1000);
  });

  it('uses the customer and tax percent in force before the action, and a later tax change does not reprice', () => {
    const state = reduce(
      [addToCart(line(7, 1, 100)), setCurrentTaxPercent({ tax: 5 })],
      signedIn(),
    );
    expect(state.orderCart.order).toMatchObject({ taxes: 18, amountOfPayment: 118 });
    const next = reduce([addToCart(line(7, 2, 100))], state);
    expect(next.orderCart.order).toMatchObject({
      basicCharge: 200,
      taxes: 10,
      amountOfPayment: 210,
    });
  });

  it('shows no tax or amount while the tax percent is not loaded', () => {
    const state = reduce([setCustomerBasicData({ customerId: 42 }), addToCart(line(7, 1, 500))]);
    expect(state.orderCart.order).toEqual({ customerId: 42, basicCharge: 500 });
  });

  describe('a cart built before the tax percent arrived', () => {
    const untaxed = () =>
      reduce([
        setCustomerBasicData({ customerId: 42 }),
        addToCart(line(7, 1, 500)),
        addToCart(line(8, 1, 499)),
      ]);

    it('gets its tax and amount, by the same formula, when the tax percent arrives', () => {
      const state = reduce([setCurrentTaxPercent({ tax: 18 })], untaxed());
      expect(state.orderCart.order).toEqual({
        customerId: 42,
        basicCharge: 999,
        taxes: (18 * 999) / 100,
        amountOfPayment: 999 + (18 * 999) / 100,
      });
      expect(state.orderCart.cardItemListLength).toBe(2);
    });

    it('gets them when it is restored after the tax percent is known', () => {
      const saved = untaxed().orderCart;
      const state = reduce([setCurrentTaxPercent({ tax: 18 }), setCartAction(saved)]);
      expect(state.orderCart.order).toMatchObject({ taxes: 179.82, amountOfPayment: 1178.82 });
    });

    it('stays without them for a tax percent that is not a number', () => {
      const before = untaxed();
      const state = reduce([setCurrentTaxPercent({ tax: '18' } as never)], before);
      expect(state.orderCart).toBe(before.orderCart);
    });

    it('a cart that has its charges keeps them when the tax percent changes', () => {
      const priced = reduce([setCurrentTaxPercent({ tax: 18 }), addToCart(line(7, 1, 500))]);
      const state = reduce([setCurrentTaxPercent({ tax: 5 })], priced);
      expect(state.orderCart).toBe(priced.orderCart);
    });
  });
});

describe('a coupon applied to the cart', () => {
  const couponed = () =>
    reduce(
      [
        addToCart(line(7, 1, 500)),
        addToCart(line(8, 1, 300)),
        assignCart({
          serviceDetails: [line(7, 1, 500), line(8, 1, 300)],
          order: {
            customerId: 42,
            basicCharge: 800,
            taxes: 144,
            amountOfPayment: 864,
            discount: 80,
            coupon: { couponCode: 'TOVIMO10' },
            dateOfPayment: '2026-01-05T10:00:00.000Z',
            note: 'kept',
          },
          cardItemListLength: 2,
          coupon: { couponCode: 'TOVIMO10' },
        }),
      ],
      signedIn(),
    );

  it.each([
    [
      'a line is added',
      addToCart(line(9, 1, 100)),
      { basicCharge: 900, taxes: 162, amountOfPayment: 1062 },
    ],
    [
      'a line is removed',
      removeFromCart(line(8, 1, 300)),
      { basicCharge: 500, taxes: 90, amountOfPayment: 590 },
    ],
  ])(
    'is dropped with its discount when %s, and the totals are those of the lines',
    (_label, action, charges) => {
      const state = reduce([action], couponed());
      expect(state.orderCart.order).toEqual({ customerId: 42, note: 'kept', ...charges });
      expect('coupon' in state.orderCart).toBe(false);
    },
  );

  it.each([
    ['a duplicate line', addToCart(line(7, 1, 500))],
    ['the removal of a line the cart does not hold', removeFromCart(line(9, 1, 100))],
  ])('stays through %s, which changes no line', (_label, action) => {
    const before = couponed();
    expect(reduce([action], before).orderCart).toBe(before.orderCart);
  });
});

describe('removing from the cart', () => {
  it('removing the only line leaves an empty list and zero charges', () => {
    const state = reduce([addToCart(line(7, 1, 500)), removeFromCart(line(7, 1, 500))], signedIn());
    expect(state.orderCart).toEqual({
      serviceDetails: [],
      order: { customerId: 42, basicCharge: 0, taxes: 0, amountOfPayment: 0 },
      cardItemListLength: 0,
    });
  });

  it('removes the first matching line and keeps the others in order', () => {
    const state = reduce(
      [
        addToCart(line(7, 1, 500)),
        addToCart(line(8, 1, 400)),
        addToCart(line(9, 1, 300)),
        removeFromCart(line(8, 1, 400)),
      ],
      signedIn(),
    );
    expect(state.orderCart.serviceDetails?.map((l) => l.vehicleId)).toEqual([7, 9]);
    expect(state.orderCart.order).toMatchObject({
      basicCharge: 800,
      taxes: 144,
      amountOfPayment: 944,
    });
  });

  it.each([
    { added: [0.1, 0.2, 0.3], removed: 0.1, running: 0.5000000000000001 },
    { added: [0.7, 0.1], removed: 0.7, running: 0.09999999999999998 },
  ])(
    'after adding $added and removing $removed the charge is the fresh sum of what is left',
    (example) => {
      const lines = example.added.map((amount, i) => line(i + 1, 1, amount));
      const removedIndex = example.added.indexOf(example.removed);
      const state = reduce(
        [...lines.map((l) => addToCart(l)), removeFromCart(lines[removedIndex])],
        reduce([setCurrentTaxPercent({ tax: 0 })]),
      );
      const remaining = example.added.filter((_, i) => i !== removedIndex);
      const freshSum = remaining.reduce((sum, amount) => sum + amount, 0);
      expect(state.orderCart.order?.basicCharge).toBe(freshSum);
      expect(state.orderCart.order?.amountOfPayment).toBe(freshSum);
      // What a running total would have left behind.
      expect(example.running).not.toBe(freshSum);
    },
  );

  it('changes nothing for a line the cart does not hold, or a cart without lines', () => {
    const state = reduce([addToCart(line(7, 1, 500))], signedIn());
    expect(reduce([removeFromCart(line(7, '1', 500))], state).orderCart).toBe(state.orderCart);
    const empty = initialState();
    expect(reduce([removeFromCart(line(7, 1, 500))], empty).orderCart).toBe(empty.orderCart);
  });
});

describe('replacing and emptying the cart', () => {
  it('empties to the record with only a zero line count', () => {
    const state = reduce([addToCart(line(7, 1, 500)), emptyCart()], signedIn());
    expect(state.orderCart).toEqual({ cardItemListLength: 0 });
  });

  it('SET_CART with null keeps the cart; with a record replaces it by that very record', () => {
    const state = reduce([addToCart(line(7, 1, 500))], signedIn());
    expect(reduce([setCartAction(null)], state).orderCart).toBe(state.orderCart);
    const saved: OrderCart = {
      serviceDetails: [line(3, 2, 100)],
      order: { basicCharge: 100, taxes: 18, amountOfPayment: 118 },
      cardItemListLength: 1,
    };
    expect(reduce([setCartAction(saved)], state).orderCart).toBe(saved);
  });

  it('ASSIGN_CART replaces the cart by the payload as it is', () => {
    const assigned = { weird: true } as OrderCart;
    expect(reduce([assignCart(assigned)], signedIn()).orderCart).toBe(assigned);
  });

  it('lets the cart record be written into in place', () => {
    const state = reduce([addToCart(line(7, 1, 500))], signedIn());
    const order = state.orderCart.order as { amountOfPayment: number; dateOfPayment?: string };
    order.amountOfPayment = Math.floor(order.amountOfPayment);
    order.dateOfPayment = '2026-01-05T10:00:00.000Z';
    expect(state.orderCart.order).toMatchObject({
      amountOfPayment: 590,
      dateOfPayment: '2026-01-05T10:00:00.000Z',
    });
  });
});

describe('the orders the cart was checked out as', () => {
  const A = line(7, 1, 500);
  const B = line(8, 2, 300);
  const checkout = (orderId: number, state: ReturnType<typeof signedIn>) =>
    reduce([cartCheckedOut({ orderId, cart: state.orderCart })], state);

  it('are kept through changes of lines; the cart is an order only while its lines are the ones sent', () => {
    const once = checkout(587, reduce([addToCart(A)], signedIn()));
    expect(once.orderCart.order?.orderId).toBe(587);

    const grown = reduce([addToCart(B)], once);
    expect(grown.orderCart.order?.orderId).toBeUndefined();
    expect(grown.orderCart.checkedOutOrderIds).toEqual([587]);

    // Answered after a line was added while the order was being made: remembered all the same.
    const late = reduce([cartCheckedOut({ orderId: 588, cart: once.orderCart })], grown);
    expect(late.orderCart.checkedOutOrderIds).toEqual([587, 588]);
    expect(late.orderCart.order?.orderId).toBeUndefined();

    const again = checkout(587, reduce([removeFromCart(B)], late));
    expect(again.orderCart.checkedOutOrderIds).toEqual([587, 588]);
    expect(again.orderCart.order?.orderId).toBe(587);
  });

  it.each([
    ['emptying', emptyCart()],
    ['sign-out', resetState({})],
  ])('are forgotten by %s', (_label, action) => {
    const state = reduce([action], checkout(587, reduce([addToCart(A)], signedIn())));
    expect(state.orderCart.checkedOutOrderIds).toBeUndefined();
  });

  it('are not taken up by a cart signed out of while the order was being made', () => {
    const sent = reduce([addToCart(A)], signedIn()).orderCart;
    const state = reduce([resetState({}), cartCheckedOut({ orderId: 587, cart: sent })]);
    expect(state.orderCart).toEqual({});
  });

  describe('once one of them is read back', () => {
    /** A and B in the cart with a coupon, checked out as 587 (A alone) and then as 588. */
    const couponed = () => {
      const both = reduce([addToCart(B)], checkout(587, reduce([addToCart(A)], signedIn())));
      const last = checkout(588, both);
      return reduce(
        [
          assignCart({
            ...last.orderCart,
            order: { ...last.orderCart.order!, discount: 80, coupon: { couponCode: 'TOVIMO10' } },
            coupon: { couponCode: 'TOVIMO10' },
          }),
        ],
        last,
      );
    };
    const read = (orderId: number, status: string, lines: ServiceDetail[]) =>
      settleCartOrder({
        order: {
          orderId,
          basicCharge: 0,
          taxes: 0,
          amountOfPayment: 0,
          transactionStatus: { name: status },
        },
        // The backend's lines carry more than the cart's: only vehicle and service are compared.
        serviceDetails: lines.map((l) => ({ ...l, amountPaid: 1, serviceDetailId: 9 })),
      });

    it('paid: its lines leave at the charges of what is left, with the coupon, and it is no longer looked after', () => {
      const before = couponed();
      expect(before.orderCart.order).toMatchObject({ orderId: 588, discount: 80 });
      const state = reduce([read(587, 'SUCCESS', [A])], before);
      expect(state.orderCart).toEqual({
        serviceDetails: [B],
        order: { customerId: 42, basicCharge: 300, taxes: 54, amountOfPayment: 354 },
        cardItemListLength: 1,
        checkedOutOrderIds: [588],
      });
    });

    it('paid for every line: the cart is emptied, still looking after the others', () => {
      const state = reduce([read(588, 'SUCCESS', [A, B])], couponed());
      expect(state.orderCart).toEqual({ cardItemListLength: 0, checkedOutOrderIds: [587] });
    });

    it.each([
      ['failed', read(587, 'FAILURE', [A])],
      ['paid for lines the cart no longer holds', read(587, 'SUCCESS', [line(9, 1, 100)])],
    ])('%s: only the order is forgotten', (_label, action) => {
      const before = couponed();
      const state = reduce([action], before);
      expect(state.orderCart).toEqual({ ...before.orderCart, checkedOutOrderIds: [588] });
    });

    it('the order the cart last was, once final, is no longer its order', () => {
      const state = reduce(
        [read(587, 'FAILURE', [A])],
        checkout(587, reduce([addToCart(A)], signedIn())),
      );
      expect(state.orderCart.order).toEqual({
        customerId: 42,
        basicCharge: 500,
        taxes: 90,
        amountOfPayment: 590,
      });
      expect(state.orderCart.checkedOutOrderIds).toEqual([]);
    });

    it.each([
      ['still pending', read(587, 'PENDING', [A])],
      ['not one of them', read(599, 'SUCCESS', [A])],
    ])('%s: changes nothing', (_label, action) => {
      const before = couponed();
      expect(reduce([action], before).orderCart).toBe(before.orderCart);
    });
  });
});
