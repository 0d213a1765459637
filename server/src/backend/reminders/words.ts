import type { Mail } from '../../mail/transports';
import { rupees } from '../money';
import type { Notice } from '../notifications/service';
import type { Day } from '../serviceDays';
import { dayInWords } from '../subscriptions/days';

/** Which reminder: so many days before the last service day, or the day after it. */
export type Reminder = 'before-7' | 'before-3' | 'before-1' | 'after';

export interface ReminderFacts {
  reminder: Reminder;
  customerName: string;
  service: string;
  vehicleNumber: string;
  lastDay: Day;
  /** Today's monthly price at the vehicle's location; null where it is no longer offered. */
  price: number | null;
  /** The app's renewals address. */
  renewUrl: string;
}

const dayWithYear = (day: Day) => `${dayInWords(day)} ${day.slice(0, 4)}`;

function ending({ reminder, lastDay }: ReminderFacts): string {
  if (reminder === 'after') return `ended on ${dayWithYear(lastDay)}`;
  if (reminder === 'before-1') return `ends tomorrow, ${dayWithYear(lastDay)}`;
  return `ends on ${dayWithYear(lastDay)}`;
}

export function reminderNotice(facts: ReminderFacts): Notice {
  const what = `${facts.service} for ${facts.vehicleNumber}`;
  const link = '/outstanding-payments';
  if (facts.reminder === 'after')
    return {
      kind: 'renewal-reminder',
      title: 'Subscription ended',
      body: `${what} ${ending(facts)}. Renew it to start the cleaning again.`,
      link,
    };
  if (facts.reminder === 'before-1')
    return {
      kind: 'ends-tomorrow',
      title: 'Ends tomorrow',
      body: `${what} ${ending(facts)}. Renew it to keep the cleaning going.`,
      link,
    };
  return {
    kind: 'renewal-reminder',
    title: 'Renew soon',
    body: `${what} ${ending(facts)}. Renew it to keep the cleaning going.`,
    link,
  };
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function reminderMail(to: string, facts: ReminderFacts): Mail {
  const what = `${facts.service} for ${facts.vehicleNumber}`;
  const subject =
    facts.reminder === 'after'
      ? `Your ${what} has ended`
      : `Your ${what} ${facts.reminder === 'before-1' ? 'ends tomorrow' : `ends on ${dayInWords(facts.lastDay)}`}`;
  const price =
    facts.price === null
      ? 'It is no longer offered at the vehicle’s location.'
      : `Renewing it costs ${rupees(facts.price)} a month at the vehicle’s location today, before tax.`;
  const paragraphs = [
    `Hello ${facts.customerName},`,
    `Your ${what} ${ending(facts)}. Its last service day ${facts.reminder === 'after' ? 'was' : 'is'} ${dayWithYear(facts.lastDay)}.`,
    price,
    `Renew it in the app: ${facts.renewUrl}`,
    'You get this because "Remind me to renew" is on for this subscription. You can turn it off on the subscription’s screen, or choose how you are reminded in My Account.',
  ];
  const html = paragraphs
    .map((p) => {
      if (p.startsWith('Renew it in the app: '))
        return `<p><a href="${escapeHtml(facts.renewUrl)}">Renew it in the app</a></p>`;
      return `<p>${escapeHtml(p)}</p>`;
    })
    .join('\n');
  return { to, subject, text: paragraphs.join('\n\n'), html };
}

export function reminderText(facts: ReminderFacts): string {
  return `Tovimo: your ${facts.service} for ${facts.vehicleNumber} ${ending(facts)}. Renew: ${facts.renewUrl}`;
}
