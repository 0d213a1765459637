import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { dayStart, dayTextOf } from '../domain/serviceDates';
import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps };

/**
 * A day typed as "YYYY-MM-DD", or picked in the platform's date picker, which opens on the typed
 * day (or the earliest) and offers only the days between the limits.
 */
export function DateField({
  label,
  value,
  onChange,
  earliest,
  latest,
  required,
  invalid,
  describedBy,
  hint,
  ref,
}: DateFieldProps) {
  const [picking, setPicking] = useState(false);
  const minimumDate = earliest ? (dayStart(earliest) ?? undefined) : undefined;
  const maximumDate = latest ? (dayStart(latest) ?? undefined) : undefined;
  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    setPicking(false);
    if (event.type === 'set' && date) onChange(dayTextOf(date));
  };
  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        aria-required={required}
        aria-invalid={invalid}
        aria-describedby={describedBy}
        accessibilityHint={hint}
        placeholder="YYYY-MM-DD"
        keyboardType="numbers-and-punctuation"
        value={value}
        onChangeText={onChange}
        style={[styles.input, invalid && styles.invalid]}
      />
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Pick ${label}`}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Pick</Text>
      </Pressable>
      {picking ? (
        <DateTimePicker
          mode="date"
          value={dayStart(value) ?? minimumDate ?? new Date()}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={onPicked}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 8,
    borderColor: '#757575',
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
    color: '#212121',
  },
  invalid: { borderColor: '#c62828' },
  button: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 16, color: '#303F9F' },
});
