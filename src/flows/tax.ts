/** The tax percent the cart's charges are worked out with. */
import type { Backend } from '../api/backend';
import type { TaxPercent } from '../domain/records';
import type { DebugLog } from '../platform/log';

/** The tax percent, handed to the store, which fills in the charges; false when it failed. */
export async function loadTaxPercent(
  { backend, log }: { backend: Pick<Backend, 'currentTaxPercent'>; log: DebugLog },
  setTax: (tax: TaxPercent) => unknown,
): Promise<boolean> {
  const reply = await backend.currentTaxPercent();
  if (reply.ok) {
    setTax(reply.data);
    return true;
  }
  log.write(`error: tax percent could not be loaded: ${reply.problem.message}`);
  return false;
}
