/*
 * Runs the vehicle flows through the real backend client laid over a fake transport, so the
 * request paths and bodies are checked along with the outcomes. A test sets the answer for a path
 * before it calls the flow, then looks at the result and at what was sent, logged or handed to the
 * store setter.
 */
import { createBackend } from '../api/backend';
import { vehicle } from '../test/fixtures';
import { failed, ok, refused, FakeBackend } from '../test/fakeBackend';
import { reloadVehicles, saveVehicle } from './vehicles';

/**
 * Built anew in each test, so requests and log calls recorded by one test cannot count in another.
 */
function world() {
  const http = new FakeBackend();
  const log = { write: jest.fn() };
  return { http, log, deps: { backend: createBackend(http), log } };
}

describe('saving a vehicle', () => {
  it('sends the record for the customer and says it was saved', async () => {
    const { http, deps } = world();
    http.on('insertVehicle', ok(''));
    expect(await saveVehicle(deps, 42, vehicle(7))).toEqual({ ok: true });
    // Comparing the whole list also proves that nothing else was sent.
    expect(http.requests).toEqual([
      expect.objectContaining({ path: 'insertVehicle?customerId=42', body: vehicle(7) }),
    ]);
  });

  it.each([
    ['a refusal', refused(400, 'Vehicle number taken'), 'status'],
    ['no connection', failed(), 'network'],
  ])('gives the problem of %s and logs it', async (_, answer, kind) => {
    const { http, log, deps } = world();
    http.on('insertVehicle', answer);
    const outcome = await saveVehicle(deps, 42, vehicle(7));
    expect(outcome).toMatchObject({ ok: false, problem: { kind } });
    expect(log.write).toHaveBeenCalledWith('error: the vehicle was not saved:', expect.any(String));
  });
});

describe('reloading the vehicles', () => {
  it("puts the signed-in customer's vehicles into the store", async () => {
    const { http, deps } = world();
    http.on('getCustomerByPhoneNumber', ok({ customerId: 42, vehicles: [vehicle(7)] }));
    const setVehicles = jest.fn();
    expect(await reloadVehicles(deps, '+919876543210', setVehicles)).toBe(true);
    // The plus sign has to travel as %2B, because a bare "+" in a query is commonly read as a
    // space.
    expect(http.requests[0].path).toBe('getCustomerByPhoneNumber?phoneNumber=%2B919876543210');
    expect(setVehicles).toHaveBeenCalledWith([vehicle(7)]);
  });

  it('leaves the store alone when the read fails', async () => {
    const { http, deps } = world();
    http.on('getCustomerByPhoneNumber', refused(500, 'down'));
    const setVehicles = jest.fn();
    expect(await reloadVehicles(deps, '+919876543210', setVehicles)).toBe(false);
    expect(setVehicles).not.toHaveBeenCalled();
  });
});
