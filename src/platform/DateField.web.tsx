import React from 'react';
import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps };

/**
 * react-native-web's "System" face, which the app's text fields are drawn in. The browser's own
 * face for a date input is monospace, and the page around it names none to inherit but the serif.
 */
const FIELD_FACE =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The browser's own date input: typed day by day or picked from its calendar, with the earliest
 * and latest days as its limits. A typed day outside them still reaches the form, which refuses it.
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
  ref,
}: DateFieldProps) {
  return (
    <input
      ref={ref}
      type="date"
      aria-label={label}
      aria-required={required || undefined}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      min={earliest}
      max={latest}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{
        height: 40,
        boxSizing: 'border-box',
        padding: '0 8px',
        border: `1px solid ${invalid ? '#c62828' : '#757575'}`,
        borderRadius: 2,
        fontSize: 16,
        color: '#212121',
        backgroundColor: '#fff',
        fontFamily: FIELD_FACE,
      }}
    />
  );
}
