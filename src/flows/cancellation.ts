/**
 * Cancelling a subscription, in the customer's words. The figures are the world's: the app never
 * works a refund out, it only states the quote.
 */
import type { CancellationChoice, CancellationQuote, CancelReasonCode } from '../domain/records';
import { shortDay, type Day } from '../domain/serviceDays';
import { rupeeText } from './refunds';

export const CANCEL_REASONS: ReadonlyArray<{ code: CancelReasonCode; text: string }> = [
  { code: 'MOVING', text: 'Moving or going away' },
  { code: 'SOLD_VEHICLE', text: 'Sold the vehicle' },
  { code: 'TOO_EXPENSIVE', text: 'Too expensive' },
  { code: 'NOT_HAPPY', text: 'Not happy with the service' },
  { code: 'OTHER', text: 'Other' },
];

/** The world's limit on the words of an "Other" reason. */
export const REASON_TEXT_MAX = 500;

/** Why the reason cannot go yet; null when it can. */
export function reasonProblem(code: CancelReasonCode | null, text: string): string | null {
  if (code === null) return 'Choose why you are cancelling.';
  if (code !== 'OTHER') return null;
  const words = text.trim();
  if (words === '') return 'Tell us in a few words why you are cancelling.';
  if (words.length > REASON_TEXT_MAX)
    return `Please keep it to ${REASON_TEXT_MAX} characters (${words.length} now).`;
  return null;
}

/** The reason as the world takes it: the words only where they are asked for. */
export function reasonBody(
  code: CancelReasonCode,
  text: string,
): { code: CancelReasonCode; text?: string } {
  return code === 'OTHER' ? { code, text: text.trim() } : { code };
}

export function refundText(amount: number): string {
  return amount > 0 ? `You get ${rupeeText(amount)} back` : 'No refund';
}

export function choiceTitle(choice: CancellationChoice): string {
  if (choice.when === 'AT_PERIOD_END') return 'At the end of this period';
  return choice.lastServiceDay === null ? 'Cancel before it begins' : 'End it now';
}

export function choiceLastDay(choice: CancellationChoice, today: Day): string {
  return choice.lastServiceDay === null
    ? 'No service day: it will not start'
    : `Last service day: ${shortDay(choice.lastServiceDay, today)}`;
}

/** The whole of a choice, as one radio button reads it. */
export function choiceText(choice: CancellationChoice, today: Day): string {
  return `${choiceTitle(choice)}. ${refundText(choice.refundAmount)}. ${choiceLastDay(choice, today)}.`;
}

/** The choice of a quote that is made the same way as `when`, if it still offers one. */
export function choiceFor(
  quote: CancellationQuote | null,
  when: CancellationChoice['when'] | null,
): CancellationChoice | null {
  return quote?.choices.find((choice) => choice.when === when) ?? null;
}

/** What the customer reads once it has gone through. */
export function cancelledText(
  choice: CancellationChoice,
  renewalsCancelled: number,
  today: Day,
): string {
  const sentences = [
    choice.when === 'AT_PERIOD_END'
      ? `Your subscription will end on ${shortDay(choice.lastServiceDay ?? '', today)} and will not be renewed.`
      : 'Your subscription is cancelled.',
  ];
  if (renewalsCancelled > 0)
    sentences.push(
      renewalsCancelled === 1
        ? 'The renewal you had paid for is cancelled with it and refunded in full.'
        : `The ${renewalsCancelled} renewals you had paid for are cancelled with it and refunded in full.`,
    );
  if (choice.refundAmount > 0)
    sentences.push(`${rupeeText(choice.refundAmount)} is on its way back to you.`);
  return sentences.join(' ');
}
