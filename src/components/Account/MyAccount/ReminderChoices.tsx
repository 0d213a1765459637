/*
 * Shows a switch for each reminder channel and keeps the switches in step with the backend.
 * Mounting starts a read; until it succeeds the box holds a waiting note, or after a failure a
 * retry button that runs the same read again. Flipping a switch sends the whole set of preferences
 * with that one value changed, and the reply becomes the state the switches are drawn from. Both
 * requests look at one shared flag after their wait, so a reply that comes after unmounting is
 * dropped.
 */
import React, { Component } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type { ReminderPreferences } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import { WideButton } from '../../Common/WideButton';

export interface ReminderChoicesDeps {
  backend: Pick<Backend, 'reminderPreferences' | 'setReminderPreferences'>;
  log: DebugLog;
}

interface Props {
  customerId: number;
  deps: ReminderChoicesDeps;
}

interface State {
  /** As the world keeps them; null until read. */
  preferences: ReminderPreferences | null;
  readFailed: boolean;
  saving: boolean;
  saveFailed: boolean;
}

const CHOICES: Array<{ key: keyof ReminderPreferences; label: string }> = [
  { key: 'email', label: 'Remind me by e-mail' },
  { key: 'sms', label: 'Remind me by SMS' },
];

/**
 * How renewal reminders reach the customer besides the app's own notification. Each switch is
 * saved as it is flipped, and only shows the new choice once the world has it.
 */
export class ReminderChoices extends Component<Props, State> {
  override state: State = {
    preferences: null,
    readFailed: false,
    saving: false,
    saveFailed: false,
  };

  /**
   * A plain field rather than state: nothing is drawn from it, and the async methods need its
   * current value when they resume after a wait.
   */
  private closed = false;

  override componentDidMount() {
    void this.read();
  }

  override componentWillUnmount() {
    this.closed = true;
  }

  read = async () => {
    // On a retry this takes the error and its button away at once; with no preferences yet, the
    // waiting note shows in their place.
    this.setState({ readFailed: false });
    const reply = await this.props.deps.backend.reminderPreferences(this.props.customerId);
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the reminder choices could not be read:',
        reply.problem.message,
      );
      this.setState({ readFailed: true });
      return;
    }
    this.setState({ preferences: reply.data });
  };

  change = async (key: keyof ReminderPreferences, value: boolean) => {
    const { preferences, saving } = this.state;
    // Each save sends the whole object, so a second one built from the same preferences would
    // carry the old value of the first key and undo it.
    if (!preferences || saving) return;
    this.setState({ saving: true, saveFailed: false });
    // The computed key comes after the spread and wins: { email: true, sms: false } with
    // change('sms', true) sends { email: true, sms: true }.
    const reply = await this.props.deps.backend.setReminderPreferences({
      ...preferences,
      [key]: value,
    });
    if (this.closed) return;
    if (!reply.ok) {
      this.props.deps.log.write('error: the reminder choice was not saved:', reply.problem.message);
      // The preferences stay as they were, so the switch keeps showing the last saved choice and
      // can be flipped again.
      this.setState({ saving: false, saveFailed: true });
      return;
    }
    this.setState({ saving: false, preferences: reply.data });
  };

  private renderContent() {
    const { preferences, readFailed, saving, saveFailed } = this.state;
    // Tested before the missing preferences, because after a failed read both conditions hold and
    // the waiting note would hide the retry button.
    if (readFailed) {
      return (
        <>
          <Text role="alert" style={styles.problem}>
            Your reminder choices could not be read.
          </Text>
          <WideButton title="Try again" onPress={() => void this.read()} />
        </>
      );
    }
    if (!preferences) return <Text style={styles.note}>Getting your reminder choices…</Text>;
    return (
      <>
        {CHOICES.map(({ key, label }) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Switch
              value={preferences[key]}
              onValueChange={(value) => void this.change(key, value)}
              disabled={saving}
              accessibilityLabel={label}
              trackColor={{ true: settings.themeColor, false: palette.divider }}
            />
          </View>
        ))}
        {saveFailed ? (
          <Text role="alert" style={styles.problem}>
            Your choice could not be saved. Please try again.
          </Text>
        ) : null}
      </>
    );
  }

  override render() {
    return (
      <View style={styles.box}>
        <Text style={styles.title} role="heading" aria-level={2}>
          Renewal reminders
        </Text>
        <Text style={styles.note}>
          Reminders always come as notifications in the app; they can also come by e-mail and SMS.
        </Text>
        {this.renderContent()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 24 },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  label: { fontSize: 16, color: palette.text },
  note: { fontSize: 14, color: palette.mutedText, marginBottom: 8 },
  problem: { color: palette.failure, fontSize: 14, marginVertical: 4 },
});
