/*
 * Renews lines through createBackend's client over a fake transport, with a mock in place of the
 * store's addToCart. A line reaches the cart only after its vehicle and then its rate have been
 * read, so the tests break one of these steps and watch the cart.
 */
import { createBackend } from '../api/backend';
import { line, vehicle } from '../test/fixtures';
import { FakeBackend, failed, ok } from '../test/fakeBackend';
import { renewLines } from './renewals';

describe('renewing lines', () => {
  it("adds each line at today's price for its vehicle's type, and skips a line without one", async () => {
    const http = new FakeBackend()
      .on('getVehicleById?vehicleId=7', ok(vehicle(7)))
      .on('getVehicleById?vehicleId=8', failed())
      .on('getRateByServiceTypeVehicleTypeAndLocation', ok({ price: 650 }));
    const addToCart = jest.fn();
    const log = { write: jest.fn() };
    const lines = [line(7, 1, 599), line(8, 1, 599)];
    await renewLines({ backend: createBackend(http), log }, lines, 3, addToCart);
    expect(addToCart.mock.calls).toEqual([[{ ...line(7, 1, 599), amountPaid: 650 }]]);
    // One rate request for two lines: the line of vehicle 8 ends at its failed vehicle, whose type
    // the rate would need.
    expect(http.urls('getRateByServiceTypeVehicleTypeAndLocation')).toEqual([
      expect.stringMatching(/serviceTypeId=1&vehicleTypeId=1&locationId=3$/),
    ]);
    expect(log.write).toHaveBeenCalledWith(
      'vehicle 8 of a renewal could not be had:',
      expect.any(String),
    );
  });

  it('adds nothing when the rate cannot be had', async () => {
    // This reply has no price. renewLines leaves out only a null price, so the client has to
    // report the reply as not ok for the cart to stay empty.
    const http = new FakeBackend()
      .on('getVehicleById', ok(vehicle(7)))
      .on('getRateByServiceTypeVehicleTypeAndLocation', ok({}));
    const addToCart = jest.fn();
    const log = { write: jest.fn() };
    await renewLines({ backend: createBackend(http), log }, [line(7, 1, 599)], 3, addToCart);
    expect(addToCart).not.toHaveBeenCalled();
  });
});
