import type { CustomerRow } from '../access';
import type { BackendContext } from '../context';
import { countWrite } from '../writeLimits';
import { insertFeedback } from './repository';

/**
 * Keeps a customer's feedback, or an anonymous one's (counted against the sender's network);
 * the new feedback's id.
 */
export async function submitFeedback(
  ctx: BackendContext,
  owner: CustomerRow | null,
  client: string,
  { subject, feedback }: { subject: string; feedback: string },
): Promise<number> {
  const row = await ctx.db.transaction().execute(async (trx) => {
    if (owner === null) await countWrite(trx, ctx, 'anonymousFeedback', { client });
    else await countWrite(trx, ctx, 'feedback', { number: owner.phone_number });
    return insertFeedback(trx, {
      customer_id: owner?.customer_id ?? null,
      subject,
      feedback,
      created_at: Date.now(),
    });
  });
  return row.feedback_id;
}
