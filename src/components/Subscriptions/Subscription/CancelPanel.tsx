/*
 * Walks a customer through cancelling one subscription. On mounting it fetches a quote with the
 * possible ways to end and their refunds; the customer picks a reason and an end, and confirm
 * sends both together with the refund that was shown. A refusal with status 409 may bring a new
 * quote, which replaces the old one through takeQuote and needs a fresh confirmation. The parent
 * supplies the day, the online state and the source of request ids, and hears through callbacks
 * when sending starts or stops and when the cancellation is done. Replies that arrive after
 * unmounting are ignored.
 */
import React, { Component } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Backend, Problem } from '../../../api/backend';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type {
  CancellationQuote,
  CancellationRecord,
  CancelReasonCode,
  CancelWhen,
  Subscription,
} from '../../../domain/records';
import { isCancellationQuote } from '../../../api/replyShapes';
import {
  CANCEL_REASONS,
  choiceFor,
  choiceLastDay,
  choiceText,
  choiceTitle,
  reasonBody,
  reasonProblem,
  refundText,
} from '../../../flows/cancellation';
import type { Day } from '../../../domain/serviceDays';
import { RequestIds } from '../../../flows/subscriptions';
import type { DebugLog } from '../../../platform/log';
import { OfflineNote } from '../../Common/OfflineNote';

export interface CancelPanelProps {
  subscription: Subscription;
  today: Day;
  backend: Pick<Backend, 'cancellationQuote' | 'cancelSubscription'>;
  log: DebugLog;
  /**
   * Read once, when the panel is built; a later change of this prop has no effect.
   */
  newRequestId: () => string;
  /** Offered to a customer who is moving or going away; null when no pause is possible now. */
  onPauseInstead: (() => void) | null;
  onCancelled: (record: CancellationRecord) => void;
  onClose: () => void;
  /** While the cancellation is out, the rest of the screen waits for it too. */
  onSending: (sending: boolean) => void;
  /** Offline, the cancellation takes no press: nothing is kept to send later. */
  online: boolean;
}

interface CancelPanelState {
  /**
   * Null until a reason is picked, as the panel suggests none.
   */
  code: CancelReasonCode | null;
  /**
   * The customer's own words. They stay when another reason is picked, so returning to OTHER finds
   * them again.
   */
  text: string;
  quote: CancellationQuote | null;
  quoteFailed: boolean;
  /**
   * Null while no end is chosen, or when a new quote no longer offers the chosen one.
   */
  when: CancelWhen | null;
  sending: boolean;
  /** Why the last confirmation did not go through, in words the customer reads. */
  refusal: string | null;
  /** Set when the world answered with new figures: they are shown, never taken on their own. */
  changed: string | null;
}

/**
 * Shown when the failure was no 4xx answer, for example a lost connection or a status 500.
 */
const NOT_SENT = 'Your cancellation could not be sent. Please try again.';

/**
 * A 4xx status means the backend looked at the request and turned it down: 403 counts, 503 and a
 * lost connection do not. Only then is its message shown to the customer and the request id
 * finished with.
 */
const isAnswered = (problem: Problem) =>
  problem.kind === 'status' && problem.status >= 400 && problem.status < 500;

/** The new figures a refusal of a quote that no longer holds carries, if it is one. */
function newQuoteIn(problem: Problem): CancellationQuote | null {
  // Other failures, and a 409 whose details do not have the shape of a quote, give null; confirm
  // then shows a message instead of new figures.
  if (problem.kind !== 'status' || problem.status !== 409 || !problem.details) return null;
  return isCancellationQuote(problem.details) ? problem.details : null;
}

/**
 * Cancelling a subscription: why, when (each way with its refund and last day, as the world
 * quotes them), then one confirmation that carries the quoted refund.
 */
export class CancelPanel extends Component<CancelPanelProps, CancelPanelState> {
  override state: CancelPanelState = {
    code: null,
    text: '',
    quote: null,
    quoteFailed: false,
    when: null,
    sending: false,
    refusal: null,
    changed: null,
  };

  /**
   * One set of ids for the panel's lifetime. confirm asks it for an id by the body it is about to
   * send and reports back once that request has been answered.
   */
  private readonly requestIds = new RequestIds(this.props.newRequestId);
  private closed = false;

  override componentDidMount() {
    void this.loadQuote();
  }

  override componentWillUnmount() {
    this.closed = true;
  }

  /**
   * Runs on mounting and again from the Try again button. Clearing quoteFailed brings back the
   * loading indicator while there is no quote yet.
   */
  loadQuote = async () => {
    this.setState({ quoteFailed: false });
    const { backend, log, subscription } = this.props;
    const reply = await backend.cancellationQuote(subscription.serviceDetailId);
    if (this.closed) return;
    if (!reply.ok) {
      log.write('error: the cancellation could not be quoted:', reply.problem.message);
      // A message from the backend is kept for display; for other failures null lets renderChoices
      // fall back to its own wording.
      this.setState({
        quoteFailed: true,
        refusal: isAnswered(reply.problem) ? reply.problem.message : null,
      });
      return;
    }
    this.takeQuote(reply.data);
  };

  /**
   * Replaces the quote and settles what stays chosen. A single choice is selected for the
   * customer; with two, a chosen end survives if the new quote still offers it, and otherwise the
   * customer must choose again.
   */
  private takeQuote(quote: CancellationQuote) {
    this.setState((state) => ({
      quote,
      quoteFailed: false,
      refusal: null,
      when:
        quote.choices.length === 1
          ? quote.choices[0]!.when
          : choiceFor(quote, state.when)
            ? state.when
            : null,
    }));
  }

  /**
   * Sends one cancellation and sorts the reply three ways: done, refused with new figures, or
   * failed with a message. The order is guard, mark as sending, send, then release the parent
   * before the outcome is shown.
   */
  confirm = async () => {
    const { code, text, quote, when, sending } = this.state;
    // The choice comes from the current quote, so the refund sent is the one on the screen.
    const choice = choiceFor(quote, when);
    // These conditions match those that disable the button, so a call that slips past it sends
    // nothing.
    if (sending || !this.props.online || code === null || !choice) return;
    if (reasonProblem(code, text) !== null) return;
    const { backend, log, subscription } = this.props;
    const body = {
      serviceDetailId: subscription.serviceDetailId,
      when: choice.when,
      reason: reasonBody(code, text),
      refundAmount: choice.refundAmount,
    };
    // Old messages go at once, so whatever shows after the reply belongs to this attempt.
    this.setState({ sending: true, refusal: null, changed: null });
    this.props.onSending(true);
    const reply = await backend.cancelSubscription({
      ...body,
      requestId: this.requestIds.idFor(body),
    });
    if (this.closed) return;
    this.props.onSending(false);
    if (reply.ok) {
      this.requestIds.answered();
      this.setState({ sending: false });
      this.props.onCancelled(reply.data);
      return;
    }
    log.write('error: the subscription was not cancelled:', reply.problem.message);
    // A 4xx answer settles this request, so its id is marked as answered. After a 500 or a lost
    // connection the backend may have acted already, so the id is left open for the next attempt.
    if (isAnswered(reply.problem)) this.requestIds.answered();
    const newQuote = newQuoteIn(reply.problem);
    if (newQuote) {
      // takeQuote comes first and clears the old refusal; the message then goes into changed, and
      // sending ends without another request. If the refund was 500 and is now 450, the customer
      // sees 450 and must confirm again.
      this.takeQuote(newQuote);
      this.setState({ sending: false, changed: reply.problem.message });
      return;
    }
    this.setState({
      sending: false,
      refusal: isAnswered(reply.problem) ? reply.problem.message : NOT_SENT,
    });
  };

  /**
   * Does nothing during sending, so the panel stays to receive the reply.
   */
  close = () => {
    if (!this.state.sending) this.props.onClose();
  };

  private renderRadio(key: string, text: string, checked: boolean, onPress: () => void) {
    const { sending } = this.state;
    return (
      <Pressable
        key={key}
        onPress={onPress}
        disabled={sending}
        accessibilityRole="radio"
        accessibilityState={{ checked, disabled: sending }}
        aria-checked={checked}
        style={[styles.option, checked && styles.optionChosen]}
      >
        <Text style={styles.line}>{text}</Text>
      </Pressable>
    );
  }

  /**
   * Two reasons add something: OTHER opens a text field, and MOVING offers a pause if the parent
   * passed a handler for it. Picking a reason clears the last refusal but leaves the quote and the
   * chosen end alone.
   */
  private renderReasons() {
    const { code, text, sending } = this.state;
    const { onPauseInstead } = this.props;
    return (
      <>
        <Text style={styles.question}>Why are you cancelling?</Text>
        <View role="radiogroup" aria-label="Why are you cancelling?">
          {CANCEL_REASONS.map((reason) =>
            this.renderRadio(reason.code, reason.text, code === reason.code, () =>
              this.setState({ code: reason.code, refusal: null }),
            ),
          )}
        </View>
        {code === 'OTHER' ? <Text style={styles.fieldLabel}>Tell us why</Text> : null}
        {code === 'OTHER' ? (
          <TextInput
            accessibilityLabel="Tell us why"
            value={text}
            editable={!sending}
            multiline
            onChangeText={(words) => this.setState({ text: words })}
            style={styles.input}
          />
        ) : null}
        {code === 'MOVING' && onPauseInstead ? (
          <View style={styles.offer} role="note">
            <Text style={styles.line}>
              Going away for a while? Pause your subscription instead: you keep it, and its last day
              moves later by the days you are away.
            </Text>
            <Pressable
              onPress={onPauseInstead}
              disabled={sending}
              accessibilityRole="button"
              accessibilityState={{ disabled: sending }}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>Pause instead</Text>
            </Pressable>
          </View>
        ) : null}
      </>
    );
  }

  private renderChoices() {
    const { quote, quoteFailed, when } = this.state;
    // Tested before the missing quote, because a failed first fetch leaves quote null and the
    // indicator would run on with no way to retry.
    if (quoteFailed) {
      return (
        <View>
          <Text style={styles.refusal} role="alert">
            {this.state.refusal ?? 'The refund could not be worked out.'}
          </Text>
          <Pressable
            onPress={this.loadQuote}
            accessibilityRole="button"
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>Try again</Text>
          </Pressable>
        </View>
      );
    }
    if (!quote) {
      return <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading refund" />;
    }
    const { today } = this.props;
    // Choosing an end clears both messages, as they spoke of the previous attempt.
    return (
      <>
        <Text style={styles.question}>When should it end?</Text>
        <View role="radiogroup" aria-label="When should it end?">
          {quote.choices.map((choice) => (
            <Pressable
              key={choice.when}
              onPress={() => this.setState({ when: choice.when, changed: null, refusal: null })}
              disabled={this.state.sending}
              accessibilityRole="radio"
              accessibilityLabel={choiceText(choice, today)}
              accessibilityState={{ checked: when === choice.when }}
              aria-checked={when === choice.when}
              style={[styles.option, when === choice.when && styles.optionChosen]}
            >
              <Text style={styles.choiceTitle}>{choiceTitle(choice)}</Text>
              <Text style={styles.line}>{refundText(choice.refundAmount)}</Text>
              <Text style={styles.note}>{choiceLastDay(choice, today)}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.note}>
          A renewal already paid for this vehicle and service is cancelled with it and refunded in
          full. Refunds go back to the way you paid.
        </Text>
      </>
    );
  }

  override render() {
    const { code, text, quote, when, sending, refusal, changed, quoteFailed } = this.state;
    // No complaint is made before a reason is picked; the button is simply not ready.
    const problem = code === null ? null : reasonProblem(code, text);
    // Needs a reason without a problem, an end the current quote offers, no request under way and
    // a connection. Losing the connection alone disables the button.
    const ready =
      code !== null &&
      problem === null &&
      choiceFor(quote, when) !== null &&
      !sending &&
      this.props.online;
    // The refusal is left out below when the quote failed, since renderChoices shows that same
    // text beside its retry button.
    return (
      <View style={styles.panel} role="group" aria-label="Cancel subscription">
        <Text style={styles.title} role="heading" aria-level={3}>
          Cancel subscription
        </Text>
        {this.renderReasons()}
        {this.renderChoices()}
        {code === 'OTHER' && problem ? (
          <Text style={styles.refusal} role="alert">
            {problem}
          </Text>
        ) : null}
        {changed ? (
          <Text style={styles.refusal} role="alert">
            {changed}
          </Text>
        ) : null}
        {refusal && !quoteFailed ? (
          <Text style={styles.refusal} role="alert">
            {refusal}
          </Text>
        ) : null}
        <OfflineNote online={this.props.online} />
        <View style={styles.buttons}>
          <Pressable
            onPress={this.close}
            disabled={sending}
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
          >
            <Text style={styles.quietText}>Keep my subscription</Text>
          </Pressable>
          <Pressable
            onPress={this.confirm}
            disabled={!ready}
            accessibilityRole="button"
            accessibilityState={{ disabled: !ready, busy: sending }}
            style={({ pressed }) => [styles.confirm, (!ready || pressed) && styles.pressed]}
          >
            {sending ? <ActivityIndicator color={palette.onTheme} size="small" /> : null}
            <Text style={styles.actionText}>Confirm cancellation</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    borderRadius: 4,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  question: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginVertical: 6 },
  line: { fontSize: 15, color: palette.text },
  fieldLabel: { fontSize: 14, color: palette.secondaryText, marginVertical: 4 },
  note: { fontSize: 14, color: palette.secondaryText, paddingVertical: 4 },
  choiceTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 2,
  },
  optionChosen: { borderColor: settings.themeColor, borderWidth: 2 },
  input: {
    minHeight: 66,
    paddingHorizontal: 8,
    paddingVertical: 8,
    marginBottom: 6,
    borderColor: palette.fieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
    color: palette.text,
    textAlignVertical: 'top',
  },
  offer: { padding: 8, marginBottom: 6, backgroundColor: palette.readOnlyField, borderRadius: 2 },
  action: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    backgroundColor: settings.themeColor,
    borderRadius: 2,
  },
  actionText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
  refusal: { fontSize: 15, color: palette.danger, paddingVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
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
