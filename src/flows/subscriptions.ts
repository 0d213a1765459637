/**
 * What the customer's subscriptions say and what a change of one will do, worked out from the
 * subscription as the world gave it. Every day here is a calendar day ("YYYY-MM-DD") of the
 * service's zone, whatever the device's zone is: the world takes and gives only such days.
 */
import type { ServiceSlot, Subscription, SubscriptionPause } from '../domain/records';
import { addDays, daysFrom, isDay, shortDay, type Day } from '../domain/serviceDays';

/** The world's limits, repeated so that the fields offer only what it would take. */
export const MAX_PAUSE_DAYS = 15;
/** How far a start that has not come yet may move later. */
export const MAX_START_MOVE_DAYS = 30;
/** A "DAILY" booking starts no sooner than the day after tomorrow. */
const DAILY_LEAD_DAYS = 2;

/** Days from `from` to `to`, both included; 0 when `to` comes first. */
const spanLength = (from: Day, to: Day) => Math.max(0, daysFrom(from, to) + 1);

const later = (a: Day, b: Day) => (a > b ? a : b);
const earlier = (a: Day, b: Day) => (a < b ? a : b);

const isDaily = (subscription: Subscription) =>
  subscription.service.subscriptionType?.subscriptionType === 'DAILY';

const pausesByDay = (subscription: Subscription) =>
  [...subscription.pauses].sort((a, b) => (a.fromDay < b.fromDay ? -1 : 1));

/**
 * The last paused day of the pause that holds today, running on through pauses that follow it
 * without a served day between; null when today is not paused.
 */
export function pausedUntil(subscription: Subscription, today: Day): Day | null {
  let until: Day | null = null;
  for (const pause of pausesByDay(subscription)) {
    if (until === null) {
      if (pause.fromDay <= today && today <= pause.toDay) until = pause.toDay;
    } else if (pause.fromDay === addDays(until, 1)) {
      until = pause.toDay;
    }
  }
  return until;
}

/** The status in the customer's words. */
export function statusText(subscription: Subscription, today: Day): string {
  switch (subscription.status) {
    case 'UPCOMING':
      return `Starts ${shortDay(subscription.firstServiceDay, today)}`;
    case 'ACTIVE':
      return 'Active';
    case 'PAUSED': {
      const until = pausedUntil(subscription, today);
      return until ? `Paused until ${shortDay(until, today)}` : 'Paused';
    }
    case 'ENDING':
      return `Ends ${shortDay(subscription.lastServiceDay, today)}, not renewing`;
    case 'ENDED':
      return 'Ended';
  }
}

/** Days of service still to come, today's included unless it is paused. */
export function daysLeft(subscription: Subscription, today: Day): number {
  if (subscription.status === 'ENDED') return 0;
  const from = later(today, subscription.firstServiceDay);
  const to = subscription.lastServiceDay;
  const paused = subscription.pauses.reduce(
    (sum, pause) => sum + spanLength(later(pause.fromDay, from), earlier(pause.toDay, to)),
    0,
  );
  return Math.max(0, spanLength(from, to) - paused);
}

export function daysLeftText(subscription: Subscription, today: Day): string {
  const left = daysLeft(subscription, today);
  if (subscription.status === 'ENDED' || left === 0) return 'No days left';
  return left === 1 ? '1 day left' : `${left} days left`;
}

export type SubscriptionAction = 'pause' | 'skip' | 'move' | 'slot' | 'remind';

/** Whether any day of the subscription can still be changed. */
const hasChangeableDays = (subscription: Subscription) =>
  subscription.changeableFrom <= subscription.lastServiceDay;

const canPause = (subscription: Subscription) =>
  hasChangeableDays(subscription) && subscription.pausesLeft > 0 && subscription.pausedDaysLeft > 0;

/** The actions the subscription's status and its limits allow now, in the order they are offered. */
export function allowedActions(subscription: Subscription, today: Day): SubscriptionAction[] {
  if (subscription.status === 'ENDED') return [];
  const actions: SubscriptionAction[] = [];
  if (canPause(subscription)) actions.push('pause');
  if (canPause(subscription) && isDaily(subscription)) actions.push('skip');
  // Only a start that has not come, and is not locked by the cut-off, can move.
  if (
    subscription.firstServiceDay > today &&
    subscription.firstServiceDay >= subscription.changeableFrom
  ) {
    actions.push('move');
  }
  if (hasChangeableDays(subscription)) actions.push('slot');
  actions.push('remind');
  return actions;
}

/** The pauses with days from `changeableFrom` on: those days can still be given back. */
export function resumablePauses(subscription: Subscription): SubscriptionPause[] {
  if (subscription.status === 'ENDED') return [];
  return pausesByDay(subscription).filter((pause) => pause.toDay >= subscription.changeableFrom);
}

export interface DayRange {
  earliest: Day;
  latest: Day;
}

/** The days a pause or a skipped day can start on. */
export function pauseStartRange(subscription: Subscription): DayRange {
  return { earliest: subscription.changeableFrom, latest: subscription.lastServiceDay };
}

/**
 * The days a pause from `fromDay` can end on: within the subscription, within the days it has
 * left to pause, and before the next pause it already has.
 */
export function pauseEndRange(subscription: Subscription, fromDay: Day): DayRange {
  const allowed = Math.min(MAX_PAUSE_DAYS, subscription.pausedDaysLeft);
  let latest = earlier(subscription.lastServiceDay, addDays(fromDay, allowed - 1));
  const next = pausesByDay(subscription).find((pause) => pause.fromDay > fromDay);
  if (next) latest = earlier(latest, addDays(next.fromDay, -1));
  return { earliest: fromDay, latest };
}

/** The days the start can move to: a new booking's earliest day, up to 30 days on. */
export function moveStartRange(subscription: Subscription, today: Day): DayRange {
  const bookable = addDays(today, isDaily(subscription) ? DAILY_LEAD_DAYS : 0);
  return {
    earliest: later(subscription.changeableFrom, bookable),
    latest: addDays(subscription.firstServiceDay, MAX_START_MOVE_DAYS),
  };
}

const within = (day: Day, range: DayRange) => day >= range.earliest && day <= range.latest;

function overlapping(subscription: Subscription, from: Day, to: Day): SubscriptionPause | null {
  return subscription.pauses.find((pause) => pause.fromDay <= to && from <= pause.toDay) ?? null;
}

/** Why the world would refuse a pause of these days, in the customer's words; null if it would not. */
export function pauseProblem(
  subscription: Subscription,
  fromDay: Day,
  toDay: Day,
  today: Day,
): string | null {
  if (!isDay(fromDay) || !isDay(toDay)) return 'Choose the first and the last day of the pause.';
  if (subscription.pausesLeft <= 0) return 'This subscription has no pauses left.';
  const { changeableFrom, lastServiceDay } = subscription;
  if (fromDay < changeableFrom) {
    return `The first day you can change is ${shortDay(changeableFrom, today)}.`;
  }
  if (toDay < fromDay) return 'The pause cannot end before it starts.';
  if (toDay > lastServiceDay) {
    return `A pause must end by ${shortDay(lastServiceDay, today)}, the last day of this subscription.`;
  }
  const length = spanLength(fromDay, toDay);
  if (length > MAX_PAUSE_DAYS) return `A pause can be at most ${MAX_PAUSE_DAYS} days.`;
  if (length > subscription.pausedDaysLeft) {
    const left = subscription.pausedDaysLeft;
    return `This subscription has ${left === 1 ? '1 day' : `${left} days`} left to pause.`;
  }
  const clash = overlapping(subscription, fromDay, toDay);
  if (clash) {
    return `These days overlap your pause from ${shortDay(clash.fromDay, today)} to ${shortDay(clash.toDay, today)}.`;
  }
  return null;
}

export function moveProblem(subscription: Subscription, startDay: Day, today: Day): string | null {
  if (!isDay(startDay)) return 'Choose the new first day.';
  const range = moveStartRange(subscription, today);
  if (!within(startDay, range)) {
    return `Choose a day from ${shortDay(range.earliest, today)} to ${shortDay(range.latest, today)}.`;
  }
  if (startDay === subscription.firstServiceDay) return 'That is the first day already.';
  return null;
}

const willEnd = (day: Day, today: Day) =>
  `Your subscription will now end on ${shortDay(day, today)}`;

/** What a pause will do: the paused days move the last day later by as many. */
export function pausePreview(subscription: Subscription, fromDay: Day, toDay: Day, today: Day) {
  const length = spanLength(fromDay, toDay);
  return willEnd(addDays(subscription.lastServiceDay, length), today);
}

/** The days a resumed pause gives back: those from `changeableFrom` on. */
export function resumedDays(subscription: Subscription, pause: SubscriptionPause): number {
  return spanLength(later(pause.fromDay, subscription.changeableFrom), pause.toDay);
}

export function resumePreview(subscription: Subscription, pause: SubscriptionPause, today: Day) {
  const back = resumedDays(subscription, pause);
  const resumesOn = later(pause.fromDay, subscription.changeableFrom);
  return `Service resumes on ${shortDay(resumesOn, today)}. ${willEnd(
    addDays(subscription.lastServiceDay, -back),
    today,
  )}`;
}

export function movePreview(subscription: Subscription, startDay: Day, today: Day): string {
  const shift = daysFrom(subscription.firstServiceDay, startDay);
  return `Your subscription will now start on ${shortDay(startDay, today)} and end on ${shortDay(
    addDays(subscription.lastServiceDay, shift),
    today,
  )}`;
}

export const slotText = (slot: Pick<ServiceSlot, 'startTime' | 'endTime'>) =>
  `${slot.startTime} - ${slot.endTime}`;

export function slotPreview(subscription: Subscription, slot: ServiceSlot, today: Day): string {
  const from = later(subscription.changeableFrom, subscription.firstServiceDay);
  return `From ${shortDay(from, today)} your service will be at ${slotText(slot)}`;
}

export function remindPreview(subscription: Subscription, remind: boolean, today: Day): string {
  const last = shortDay(subscription.lastServiceDay, today);
  return remind
    ? `You will be reminded to renew before ${last}`
    : `Your subscription will end on ${last} and will not be offered for renewal`;
}

/** A subscription's place among a vehicle's: the ones still running first, by their first day. */
function byFirstDay(a: Subscription, b: Subscription): number {
  const ended = Number(a.status === 'ENDED') - Number(b.status === 'ENDED');
  if (ended !== 0) return ended;
  return a.firstServiceDay < b.firstServiceDay ? -1 : a.firstServiceDay > b.firstServiceDay ? 1 : 0;
}

/** The customer's subscriptions grouped by vehicle, vehicles in the order they first appear. */
export function groupByVehicle(
  subscriptions: readonly Subscription[],
): Array<{ vehicleId: number; subscriptions: Subscription[] }> {
  const groups = new Map<number, Subscription[]>();
  for (const subscription of subscriptions) {
    const group = groups.get(subscription.vehicleId) ?? [];
    group.push(subscription);
    groups.set(subscription.vehicleId, group);
  }
  return [...groups].map(([vehicleId, list]) => ({
    vehicleId,
    subscriptions: [...list].sort(byFirstDay),
  }));
}

/**
 * The request id of a change: the same change sent again (after the connection dropped) keeps
 * its id, so the world applies it once; any other change gets a new one.
 */
export class RequestIds {
  private held: { key: string; id: string } | null = null;

  constructor(private readonly newId: () => string) {}

  /** The id for this body; `body` is the change without its id. */
  idFor(body: object): string {
    const key = JSON.stringify(body);
    if (this.held?.key !== key) this.held = { key, id: this.newId() };
    return this.held.id;
  }

  /** The world has answered for good: the next change, even one like it, is a new one. */
  answered(): void {
    this.held = null;
  }
}

/** A random id, as unlikely to repeat as the platform allows. */
export function randomRequestId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): unknown } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
