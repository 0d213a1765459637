import type { Notice } from '../notifications/service';
import type { Day } from '../serviceDays';
import { dayInWords as words } from './days';

/** A subscription as a change left it, as far as its notice tells. */
export interface ChangedLine {
  serviceDetailId: number;
  service: string;
  first: Day;
  last: Day;
  slot: { start: string | null; end: string | null } | null;
}

/**
 * What the customer is told of a change to one of their subscriptions; choosing whether to be
 * reminded is no news, and tells nothing.
 */
export function changeNotice(
  action: 'pause' | 'resume' | 'skip' | 'reschedule' | 'slot' | 'remind',
  before: ChangedLine,
  after: ChangedLine,
): Notice | null {
  const link = `/subscription/${after.serviceDetailId}`;
  const ends = after.last === before.last ? '' : ` It now ends on ${words(after.last)}.`;
  switch (action) {
    case 'pause':
    case 'skip':
      return {
        kind: 'subscription-paused',
        title: action === 'skip' ? 'Day skipped' : 'Subscription paused',
        body: `${after.service} is paused as you asked.${ends}`,
        link,
      };
    case 'resume':
      return {
        kind: 'subscription-resumed',
        title: 'Subscription resumed',
        body: `${after.service} is back on.${ends}`,
        link,
      };
    case 'reschedule':
      return {
        kind: 'start-moved',
        title: 'Start moved',
        body: `${after.service} now starts on ${words(after.first)} and ends on ${words(after.last)}.`,
        link,
      };
    case 'slot':
      return {
        kind: 'slot-changed',
        title: 'Time slot changed',
        body: `${after.service} will now be cleaned ${
          after.slot ? `from ${after.slot.start} to ${after.slot.end}` : 'in its new slot'
        }.`,
        link,
      };
    case 'remind':
      return null;
  }
}
