/*
 * Draws one or two rows of single-choice chips over a filter that the parent holds. A press does
 * not change the chip itself: it hands onChange a copy of the filter with one field replaced, and
 * the new choice shows once the parent passes that filter back in. Nothing is remembered here
 * between renders.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import { ORDER_STATE_FILTERS, type OrderFilter } from '../../../flows/orderFilters';

/**
 * What one chip needs. The key must be unique within its row, and chosen is worked out from the
 * filter on each render.
 */
interface Choice {
  key: string;
  label: string;
  chosen: boolean;
  onPress: () => void;
}

function ChoiceRow({ label, choices }: { label: string; choices: Choice[] }) {
  return (
    <ScrollView
      horizontal
      role="radiogroup"
      accessibilityLabel={label}
      contentContainerStyle={styles.row}
    >
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          role="radio"
          aria-checked={choice.chosen}
          accessibilityLabel={choice.label}
          onPress={choice.onPress}
          style={[styles.chip, choice.chosen && styles.chosen]}
        >
          <Text style={[styles.chipText, choice.chosen && styles.chosenText]}>{choice.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The choices that narrow My Orders: what became of the payment, and one vehicle or all. */
export function OrderFilterBar({
  filter,
  vehicles,
  onChange,
}: {
  filter: OrderFilter;
  vehicles: { vehicleId: number; label: string }[];
  onChange: (filter: OrderFilter) => void;
}) {
  const states = ORDER_STATE_FILTERS.map(({ value, label }) => ({
    key: value,
    label,
    chosen: filter.state === value,
    // Copying the filter keeps the other row's choice: with vehicleId 7 chosen, pressing a payment
    // state passes on vehicleId 7 together with the new state.
    onPress: () => onChange({ ...filter, state: value }),
  }));
  // A vehicleId of null means no narrowing by vehicle, so this first chip is the way back from a
  // single one. Its key 'every' cannot clash with the others, which are numbers turned into
  // strings.
  const vehicleChoices = [
    {
      key: 'every',
      label: 'Every vehicle',
      chosen: filter.vehicleId === null,
      onPress: () => onChange({ ...filter, vehicleId: null }),
    },
    ...vehicles.map(({ vehicleId, label }) => ({
      key: String(vehicleId),
      label,
      chosen: filter.vehicleId === vehicleId,
      onPress: () => onChange({ ...filter, vehicleId }),
    })),
  ];
  return (
    <View style={styles.bar}>
      <ChoiceRow label="Payment" choices={states} />
      {/* One vehicle has nothing to choose between. */}
      {vehicles.length > 1 ? <ChoiceRow label="Vehicle" choices={vehicleChoices} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  row: { paddingHorizontal: 8, gap: 8, paddingVertical: 4 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.controlBorder,
    backgroundColor: palette.page,
  },
  chosen: { backgroundColor: settings.themeColor, borderColor: settings.themeColor },
  chipText: { fontSize: 14, color: palette.text },
  chosenText: { color: palette.onTheme, fontWeight: 'bold' },
});
