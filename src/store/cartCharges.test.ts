import {
  basicChargeOf,
  chargesFor,
  isPricedCart,
  isSameBooking,
  orderWithCharges,
} from './cartCharges';
import { line } from '../test/fixtures';

describe('cart charges', () => {
  it.each([
    { amounts: [500, 300], tax: 18, basicCharge: 800, taxes: 144, amountOfPayment: 944 },
    // 499 + 89.82 is 588.8199999999999 in double precision: it shows as 588.82 to the paisa.
    { amounts: [499], tax: 18, basicCharge: 499, taxes: 89.82, amountOfPayment: 499 + 89.82 },
    { amounts: [599], tax: 12, basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
  ])('$amounts at $tax% gives $basicCharge, $taxes, $amountOfPayment', (example) => {
    const lines = example.amounts.map((amount, i) => line(i + 1, 1, amount));
    const charges = chargesFor(lines, { tax: example.tax });
    expect(charges).toEqual({
      basicCharge: example.basicCharge,
      taxes: example.taxes,
      amountOfPayment: example.amountOfPayment,
    });
    expect(charges.amountOfPayment?.toFixed(2)).toBe(
      (example.basicCharge + example.taxes).toFixed(2),
    );
  });

  it('keeps the exact double of basic charge plus tax, unrounded', () => {
    const { amountOfPayment } = chargesFor([line(1, 1, 499)], { tax: 18 });
    expect(amountOfPayment).toBe(588.8199999999999);
    expect(amountOfPayment?.toFixed(2)).toBe('588.82');
  });

  it('multiplies before dividing, as the backend does', () => {
    // (tax / 100) * charge would give 0.35000000000000003 here.
    expect((7 / 100) * 5).not.toBe((7 * 5) / 100);
    expect(chargesFor([line(1, 1, 5)], { tax: 7 }).taxes).toBe((7 * 5) / 100);
  });

  it('sums the lines in their order from zero', () => {
    expect(basicChargeOf([])).toBe(0);
    expect(basicChargeOf([line(1, 1, 0.1), line(2, 1, 0.2), line(3, 1, 0.3)])).toBe(
      0.1 + 0.2 + 0.3,
    );
  });

  it.each([
    ['an empty tax record', {}],
    ['a tax that is text', { tax: '18' }],
    ['a tax that is not a number', { tax: Number.NaN }],
    ['no tax record', null],
  ])('leaves tax and amount out with %s', (_label, taxes) => {
    const charges = chargesFor([line(1, 1, 500)], taxes as never);
    expect(charges).toEqual({ basicCharge: 500 });
    expect(Object.keys(charges)).toEqual(['basicCharge']);
  });

  it('drops stale tax and amount from the order when the rate is unknown, keeping its other fields', () => {
    const order = {
      customerId: 4,
      basicCharge: 500,
      taxes: 90,
      amountOfPayment: 590,
      discount: 10,
    };
    expect(orderWithCharges(order, [line(1, 1, 300)], {})).toEqual({
      customerId: 4,
      basicCharge: 300,
      discount: 10,
    });
    expect(order.taxes).toBe(90);
  });

  it('keeps the field order of an existing order when replacing its charges', () => {
    const order = {
      customerId: 4,
      basicCharge: 1,
      taxes: 2,
      amountOfPayment: 3,
      dateOfPayment: 'x',
    };
    const next = orderWithCharges(order, [line(1, 1, 100)], { tax: 18 });
    expect(Object.keys(next)).toEqual(Object.keys(order));
    expect(next).toMatchObject({ basicCharge: 100, taxes: 18, amountOfPayment: 118 });
  });
});

describe('isSameBooking', () => {
  it.each([
    ['same vehicle and service, other price', true, line(1, 1, 300)],
    ['another vehicle', false, line(2, 1, 500)],
    ['another service', false, line(1, 2, 500)],
    ['service id 1 as text "1"', false, line(1, '1', 500)],
    ['vehicle id 1 as text "1"', false, line('1', 1, 500)],
  ])('vehicle 1, service 1 against %s: same is %s', (_label, same, other) => {
    expect(isSameBooking(line(1, 1, 500), other)).toBe(same);
  });
});

describe('isPricedCart', () => {
  const priced = {
    serviceDetails: [line(1, 1, 500)],
    order: { customerId: 4, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
    cardItemListLength: 1,
  };
  it.each([
    ['a cart with lines and all charges', priced, true],
    [
      'a cart whose tax percent was not loaded',
      { ...priced, order: { customerId: 4, basicCharge: 500 } },
      false,
    ],
    ['the initial empty cart', {}, false],
    ['the emptied cart', { cardItemListLength: 0 }, false],
    ['no cart', null, false],
  ])('%s: %s', (_label, cart, expected) => {
    expect(isPricedCart(cart)).toBe(expected);
  });
});
