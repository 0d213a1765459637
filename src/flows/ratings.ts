/**
 * Which days of a subscription can be rated and what a rating needs, as the world checks them, so
 * the screen offers only what it would take. Days are calendar days of the service's zone.
 */
import type { CleaningIssue, ServiceDayRating, Subscription } from '../domain/records';
import { addDays, daysFrom, SERVICE_ZONE, todayIn, type Day } from '../domain/serviceDays';

/** A day can be rated, and its rating changed, for this many days counting the day itself. */
export const RATING_WINDOW_DAYS = 7;
export const MAX_COMMENT_LENGTH = 500;
/** From this hour in the service's zone, today's cleaning is done and can be rated. */
export const RATING_HOUR = 11;

export const CLEANING_ISSUES: readonly { value: CleaningIssue; label: string }[] = [
  { value: 'missed', label: 'Missed' },
  { value: 'not-clean', label: 'Not clean' },
  { value: 'late', label: 'Late' },
  { value: 'other', label: 'Other' },
];

const paused = (subscription: Subscription, day: Day) =>
  subscription.pauses.some((pause) => pause.fromDay <= day && day <= pause.toDay);

/** Whether the day can still be rated or its rating changed. */
export function withinWindow(day: Day, today: Day): boolean {
  const age = daysFrom(day, today);
  return age >= 0 && age < RATING_WINDOW_DAYS;
}

/** The hour it is in the service's zone. */
function hourIn(now: number): number {
  return Number(
    new Intl.DateTimeFormat('en-US', {
      timeZone: SERVICE_ZONE,
      hour: 'numeric',
      hourCycle: 'h23',
    }).format(now),
  );
}

/**
 * The days that can be rated at `now`, newest first: served days of the subscription whose
 * cleaning is done (today's from 11:00), within the window, none of them paused or skipped.
 */
export function rateableDays(subscription: Subscription, now: number): Day[] {
  const today = todayIn(now);
  const days: Day[] = [];
  for (let back = hourIn(now) < RATING_HOUR ? 1 : 0; back < RATING_WINDOW_DAYS; back += 1) {
    const day = addDays(today, -back);
    if (day < subscription.firstServiceDay) break;
    if (day > subscription.lastServiceDay || paused(subscription, day)) continue;
    days.push(day);
  }
  return days;
}

export interface RatingDraft {
  stars: number | null;
  issues: CleaningIssue[];
  comment: string;
}

/** Why the draft cannot be sent yet, in the customer's words; null when it can. */
export function ratingProblem(draft: RatingDraft): string | null {
  if (draft.stars === null) return 'Choose from 1 to 5 stars.';
  if (draft.stars < 5 && draft.issues.length === 0) return 'Say what was wrong.';
  if (draft.comment.trim().length > MAX_COMMENT_LENGTH) {
    return `The comment may be at most ${MAX_COMMENT_LENGTH} characters.`;
  }
  return null;
}

/** What is sent: five stars carry no issues, and the comment goes trimmed. */
export function ratingBody(draft: RatingDraft & { stars: number }) {
  return {
    stars: draft.stars,
    issues:
      draft.stars === 5
        ? []
        : CLEANING_ISSUES.map((i) => i.value).filter((v) => draft.issues.includes(v)),
    comment: draft.comment.trim(),
  };
}

/** A rating in a few words: "4 stars: Late, Other". */
export function ratingWords(rating: Pick<ServiceDayRating, 'stars' | 'issues'>): string {
  const stars = `${rating.stars} ${rating.stars === 1 ? 'star' : 'stars'}`;
  const issues = CLEANING_ISSUES.filter((issue) => rating.issues.includes(issue.value)).map(
    (issue) => issue.label,
  );
  return issues.length > 0 ? `${stars}: ${issues.join(', ')}` : stars;
}
