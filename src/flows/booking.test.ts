/*
 * Runs priceBooking through the client createBackend builds over a scripted FakeBackend, so each
 * case covers both the request sent and how the reply is read. The price helper answers the rate
 * request one way, books, and hands back the outcome, the addToCart spy and the fake. A refused
 * booking is proved twice, by its outcome and by the spy never being called.
 */
import { createBackend } from '../api/backend';
import type { ServiceType } from '../domain/records';
import { vehicle } from '../test/fixtures';
import { failed, notJson, ok, refused, type Answer, FakeBackend } from '../test/fakeBackend';
import { monthlyPriceText, priceBooking, type Booking } from './booking';

/**
 * The cast leaves most fields out: booking code reads only serviceTypeId and passes the object on
 * to the cart line as it is.
 */
const service = { serviceTypeId: 5, name: 'Wash' } as ServiceType;
const booking: Booking = { vehicle: vehicle(7), service, slotId: 2, day: '2026-01-05' };

async function price(answer: Answer, day = booking.day) {
  const http = new FakeBackend().on('getRateByServiceTypeVehicleTypeAndLocation', answer);
  const addToCart = jest.fn();
  const log = { write: jest.fn() };
  const outcome = await priceBooking(
    { backend: createBackend(http), log },
    { ...booking, day },
    3,
    addToCart,
  );
  return { outcome, addToCart, http };
}

describe('pricing a booking', () => {
  it('asks the rate of the service for the vehicle type here and adds the priced line', async () => {
    const { outcome, addToCart, http } = await price(ok({ price: 499 }));
    expect(outcome).toBe('added');
    expect(http.requests[0].path).toBe(
      'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=5&vehicleTypeId=1&locationId=3',
    );
    // subscriptionStartDate is left out of the match because it is local midnight in UTC text, so
    // its value shifts with the time zone of the machine running the test.
    expect(addToCart).toHaveBeenCalledWith(
      expect.objectContaining({
        vehicleId: 7,
        service,
        amountPaid: 499,
        serviceSlot: { slotId: 2 },
      }),
    );
  });

  // The first three replies must end in a problem kind that isMissingPrice accepts; a lost
  // connection must not, or the customer would be told that no price exists when it was merely not
  // fetched.
  it.each<[string, Answer, string]>([
    ['a refusal', refused(404, 'no rate'), 'noPrice'],
    ['a reply without a price', ok({}), 'noPrice'],
    ['a reply that is not JSON', notJson('<html>'), 'noPrice'],
    ['no connection', failed(), 'priceFailed'],
  ])('adds nothing after %s', async (_, answer, expected) => {
    const { outcome, addToCart } = await price(answer);
    expect(outcome).toBe(expected);
    expect(addToCart).not.toHaveBeenCalled();
  });

  // The rate has to succeed here: priceBooking asks for the quote first, so a failing one would
  // return before the day is ever read.
  it('adds nothing for a day that reads as no date', async () => {
    const { outcome, addToCart } = await price(ok({ price: 499 }), 'not a day');
    expect(outcome).toBe('noStartDate');
    expect(addToCart).not.toHaveBeenCalled();
  });
});

// 0.125 is exact in binary and lies halfway between two paise; toFixed takes the larger, giving
// 0.13.
it.each([
  [800, 'Rs. 800 / month'],
  [499.5, 'Rs. 499.50 / month'],
  [0.125, 'Rs. 0.13 / month'],
])('states %p as %p', (price, text) => {
  expect(monthlyPriceText(price)).toBe(text);
});
