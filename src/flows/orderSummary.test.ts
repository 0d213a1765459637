import { createBackend } from '../api/backend';
import { FakeBackend, failed, ok, type Answer } from '../test/fakeBackend';
import { order } from '../test/orderDoubles';
import { pollPendingOrder } from './orderSummary';

async function poll(answer: Answer, wanted = () => true) {
  const http = new FakeBackend().on('getOrderById?orderId=587', answer);
  const log = { write: jest.fn() };
  const outcome = await pollPendingOrder({ backend: createBackend(http), log }, 587, wanted);
  return { outcome, log };
}

describe("polling a pending order's summary", () => {
  it.each([
    ['PENDING', 'pending'],
    ['SUCCESS', 'paid'],
    ['FAILURE', 'ended'],
  ])('reads an order now %s as %s', async (status, kind) => {
    const { outcome } = await poll(ok(order(587, status)));
    expect(outcome).toEqual({ kind, order: order(587, status) });
  });

  it.each<[string, Answer, string]>([
    ['another order', ok(order(588, 'SUCCESS')), 'another order came back'],
    ['no answer', failed('down'), 'down'],
  ])('keeps what is shown after %s', async (_, answer, why) => {
    const { outcome, log } = await poll(answer);
    expect(outcome).toEqual({ kind: 'unread' });
    expect(log.write).toHaveBeenCalledWith(
      'warning: the pending order could not be read again:',
      why,
    );
  });

  it('says nothing of a reply the summary no longer wants', async () => {
    const { outcome, log } = await poll(failed('down'), () => false);
    expect(outcome).toEqual({ kind: 'unread' });
    expect(log.write).not.toHaveBeenCalled();
  });
});
