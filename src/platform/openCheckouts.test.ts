import { openCheckouts } from './openCheckouts';
import { paymentCheckout, type CheckoutParams } from './paymentCheckout.web';

const params = { orderId: '587', amount: '670' } as CheckoutParams;

it("holds the payment's checkout page while it shows, for the new-version notice to wait on", () => {
  const popup = { closed: false, close: jest.fn() };
  // The test runtime's window has neither; the checkout needs a popup and a message listener.
  Object.assign(window, { open: jest.fn(() => popup), addEventListener: jest.fn() });
  expect(openCheckouts.isOpen()).toBe(false);
  paymentCheckout.startTransaction(params);
  expect(window.open).toHaveBeenCalledTimes(1);
  expect(openCheckouts.isOpen()).toBe(true);
  popup.closed = true;
  expect(openCheckouts.isOpen()).toBe(false);
});
