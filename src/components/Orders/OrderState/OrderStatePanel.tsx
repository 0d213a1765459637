import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type { OrderDisplay, OrderState } from '../../../domain/orderState';
import { lookOf, OrderStateMark } from './OrderStateMark';

export interface PanelAction {
  title: string;
  onPress: () => void;
  /** The one filled button; the others are outlines. */
  primary?: boolean;
}

interface Props {
  display: OrderDisplay;
  /** While the order is read again: how many readings have come back, and how often it is read. */
  polling?: { checks: number; everySeconds: number } | null;
  actions?: PanelAction[];
  /** An action's request is out: the buttons take no press. */
  busy?: boolean;
  /** What has become of an action, or what it waits for. */
  note?: string;
  /** Why an action could not be done. */
  problem?: string;
}

const SENTENCES: Record<Exclude<OrderState, 'other'>, string> = {
  paid: 'Your payment has been received.',
  pending: 'We are checking with the bank.',
  failed: 'The payment did not go through.',
  abandoned: 'The time to pay for this checkout has passed.',
};

function progressOf({ checks, everySeconds }: { checks: number; everySeconds: number }) {
  const every = `checking again every ${everySeconds} seconds.`;
  if (checks === 0) return every.charAt(0).toUpperCase() + every.slice(1);
  return `Checked ${checks} ${checks === 1 ? 'time' : 'times'} so far; ${every}`;
}

/** An order's state: its mark and words, what it means, and what the customer can do about it. */
export function OrderStatePanel({ display, polling, actions = [], busy, note, problem }: Props) {
  const look = lookOf(display.state);
  return (
    <View style={styles.panel}>
      <View style={styles.stateRow}>
        <OrderStateMark state={display.state} size={32} />
        <Text
          style={[styles.words, look ? { color: look.color } : null]}
          role="heading"
          aria-level={2}
        >
          {display.words}
        </Text>
      </View>
      {display.state !== 'other' ? (
        <Text style={styles.sentence}>{SENTENCES[display.state]}</Text>
      ) : null}
      {display.state === 'pending' && polling ? (
        <View style={styles.progress}>
          <ActivityIndicator
            size="small"
            color={palette.orderPending}
            accessibilityLabel="Checking with the bank"
          />
          <Text style={styles.progressText}>{progressOf(polling)}</Text>
        </View>
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map(({ title, onPress, primary }) => (
            <Pressable
              key={title}
              onPress={onPress}
              disabled={busy}
              accessibilityRole="button"
              aria-busy={busy}
              style={({ pressed }) => [
                styles.button,
                primary ? styles.primary : styles.secondary,
                (pressed || busy) && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, primary ? styles.onPrimary : styles.onSecondary]}>
                {title}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {note ? (
        <Text style={styles.sentence} role="status">
          {note}
        </Text>
      ) : null}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  words: { fontSize: 20, fontWeight: 'bold', color: settings.primaryText },
  sentence: { fontSize: 15, color: settings.primaryText, paddingTop: 6 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 6 },
  progressText: { flex: 1, fontSize: 14, color: palette.secondaryText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 12 },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: settings.themeColor,
  },
  primary: { backgroundColor: settings.themeColor },
  secondary: { backgroundColor: palette.page },
  buttonText: { fontSize: 16 },
  onPrimary: { color: palette.onTheme },
  onSecondary: { color: settings.themeColor },
  pressed: { opacity: 0.7 },
  problem: { fontSize: 15, fontStyle: 'italic', color: palette.failure, paddingTop: 8 },
});
