/*
 * Shows a form for rating the cleaning of one served day, and under it the ratings already given.
 * On mount the subscription's ratings are read; the form waits for them because a day's draft
 * starts from its stored rating. Choosing a day replaces the draft, while stars, issues and
 * comment edit it and clear the shown problem. Sending checks the draft, posts it under a request
 * id, then either puts the returned rating in the list or shows a problem and keeps the draft for
 * another try.
 */
import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Backend, Problem } from '../../../api/backend';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type { CleaningIssue, ServiceDayRating, Subscription } from '../../../domain/records';
import {
  CLEANING_ISSUES,
  MAX_COMMENT_LENGTH,
  rateableDays,
  ratingBody,
  ratingProblem,
  ratingWords,
  withinWindow,
  type RatingDraft,
} from '../../../flows/ratings';
import { shortDay, type Day } from '../../../domain/serviceDays';
import { RequestIds } from '../../../flows/subscriptions';
import type { DebugLog } from '../../../platform/log';
import { OfflineNote } from '../../Common/OfflineNote';
import type { Toaster } from '../../../platform/toast';
import { Icon } from '../../Common/Icon';
import { WideButton } from '../../Common/WideButton';

export interface CleaningRatingDeps {
  backend: Pick<Backend, 'rateServiceDay' | 'ratingsForSubscription'>;
  log: DebugLog;
  toaster: Toaster;
  newRequestId: () => string;
}

interface Props {
  /**
   * Ratings are read on mount, not when this prop changes, so showing a different subscription
   * needs a fresh mount, for example through a new key.
   */
  subscription: Subscription;
  /**
   * Used for wording: the "Today" label, the short day names and the "(final)" mark. Which days
   * are offered is worked out from the clock below instead.
   */
  today: Day;
  /** The clock: which days' cleaning is done depends on the hour too. */
  now: number;
  deps: CleaningRatingDeps;
  /** Offline, a rating takes no press: nothing is kept to send later. */
  online: boolean;
}

interface State {
  /** Null until read; the form waits for them, so a day's own rating is what it starts from. */
  ratings: ServiceDayRating[] | null;
  /**
   * Looked at before ratings when choosing what to show, and cleared at the start of each read.
   */
  readFailed: boolean;
  /**
   * Null when no day could be rated at construction; send then does nothing until a day is chosen.
   */
  day: Day | null;
  draft: RatingDraft;
  /**
   * True from the moment a rating goes out until its reply is handled; send refuses to start while
   * it is set.
   */
  sending: boolean;
  /** Why the form cannot be sent, or why the world did not take it. */
  problem: string | null;
}

/**
 * Shared by unrated days, so edits must build new objects and arrays instead of changing this one
 * in place.
 */
const EMPTY_DRAFT: RatingDraft = { stars: null, issues: [], comment: '' };
const STARS = [1, 2, 3, 4, 5];

/** A refusal the world gave for good; anything else may not have reached it. */
const isAnswered = (problem: Problem) =>
  problem.kind === 'status' && problem.status >= 400 && problem.status < 500;

/**
 * The issues are copied so that the draft does not share its list with the stored rating, which
 * must stay as the backend gave it until a new one is accepted.
 */
const draftOf = (rating: ServiceDayRating | undefined): RatingDraft =>
  rating
    ? { stars: rating.stars, issues: [...rating.issues], comment: rating.comment }
    : EMPTY_DRAFT;

/**
 * "How was today's cleaning?": the stars, what was wrong and a comment for one served day of the
 * last week, one rating a day that can be changed while the week lasts; below it, the ratings given.
 */
export class CleaningRating extends Component<Props, State> {
  /**
   * Props can be read here because the Component constructor sets them before subclass fields are
   * initialised. The first rateable day is preselected, and its draft stays empty until
   * readRatings fills it.
   */
  override state: State = {
    ratings: null,
    readFailed: false,
    day: rateableDays(this.props.subscription, this.props.now)[0] ?? null,
    draft: EMPTY_DRAFT,
    sending: false,
    problem: null,
  };

  /**
   * Set on unmount and checked after each await, so a late reply sets no state, writes no log line
   * and shows no toast.
   */
  private closed = false;
  /**
   * Kept for the component's lifetime, because it has to remember the id of a rating whose reply
   * was lost. The id source is taken once, here; a later change of deps does not reach it.
   */
  private readonly requestIds = new RequestIds(this.props.deps.newRequestId);

  override componentDidMount() {
    void this.readRatings();
  }

  override componentWillUnmount() {
    this.closed = true;
  }

  /**
   * Runs on mount and from "Try again". Both happen while no form is shown, so resetting the draft
   * at the end cannot wipe anything the customer has entered.
   */
  readRatings = async () => {
    // Clearing the failure first swaps the error for the waiting note while the new read is out.
    this.setState({ readFailed: false });
    const reply = await this.props.deps.backend.ratingsForSubscription(
      this.props.subscription.serviceDetailId,
    );
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write('error: the ratings could not be read:', reply.problem.message);
      this.setState({ readFailed: true });
      return;
    }
    const ratings = reply.data;
    // The list and the draft are set in one update, so the form first appears with the stored
    // rating in place: a chosen day already rated with 2 stars opens at 2 stars, not empty.
    this.setState((state) => ({
      ratings,
      draft: draftOf(ratings.find((rating) => rating.day === state.day)),
    }));
  };

  /**
   * Gives undefined while the ratings are unread, for a null day and for a day without a rating.
   * Taking the first match relies on one rating a day.
   */
  private ratingOf(day: Day | null) {
    return this.state.ratings?.find((rating) => rating.day === day);
  }

  /**
   * The draft is rebuilt from the stored rating, so unsent edits to the day being left are
   * dropped.
   */
  chooseDay = (day: Day) =>
    this.setState({ day, draft: draftOf(this.ratingOf(day)), problem: null });

  /**
   * Issues stay in the draft even at five stars, where their checkboxes are hidden, so going back
   * to three shows them still ticked. What is sent at five is up to ratingBody.
   */
  chooseStars = (stars: number) =>
    this.setState((state) => ({ draft: { ...state.draft, stars }, problem: null }));

  toggleIssue = (issue: CleaningIssue) =>
    this.setState((state) => {
      const { issues } = state.draft;
      // Either branch makes a new array, which leaves the old draft's list alone. Added issues
      // follow the order of the presses, not the order on screen.
      const next = issues.includes(issue) ? issues.filter((i) => i !== issue) : [...issues, issue];
      return { draft: { ...state.draft, issues: next }, problem: null };
    });

  send = async () => {
    const { day, draft, sending } = this.state;
    // Repeats the button's own busy and offline state, so a press that still gets through sends
    // nothing.
    if (sending || day === null || !this.props.online) return;
    const problem = ratingProblem(draft);
    // The check on stars also narrows its type, so that ratingBody below can be given a plain
    // number.
    if (problem !== null || draft.stars === null) {
      this.setState({ problem });
      return;
    }
    // Built without an id, since idFor picks the id from this body: sending the same rating again
    // after a lost reply carries the same id.
    const body = {
      serviceDetailId: this.props.subscription.serviceDetailId,
      day,
      ...ratingBody({ ...draft, stars: draft.stars }),
    };
    this.setState({ sending: true, problem: null });
    const reply = await this.props.deps.backend.rateServiceDay({
      ...body,
      requestId: this.requestIds.idFor(body),
    });
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write('error: the rating was not sent:', reply.problem.message);
      // Only a 4xx reply settles the id. After a 409 the next send gets a new one; after a 503 or
      // a lost connection the rating may have been stored, so the id is kept.
      if (isAnswered(reply.problem)) this.requestIds.answered();
      // The draft is left as it is, so the customer can press again without entering anything
      // twice. The backend's own words are shown only for a 4xx reply.
      this.setState({
        sending: false,
        problem: isAnswered(reply.problem)
          ? reply.problem.message
          : 'Your rating could not be sent. Please try again.',
      });
      return;
    }
    this.requestIds.answered();
    const rating = reply.data;
    // The rating of the same day is dropped before the new one is added, so changing a rating does
    // not list the day twice. Days are year-month-day strings, so comparing them as text puts the
    // newest first: 2026-03-10 comes before 2026-03-07. Filter and spread make a new array, so the
    // in-place sort does not touch the old state.
    this.setState((state) => ({
      sending: false,
      ratings: [...(state.ratings ?? []).filter((r) => r.day !== rating.day), rating].sort(
        (a, b) => (a.day < b.day ? 1 : -1),
      ),
    }));
    this.props.deps.toaster.show({
      text: 'Thank you for rating the cleaning',
      buttonText: 'Okay',
      type: 'success',
    });
  };

  private renderDays(days: Day[]) {
    const { today } = this.props;
    return (
      <View role="radiogroup" accessibilityLabel="Day" style={styles.choices}>
        {days.map((day) => {
          const chosen = this.state.day === day;
          const label = day === today ? 'Today' : shortDay(day, today);
          return (
            <Pressable
              key={day}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={label}
              onPress={() => this.chooseDay(day)}
              style={[styles.chip, chosen && styles.chosenChip]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  private renderStars() {
    // No choice counts as 0, which leaves the five stars hollow. With 3 chosen, stars one to three
    // are filled, but only the third is the checked radio.
    const stars = this.state.draft.stars ?? 0;
    return (
      <View role="radiogroup" accessibilityLabel="Stars" style={styles.stars}>
        {STARS.map((count) => (
          <Pressable
            key={count}
            role="radio"
            aria-checked={this.state.draft.stars === count}
            accessibilityLabel={`${count} ${count === 1 ? 'star' : 'stars'}`}
            onPress={() => this.chooseStars(count)}
            hitSlop={4}
            style={styles.star}
          >
            <Icon
              name={count <= stars ? 'material/star' : 'material/star-border'}
              size={34}
              color={settings.themeColor}
            />
          </Pressable>
        ))}
      </View>
    );
  }

  private renderIssues() {
    const { issues } = this.state.draft;
    return (
      <View style={styles.issues}>
        <Text style={styles.label}>What was wrong?</Text>
        {CLEANING_ISSUES.map(({ value, label }) => {
          const checked = issues.includes(value);
          return (
            <Pressable
              key={value}
              role="checkbox"
              aria-checked={checked}
              accessibilityLabel={label}
              onPress={() => this.toggleIssue(value)}
              style={styles.issue}
            >
              <Icon
                name={checked ? 'community/checkbox-marked' : 'community/checkbox-blank-outline'}
                size={24}
                color={settings.themeColor}
              />
              <Text style={styles.issueText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  private renderForm(days: Day[]) {
    const { day, draft, sending, problem } = this.state;
    // The button's title depends on the stored rating, not on the draft: it says "Change rating"
    // only once the backend has one for this day.
    const given = this.ratingOf(day);
    return (
      <>
        {this.renderDays(days)}
        {this.renderStars()}
        {draft.stars !== null && draft.stars < 5 ? this.renderIssues() : null}
        <Text style={styles.label}>Comment</Text>
        <TextInput
          accessibilityLabel="Comment"
          value={draft.comment}
          onChangeText={(comment) =>
            this.setState((state) => ({ draft: { ...state.draft, comment }, problem: null }))
          }
          maxLength={MAX_COMMENT_LENGTH}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.input}
        />
        {problem ? (
          <Text role="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
        <OfflineNote online={this.props.online} />
        <WideButton
          title={sending ? 'Sending…' : given ? 'Change rating' : 'Send rating'}
          busy={sending}
          disabled={!this.props.online}
          onPress={() => void this.send()}
        />
      </>
    );
  }

  private renderRatings(ratings: ServiceDayRating[]) {
    // Without ratings the heading is left out too.
    if (ratings.length === 0) return null;
    const { today } = this.props;
    return (
      <View style={styles.given}>
        <Text style={styles.subTitle} role="heading" aria-level={4}>
          Your ratings
        </Text>
        {ratings.map((rating) => (
          <View key={rating.day} style={styles.givenRow}>
            <Text style={styles.givenText}>
              {`${shortDay(rating.day, today)}: ${ratingWords(rating)}`}
              {withinWindow(rating.day, today) ? '' : ' (final)'}
            </Text>
            {rating.comment ? <Text style={styles.comment}>{rating.comment}</Text> : null}
          </View>
        ))}
      </View>
    );
  }

  private renderContent() {
    const { ratings, readFailed } = this.state;
    // Must come before the null check: after a failed first read the ratings are still null, and
    // the waiting note would hide the error and its button.
    if (readFailed) {
      return (
        <>
          <Text role="alert" style={styles.problem}>
            Your ratings could not be read.
          </Text>
          <WideButton title="Try again" onPress={() => void this.readRatings()} />
        </>
      );
    }
    if (ratings === null) return <Text style={styles.note}>Getting your ratings…</Text>;
    // Worked out again at each render, so the offered days follow the clock passed in rather than
    // the moment of mounting.
    const days = rateableDays(this.props.subscription, this.props.now);
    return (
      <>
        {days.length > 0 ? (
          this.renderForm(days)
        ) : (
          <Text style={styles.note}>There is no served day of the last week to rate.</Text>
        )}
        {this.renderRatings(ratings)}
      </>
    );
  }

  override render() {
    return (
      <View style={styles.section}>
        <Text style={styles.title} role="heading" aria-level={3}>
          How was today&apos;s cleaning?
        </Text>
        {this.renderContent()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  section: {
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  subTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.controlBorder,
  },
  chosenChip: { backgroundColor: settings.themeColor, borderColor: settings.themeColor },
  chipText: { fontSize: 14, color: palette.text },
  chosenText: { color: palette.onTheme, fontWeight: 'bold' },
  stars: { flexDirection: 'row', marginBottom: 8 },
  star: { padding: 4 },
  issues: { marginBottom: 8 },
  issue: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  issueText: { marginLeft: 8, fontSize: 15, color: palette.text },
  label: { fontSize: 15, color: palette.text, marginBottom: 4 },
  input: {
    minHeight: 72,
    padding: 8,
    borderColor: palette.fieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 15,
    color: palette.text,
    marginBottom: 8,
  },
  problem: { color: palette.failure, fontSize: 14, marginBottom: 8 },
  note: { fontSize: 14, fontStyle: 'italic', color: palette.mutedText, marginBottom: 8 },
  given: { marginTop: 12 },
  givenRow: { paddingVertical: 4 },
  givenText: { fontSize: 14, color: palette.text },
  comment: { fontSize: 13, color: palette.secondaryText, fontStyle: 'italic' },
});
