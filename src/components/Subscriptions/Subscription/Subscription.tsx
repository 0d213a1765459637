/*
 * Shows one of the signed-in customer's subscriptions and lets them change, pause or cancel it.
 * Once a customer id is known, the whole list is loaded and the route's serviceDetailId picks the
 * record out of it. A change lives in a single editor: opening it sets the kind, the fields fill
 * it in, `outcome` judges it on each render, and `confirm` sends it and puts the returned record
 * in place of the old one. The `sending` flag is shared with the cancellation panel, so a request
 * from either side locks the other. Replies that arrive after unmounting are dropped.
 */
import React, { Component } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import type { Backend, HttpResult, Problem } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import { isId } from '../../../domain/ids';
import type {
  CancellationRecord,
  ServiceSlot,
  Subscription as SubscriptionRecord,
  SubscriptionPause,
  Vehicle,
} from '../../../domain/records';
import { isDay, shortDay, todayIn, type Day } from '../../../domain/serviceDays';
import { cancelledText } from '../../../flows/cancellation';
import {
  allowedActions,
  daysLeftText,
  moveProblem,
  movePreview,
  moveStartRange,
  pauseEndRange,
  pausePreview,
  pauseProblem,
  pauseStartRange,
  remindPreview,
  RequestIds,
  resumablePauses,
  resumePreview,
  slotPreview,
  slotText,
  statusText,
  type SubscriptionAction,
} from '../../../flows/subscriptions';
import { DateField } from '../../../platform/DateField';
import type { DebugLog } from '../../../platform/log';
import type { Toaster } from '../../../platform/toast';
import type { RootState, setVehicles } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { RetryNotice } from '../../Orders/OrderDetails/RetryNotice';
import { returnHome } from '../../Service/addressParams';
import type { Connectivity } from '../../../platform/connectivity';
import { OfflineNote } from '../../Common/OfflineNote';
import { CancelPanel } from './CancelPanel';
import { CleaningRating } from './CleaningRating';

export interface SubscriptionDeps {
  /**
   * Wider than what this class calls itself: the cancellation and rating methods are here because
   * the same object is handed to CancelPanel and, inside `deps`, to CleaningRating.
   */
  backend: Pick<
    Backend,
    | 'subscriptionsForCustomer'
    | 'pauseSubscription'
    | 'resumeSubscription'
    | 'skipServiceDay'
    | 'rescheduleSubscription'
    | 'changeServiceSlot'
    | 'setRemindToRenew'
    | 'serviceSlots'
    | 'customerByPhoneNumber'
    | 'cancellationQuote'
    | 'cancelSubscription'
    | 'rateServiceDay'
    | 'ratingsForSubscription'
  >;
  log: DebugLog;
  toaster: Toaster;
  /** The clock, for today's day in the service's zone. */
  now: () => number;
  /**
   * Feeds the RequestIds kept by this screen and is also passed to CancelPanel for its own
   * requests.
   */
  newRequestId: () => string;
  /** Changes take no press while the world cannot be reached: nothing is kept to send later. */
  connectivity: Connectivity;
}

export type SubscriptionStateProps = {
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  vehicles: RootState['vehicles'];
};

/**
 * The store's action is imported as a type only, so the function itself has to come in as a prop.
 */
export type SubscriptionDispatchProps = { setVehicles: typeof setVehicles };

export type SubscriptionProps = AppStackScreenProps<'Subscription'> &
  SubscriptionStateProps &
  SubscriptionDispatchProps & { deps: SubscriptionDeps };

/** The change being made, with what the customer has chosen for it so far. */
type Editor =
  | { kind: 'pause'; fromDay: string; toDay: string }
  | { kind: 'skip'; day: string }
  | { kind: 'move'; startDay: string }
  | { kind: 'slot'; slotId: number | null }
  | { kind: 'remind'; remind: boolean }
  | { kind: 'resume'; pause: SubscriptionPause };

interface SubscriptionState {
  /**
   * Null both before the first reply and when the record is missing; `loadFailed` and `notFound`
   * tell those cases apart, and null with neither set is drawn as loading.
   */
  subscription: SubscriptionRecord | null;
  loadFailed: boolean;
  notFound: boolean;
  /**
   * Null when no change is open. Opening another change replaces this one, so there are never two
   * at once.
   */
  editor: Editor | null;
  /**
   * True while a change is on its way, and also while CancelPanel reports a request of its own.
   */
  sending: boolean;
  /** Why the last change did not go through, in words the customer reads. */
  refusal: string | null;
  /**
   * Null until the slots have been read, which first happens when the slot editor is opened; the
   * list is then kept for as long as the screen is mounted. An empty list counts as loaded.
   */
  slots: ServiceSlot[] | null;
  slotsFailed: boolean;
  /** The cancellation panel is open in place of a change. */
  cancelling: boolean;
  /** What the customer's cancellation made, once it went through. */
  cancellation: CancellationRecord | null;
  /**
   * A copy of the connectivity state for drawing. `confirm` asks connectivity again instead of
   * relying on it.
   */
  online: boolean;
}

/**
 * The buttons appear in this order, less those not allowed now. Reminding is left out because it
 * has a switch, and resuming is offered beside each pause it applies to.
 */
const ACTION_BUTTONS: Array<{ action: Exclude<SubscriptionAction, 'remind'>; text: string }> = [
  { action: 'pause', text: 'Pause' },
  { action: 'skip', text: 'Skip a day' },
  { action: 'move', text: 'Move start' },
  { action: 'slot', text: 'Change time slot' },
];

/**
 * Typed as a Record over the editor kinds, so a new kind without a title does not compile.
 */
const EDITOR_TITLES: Record<Editor['kind'], string> = {
  pause: 'Pause',
  skip: 'Skip a day',
  move: 'Move start',
  slot: 'Change time slot',
  remind: 'Remind me to renew',
  resume: 'Resume',
};

const NOT_SENT = 'Your change could not be sent. Please try again.';

/**
 * Accepts 1 and up. Zero, negatives, fractions, NaN and numeric strings such as '12' all count as
 * no customer yet, and no request is made for them.
 */
const isCustomerId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** A refusal the world gave for good; anything else may not have reached it, and can be sent again. */
const isAnswered = (problem: Problem) =>
  problem.kind === 'status' && problem.status >= 400 && problem.status < 500;

/** One subscription: its days, its slot and pauses, and the changes it allows now. */
export class Subscription extends Component<SubscriptionProps, SubscriptionState> {
  /**
   * `online` is read here because the first render needs it, before componentDidMount has set up
   * the listener.
   */
  override state: SubscriptionState = {
    subscription: null,
    loadFailed: false,
    notFound: false,
    editor: null,
    sending: false,
    refusal: null,
    slots: null,
    slotsFailed: false,
    cancelling: false,
    cancellation: null,
    online: this.props.deps.connectivity.isOnline(),
  };

  /**
   * Unset until componentDidMount runs, hence the optional call on unmounting.
   */
  private stopWatching?: () => void;

  /**
   * One instance for the life of the screen: a change sent again after a failed send must meet the
   * same instance to keep its id.
   */
  private readonly requestIds = new RequestIds(this.props.deps.newRequestId);
  /**
   * The customer the latest load was started for, or null when there is none. It stops repeated
   * loads and marks replies meant for an earlier customer. It is a plain field because changing it
   * must not cause a render.
   */
  private requestedFor: number | null = null;
  /**
   * Tested after each await in this class, before state or the store is touched.
   */
  private closed = false;

  override componentDidMount() {
    const { connectivity } = this.props.deps;
    // The listener is set before the id check below, so unmounting has it to remove even when the
    // screen goes straight home.
    this.stopWatching = connectivity.onChange(() =>
      this.setState({ online: connectivity.isOnline() }),
    );
    // With no usable id there is nothing to look up, so mounting starts no load and `render` draws
    // nothing while navigation leaves.
    if (!isId(this.props.route.params?.serviceDetailId)) {
      returnHome(this.props.navigation);
      return;
    }
    this.requestOnceKnown();
  }

  /**
   * Runs after every update, including those from this class's own setState calls, so what it
   * calls must do nothing when nothing has changed. It is how a customer id that reaches the store
   * after mounting starts the load.
   */
  override componentDidUpdate() {
    this.requestOnceKnown();
  }

  override componentWillUnmount() {
    this.closed = true;
    this.stopWatching?.();
  }

  /**
   * Reads the params without a check, so it relies on the `isId` test having passed.
   */
  private get serviceDetailId(): number {
    return this.props.route.params.serviceDetailId;
  }

  /**
   * Being signed in takes only a phone number; the customer id may come later. In between, the
   * body shows the loading indicator and not the sign-in prompt.
   */
  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  /**
   * Worked out afresh on each read, so a screen left open past midnight uses the new day from its
   * next render or confirm.
   */
  private get today(): Day {
    return todayIn(this.props.deps.now());
  }

  /**
   * Handles three cases: no known customer clears what was shown, the same customer does nothing,
   * and a new customer starts a load. For example, customer 7 signing out sets `requestedFor` to
   * null, so 7 signing in again is loaded anew.
   */
  private requestOnceKnown() {
    const customerId = this.props.customerBasicData?.customerId;
    if (!this.signedIn || !isCustomerId(customerId)) {
      // Clears only once. Without this test the setState below would trigger componentDidUpdate,
      // which would come back here and set state without end.
      if (this.requestedFor !== null) {
        this.requestedFor = null;
        this.setState({ subscription: null, editor: null, loadFailed: false, notFound: false });
      }
      return;
    }
    if (this.requestedFor === customerId) return;
    // Must be set before `load` is called: its first setState leads back here through
    // componentDidUpdate, and a field still holding the old value would start another load.
    this.requestedFor = customerId;
    void this.load(customerId);
  }

  private async load(customerId: number) {
    // Clearing the flags takes the retry notice away. A subscription already held stays on screen
    // during a reload; with none held, the loading indicator shows.
    this.setState({ loadFailed: false, notFound: false });
    const reply = await this.props.deps.backend.subscriptionsForCustomer(customerId);
    // The customer may have signed out or changed while the request was out; such a reply belongs
    // to someone else and must not be shown.
    if (this.closed || this.requestedFor !== customerId) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the subscription could not be read:',
        reply.problem.message,
      );
      // The old record, if there was one, stays in state, but `renderBody` tests `loadFailed`
      // first, so the notice takes its place.
      this.setState({ loadFailed: true });
      return;
    }
    // The backend answers with all the customer's subscriptions, so an id belonging to somebody
    // else is simply not in the list and ends as `notFound`.
    const subscription = reply.data.find((line) => line.serviceDetailId === this.serviceDetailId);
    // Both fields are set from the same lookup in one call, so they cannot disagree in a render.
    this.setState({ subscription: subscription ?? null, notFound: !subscription });
  }

  /**
   * Does nothing once the customer is gone, since there is then no id to load for.
   */
  retry = () => {
    if (this.requestedFor !== null) void this.load(this.requestedFor);
  };

  /**
   * Undefined when the vehicles are not loaded or do not include this one; the screen then shows
   * the vehicle id in place of its number.
   */
  private vehicleOf(subscription: SubscriptionRecord): Vehicle | undefined {
    return this.props.vehicles?.find((vehicle) => vehicle.vehicleId === subscription.vehicleId);
  }

  /**
   * The way into every editor. Refused while a request is out, because `confirm` closes whatever
   * editor is open when its reply comes and would close the new one. A refusal from an earlier
   * change is cleared, and the cancellation panel gives way.
   */
  open(editor: Editor) {
    if (this.state.sending) return;
    this.setState({ editor, refusal: null, cancelling: false });
    // The slots are fetched on first need and then reused. After a failed read they are still
    // null, so opening the slot editor again makes another try.
    if (editor.kind === 'slot' && this.state.slots === null) void this.loadSlots();
  }

  /**
   * Empty strings stand for days not chosen yet, which `outcome` treats as waiting. The slot
   * editor starts on the present slot so that it shows as checked; Confirm stays disabled until
   * another is picked.
   */
  openAction(action: Exclude<SubscriptionAction, 'remind'>, subscription: SubscriptionRecord) {
    switch (action) {
      case 'pause':
        return this.open({ kind: 'pause', fromDay: '', toDay: '' });
      case 'skip':
        return this.open({ kind: 'skip', day: '' });
      case 'move':
        return this.open({ kind: 'move', startDay: '' });
      case 'slot':
        return this.open({ kind: 'slot', slotId: subscription.serviceSlot?.slotId ?? null });
    }
  }

  /**
   * Closes the editor and drops what was chosen; it does not cancel the subscription. It does
   * nothing during a send, so a refusal still has its editor to appear in.
   */
  cancel = () => {
    if (!this.state.sending) this.setState({ editor: null, refusal: null });
  };

  /**
   * Closes the editor as it opens the panel, the counterpart of `open`, so the two are not shown
   * together. The message from an earlier cancellation is dropped too.
   */
  openCancellation = () => {
    if (!this.state.sending)
      this.setState({ editor: null, refusal: null, cancelling: true, cancellation: null });
  };

  closeCancellation = () => this.setState({ cancelling: false });

  /**
   * Passed to CancelPanel so that its request sets the same flag as `confirm`, which locks the
   * change buttons, the reminder switch and `open`.
   */
  cancellationSending = (sending: boolean) => this.setState({ sending });

  cancelled = (cancellation: CancellationRecord) => {
    // The record is kept in state because the reload below may remove the subscription itself;
    // `renderBody` can then still say what was cancelled.
    this.setState({ cancelling: false, cancellation });
    this.props.deps.toaster.show({
      text: 'Your subscription has been cancelled',
      buttonText: 'Okay',
      type: 'success',
    });
    // A subscription cancelled at once leaves the list; one that runs its period out stays, not renewing.
    if (this.requestedFor !== null) void this.load(this.requestedFor);
    // Neither reload is awaited: the cancellation has gone through whatever becomes of them.
    void this.reloadVehicles();
  };

  /**
   * Merges into the editor as it is when the update is applied, and changes nothing if it has been
   * closed. The cast hides that a field might belong to another kind, so callers must pass only
   * fields of the open editor. The last refusal is cleared because it was about the earlier
   * choice.
   */
  private edit(fields: Partial<Editor>) {
    this.setState((state) =>
      state.editor ? { editor: { ...state.editor, ...fields } as Editor, refusal: null } : null,
    );
  }

  /**
   * Also the handler of the slot list's "Try again" button. Resetting the flag first swaps the
   * error for the loading indicator.
   */
  loadSlots = async () => {
    this.setState({ slotsFailed: false });
    const reply = await this.props.deps.backend.serviceSlots();
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write('error: the time slots could not be read:', reply.problem.message);
      this.setState({ slotsFailed: true });
      return;
    }
    this.setState({ slots: reply.data });
  };

  /** Why the chosen change cannot go, or what it will do. */
  private outcome(
    subscription: SubscriptionRecord,
    editor: Editor,
  ): { problem: string | null; preview: string | null } {
    // Read once so that the problem check and the preview judge the change against the same day.
    const today = this.today;
    // Both null means the choice is incomplete: no message is shown and Confirm stays disabled.
    // Once complete, the result has either a problem or a preview, never both.
    const wait = { problem: null, preview: null };
    switch (editor.kind) {
      case 'pause': {
        if (!editor.fromDay || !editor.toDay) return wait;
        const problem = pauseProblem(subscription, editor.fromDay, editor.toDay, today);
        return problem
          ? { problem, preview: null }
          : {
              problem: null,
              preview: pausePreview(subscription, editor.fromDay, editor.toDay, today),
            };
      }
      case 'skip': {
        if (!editor.day) return wait;
        // A skip is judged as a pause of a single day, with the same day as its first and last, so
        // both follow the same rules.
        const problem = pauseProblem(subscription, editor.day, editor.day, today);
        return problem
          ? { problem, preview: null }
          : { problem: null, preview: pausePreview(subscription, editor.day, editor.day, today) };
      }
      case 'move': {
        if (!editor.startDay) return wait;
        const problem = moveProblem(subscription, editor.startDay, today);
        return problem
          ? { problem, preview: null }
          : { problem: null, preview: movePreview(subscription, editor.startDay, today) };
      }
      case 'slot': {
        // Nothing matches while the slots are still loading or when none is chosen, and the editor
        // waits.
        const slot = this.state.slots?.find((s) => s.slotId === editor.slotId);
        if (!slot) return wait;
        // With slot 3 on the subscription, choosing 3 gives this problem and choosing 4 gives a
        // preview. A subscription without a slot compares against undefined, so any slot passes.
        if (slot.slotId === subscription.serviceSlot?.slotId) {
          return { problem: 'That is the time slot already.', preview: null };
        }
        return { problem: null, preview: slotPreview(subscription, slot, today) };
      }
      case 'remind':
        // There is no problem to test for here: the switch opens this editor only for a value that
        // differs from the recorded one.
        return { problem: null, preview: remindPreview(subscription, editor.remind, today) };
      case 'resume':
        return { problem: null, preview: resumePreview(subscription, editor.pause, today) };
    }
  }

  /**
   * Sends the change. Its request id goes with the body the world takes, so the same change sent
   * again keeps it.
   */
  private sendChange(
    subscription: SubscriptionRecord,
    editor: Editor,
  ): Promise<HttpResult<SubscriptionRecord>> {
    // Checks nothing itself. It relies on `confirm` having found a preview, which means the fields
    // of the editor are filled in.
    const { backend } = this.props.deps;
    const serviceDetailId = subscription.serviceDetailId;
    // The id is looked up by the body together with the editor's kind, so two kinds of change with
    // alike bodies are told apart. The kind goes only into the lookup; the backend receives the
    // body and the id.
    const withId = <B extends object>(body: B) => ({
      ...body,
      requestId: this.requestIds.idFor({ kind: editor.kind, ...body }),
    });
    switch (editor.kind) {
      case 'pause':
        return backend.pauseSubscription(
          withId({ serviceDetailId, fromDay: editor.fromDay, toDay: editor.toDay }),
        );
      case 'skip':
        return backend.skipServiceDay(withId({ serviceDetailId, day: editor.day }));
      case 'move':
        return backend.rescheduleSubscription(
          withId({ serviceDetailId, startDay: editor.startDay }),
        );
      case 'slot':
        // The 0 only satisfies the type: a null slot matches none in `outcome`, so `confirm` stops
        // before reaching this.
        return backend.changeServiceSlot(withId({ serviceDetailId, slotId: editor.slotId ?? 0 }));
      case 'remind':
        return backend.setRemindToRenew(withId({ serviceDetailId, remind: editor.remind }));
      case 'resume':
        return backend.resumeSubscription(
          withId({ serviceDetailId, pauseId: editor.pause.pauseId }),
        );
    }
  }

  confirm = async () => {
    // Taken once, so the change that is checked, sent and named in the log is the same one even if
    // state moves on during the request.
    const { subscription, editor, sending } = this.state;
    // Repeats the conditions behind the disabled button, because a press can arrive before the
    // render that disables it. Connectivity is asked directly for the same reason.
    if (!subscription || !editor || sending || !this.props.deps.connectivity.isOnline()) return;
    // Judged again at the moment of sending: a day that was allowed when drawn may no longer be so
    // once midnight has passed.
    if (this.outcome(subscription, editor).preview === null) return;
    this.setState({ sending: true, refusal: null });
    const reply = await this.sendChange(subscription, editor);
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write(`error: the ${editor.kind} was not made:`, reply.problem.message);
      // A 409 counts as answered and the customer reads the backend's own message. A 503, or a
      // problem that is not a status at all, leaves the id unanswered, so that pressing Confirm
      // again sends the same change under the same id, and the text asks them to try again.
      if (isAnswered(reply.problem)) this.requestIds.answered();
      // The editor stays open with its choices, so the customer can correct them or send again.
      this.setState({
        sending: false,
        refusal: isAnswered(reply.problem) ? reply.problem.message : NOT_SENT,
      });
      return;
    }
    this.requestIds.answered();
    // The record in the reply replaces the old one whole, so days, pauses and allowances come from
    // the backend and are not worked out here.
    this.setState({ subscription: reply.data, editor: null, sending: false });
    this.props.deps.toaster.show({
      text: 'Your subscription has been changed',
      buttonText: 'Okay',
      type: 'success',
    });
    // Not awaited, since the change has already been made and a failure here must not look like a
    // failed change.
    void this.reloadVehicles();
  };

  /** The vehicles' services show the moved days too. */
  private async reloadVehicles() {
    const { deps, currentUserNow } = this.props;
    const reply = await deps.backend.customerByPhoneNumber(currentUserNow?.phoneNumber);
    if (this.closed) return;
    // A failure is only logged; the vehicles already in the store stay as they were.
    if (!reply.ok) {
      deps.log.write('error: the vehicles could not be reloaded:', reply.problem.message);
      return;
    }
    this.props.setVehicles([...reply.data.vehicles]);
  }

  /**
   * The key lets the result be used straight from a `map`. Pass `label` when several buttons share
   * a text, as the Resume ones do: it sets them apart for screen readers. Every button made here
   * is disabled while a request is out.
   */
  private renderButton(text: string, onPress: () => void, label?: string) {
    const { sending } = this.state;
    return (
      <Pressable
        key={label ?? text}
        onPress={onPress}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: sending }}
        style={({ pressed }) => [styles.action, (pressed || sending) && styles.pressed]}
      >
        <Text style={styles.actionText}>{text}</Text>
      </Pressable>
    );
  }

  private renderPause(subscription: SubscriptionRecord, pause: SubscriptionPause, today: Day) {
    // Matched by id against the pauses that can still be resumed; the others are listed without a
    // button.
    const resumable = resumablePauses(subscription).some((p) => p.pauseId === pause.pauseId);
    // A skip names its one day, a pause its first and last. The same words go into the Resume
    // button's label, so it says which pause it ends.
    const days =
      pause.kind === 'SKIP'
        ? `Skipped ${shortDay(pause.fromDay, today)}`
        : `Paused ${shortDay(pause.fromDay, today)} to ${shortDay(pause.toDay, today)}`;
    return (
      <View key={pause.pauseId} style={styles.pause}>
        <Text style={styles.line}>{days}</Text>
        {resumable
          ? this.renderButton(
              'Resume',
              () => this.open({ kind: 'resume', pause }),
              `Resume: ${days}`,
            )
          : null}
      </View>
    );
  }

  private renderFields(subscription: SubscriptionRecord, editor: Editor) {
    const today = this.today;
    switch (editor.kind) {
      case 'pause': {
        const start = pauseStartRange(subscription);
        // The range for the last day depends on the first. Until a valid first day is entered, the
        // last day borrows the range for starting a pause, so the field always has limits.
        const end = isDay(editor.fromDay) ? pauseEndRange(subscription, editor.fromDay) : start;
        return (
          <>
            {this.renderDateField('First paused day', editor.fromDay, start, (fromDay) =>
              this.edit({ fromDay }),
            )}
            {this.renderDateField('Last paused day', editor.toDay, end, (toDay) =>
              this.edit({ toDay }),
            )}
          </>
        );
      }
      case 'skip':
        return this.renderDateField(
          'Day to skip',
          editor.day,
          pauseStartRange(subscription),
          (day) => this.edit({ day }),
        );
      case 'move':
        return this.renderDateField(
          'New first day',
          editor.startDay,
          moveStartRange(subscription, today),
          (startDay) => this.edit({ startDay }),
        );
      case 'slot':
        return this.renderSlots(editor.slotId);
      // Reminding and resuming need no input: the switch or the chosen pause has already settled
      // them, and the editor shows just the preview and its buttons.
      default:
        return null;
    }
  }

  /**
   * The range is passed on to the field, while `outcome` remains what decides whether the change
   * can be confirmed. An empty value means no day yet.
   */
  private renderDateField(
    label: string,
    value: string,
    range: { earliest: Day; latest: Day },
    onChange: (text: string) => void,
  ) {
    return (
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <DateField
          label={label}
          value={value}
          onChange={onChange}
          earliest={range.earliest}
          latest={range.latest}
          required
        />
      </View>
    );
  }

  private renderSlots(chosen: number | null) {
    const { slots, slotsFailed } = this.state;
    // Tested before the null check because the slots are still null after a failed first read,
    // which would otherwise show as loading for ever.
    if (slotsFailed) {
      return (
        <View>
          <Text style={styles.refusal} role="alert">
            The time slots could not be loaded.
          </Text>
          {this.renderButton('Try again', this.loadSlots)}
        </View>
      );
    }
    if (slots === null) {
      return <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading slots" />;
    }
    return (
      <View role="radiogroup" aria-label="Time slot">
        {slots.map((slot) => {
          // Follows the editor's choice and not the subscription's slot, so the mark moves before
          // anything is sent.
          const checked = slot.slotId === chosen;
          return (
            <Pressable
              key={slot.slotId}
              onPress={() => this.edit({ slotId: slot.slotId })}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={[styles.slot, checked && styles.slotChosen]}
            >
              <Text style={styles.line}>{slotText(slot)}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  private renderEditor(subscription: SubscriptionRecord, editor: Editor) {
    const { sending, refusal, online } = this.state;
    // `problem` comes from the rules applied here and follows every edit; `refusal` comes from the
    // last attempt to send and stays until the next edit, opening or attempt.
    const { problem, preview } = this.outcome(subscription, editor);
    // Confirm needs a finished, allowed choice, no request under way and a connection. Going
    // offline disables it but keeps the choices.
    const ready = preview !== null && !sending && online;
    return (
      <View style={styles.editor} role="group" aria-label={EDITOR_TITLES[editor.kind]}>
        <Text style={styles.editorTitle} role="heading" aria-level={3}>
          {EDITOR_TITLES[editor.kind]}
        </Text>
        {this.renderFields(subscription, editor)}
        {preview ? (
          <Text style={styles.preview} role="status">
            {preview}
          </Text>
        ) : null}
        {problem ? (
          <Text style={styles.refusal} role="alert">
            {problem}
          </Text>
        ) : null}
        {refusal ? (
          <Text style={styles.refusal} role="alert">
            {refusal}
          </Text>
        ) : null}
        <OfflineNote online={online} />
        <View style={styles.editorButtons}>
          <Pressable
            onPress={this.cancel}
            disabled={sending}
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
          >
            <Text style={styles.quietText}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={this.confirm}
            disabled={!ready}
            accessibilityRole="button"
            accessibilityState={{ disabled: !ready, busy: sending }}
            style={({ pressed }) => [styles.confirm, (!ready || pressed) && styles.pressed]}
          >
            {sending ? <ActivityIndicator color={palette.onTheme} size="small" /> : null}
            <Text style={styles.actionText}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  /**
   * Draws the record with its editor, panel and rating. The pauses are copied before sorting,
   * since `sort` would otherwise reorder the array held in state. An ended subscription loses its
   * days left, its pause allowance and its cancel button. The key on CleaningRating gives a
   * different subscription a fresh component, so nothing entered for one carries over to another.
   */
  private renderSubscription(subscription: SubscriptionRecord) {
    const today = this.today;
    // While the remind editor is open the switch shows the pending value. With false recorded,
    // turning it on opens the editor with true; turning it back off equals the record again and
    // closes the editor without sending.
    const { editor, sending } = this.state;
    // Decides the action buttons, whether the reminder switch appears, and whether CancelPanel can
    // offer a pause instead.
    const actions = allowedActions(subscription, today);
    const vehicle = this.vehicleOf(subscription);
    const { pausesLeft, pausedDaysLeft } = subscription;
    return (
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {subscription.service.name}
        </Text>
        <Text style={styles.line}>
          {`Vehicle: ${vehicle?.vehicleNumber || String(subscription.vehicleId)}`}
        </Text>
        <Text style={styles.status}>{statusText(subscription, today)}</Text>
        {this.renderCancellation()}
        {subscription.status === 'ENDED' ? null : (
          <Text style={styles.line}>{daysLeftText(subscription, today)}</Text>
        )}
        <Text style={styles.line}>
          {`First service day: ${shortDay(subscription.firstServiceDay, today)}`}
        </Text>
        <Text style={styles.line}>
          {`Last service day: ${shortDay(subscription.lastServiceDay, today)}`}
        </Text>
        <Text style={styles.line}>
          {`Time slot: ${subscription.serviceSlot ? slotText(subscription.serviceSlot) : 'none chosen'}`}
        </Text>
        {subscription.pauses.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} role="heading" aria-level={3}>
              Pauses
            </Text>
            {[...subscription.pauses]
              .sort((a, b) => (a.fromDay < b.fromDay ? -1 : 1))
              .map((pause) => this.renderPause(subscription, pause, today))}
          </View>
        ) : null}
        {subscription.status === 'ENDED' ? null : (
          <Text style={styles.note}>
            {`Pauses left: ${pausesLeft}. Days left to pause: ${pausedDaysLeft}.`}
          </Text>
        )}
        <View style={styles.actions}>
          {ACTION_BUTTONS.filter(({ action }) => actions.includes(action)).map(({ action, text }) =>
            this.renderButton(text, () => this.openAction(action, subscription)),
          )}
        </View>
        {actions.includes('remind') ? (
          <View style={styles.remind}>
            <Text style={styles.line}>Remind me to renew</Text>
            <Switch
              value={editor?.kind === 'remind' ? editor.remind : subscription.remindToRenew}
              onValueChange={(remind) =>
                remind === subscription.remindToRenew
                  ? this.cancel()
                  : this.open({ kind: 'remind', remind })
              }
              disabled={sending}
              accessibilityLabel="Remind me to renew"
              trackColor={{ true: settings.themeColor, false: palette.divider }}
            />
          </View>
        ) : null}
        {subscription.status === 'ENDED' || this.state.cancelling
          ? null
          : this.renderButton('Cancel subscription', this.openCancellation)}
        {editor ? this.renderEditor(subscription, editor) : null}
        {this.state.cancelling ? (
          <CancelPanel
            subscription={subscription}
            today={today}
            backend={this.props.deps.backend}
            log={this.props.deps.log}
            newRequestId={this.props.deps.newRequestId}
            onPauseInstead={
              actions.includes('pause') ? () => this.openAction('pause', subscription) : null
            }
            onCancelled={this.cancelled}
            onClose={this.closeCancellation}
            onSending={this.cancellationSending}
            online={this.state.online}
          />
        ) : null}
        <CleaningRating
          key={subscription.serviceDetailId}
          subscription={subscription}
          today={today}
          now={this.props.deps.now()}
          deps={this.props.deps}
          online={this.state.online}
        />
      </ScrollView>
    );
  }

  /**
   * Used in two places: within the subscription when it is still listed, and alone when it has
   * left the list.
   */
  private renderCancellation() {
    const { cancellation } = this.state;
    if (!cancellation) return null;
    return (
      <Text style={styles.preview} role="status">
        {cancelledText(cancellation, cancellation.renewalsCancelled.length, this.today)}
      </Text>
    );
  }

  private renderBody() {
    // The order of these tests matters: signing in comes first because nothing is loaded without
    // it, and a failed load comes before the record because an old one may still be held.
    if (!this.signedIn) {
      return <SignInPrompt onSignIn={() => this.props.navigation.navigate('SignIn')} />;
    }
    const { subscription, loadFailed, notFound } = this.state;
    if (loadFailed) {
      return (
        <RetryNotice
          text="Your subscription could not be loaded."
          buttonText="Try again"
          onRetry={this.retry}
        />
      );
    }
    // Must come before the plain `notFound` case. After an immediate cancellation the reload no
    // longer finds the subscription, and the customer should read what was cancelled, not that it
    // is not theirs.
    if (notFound && this.state.cancellation) {
      return (
        <View style={styles.centred}>
          {this.renderCancellation()}
          {this.renderButton('See your orders', () => this.props.navigation.navigate('YourOrders'))}
        </View>
      );
    }
    if (notFound) {
      return (
        <View style={styles.centred}>
          <Text style={styles.line}>This subscription is not among yours.</Text>
        </View>
      );
    }
    // Reached with no record, no failure and no verdict: the load is under way, or the customer id
    // is not known yet.
    if (!subscription) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            color={settings.themeColor}
            size="large"
            accessibilityLabel="Loading subscription"
          />
        </View>
      );
    }
    return this.renderSubscription(subscription);
  }

  override render() {
    // The same test as in componentDidMount. This render comes first, so without it the body would
    // be drawn for an id that cannot be used before the screen goes home.
    if (!isId(this.props.route.params?.serviceDetailId)) return null;
    return (
      <View style={styles.page}>
        <AppHeader title="Subscription" navigation={this.props.navigation} />
        <View role="main" style={styles.main}>
          {this.renderBody()}
        </View>
      </View>
    );
  }
}

/**
 * Built once when the module loads, so the theme colours are those set at that moment. `pressed`
 * also serves as the dimmed look of disabled buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  main: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  status: { fontSize: 16, fontWeight: 'bold', color: settings.themeColor, paddingVertical: 4 },
  line: { fontSize: 15, color: palette.text, paddingVertical: 2 },
  note: { fontSize: 14, color: palette.secondaryText, paddingVertical: 6 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  pause: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -4 },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    margin: 4,
    backgroundColor: settings.themeColor,
    borderRadius: 2,
  },
  actionText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
  remind: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  editor: {
    marginTop: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    borderRadius: 4,
  },
  editorTitle: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  field: { marginBottom: 10 },
  fieldLabel: { fontSize: 14, color: palette.secondaryText, marginBottom: 4 },
  slot: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 2,
  },
  slotChosen: { borderColor: settings.themeColor, borderWidth: 2 },
  preview: { fontSize: 15, fontWeight: 'bold', color: palette.text, paddingVertical: 6 },
  refusal: { fontSize: 15, color: palette.danger, paddingVertical: 6 },
  editorButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  quiet: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  quietText: { color: settings.themeColor, fontSize: 16 },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    marginLeft: 8,
    backgroundColor: settings.themeColor,
    borderRadius: 2,
  },
});
