import { Picker } from '@react-native-picker/picker';
import React, { useImperativeHandle } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DateField } from '../../../platform/DateField';
import {
  optionLabel,
  optionValue,
  type FieldSchema,
  type FormValues,
  type PickerFieldSchema,
} from './schema';
import { palette } from '../../../config/theme';

export type { FieldSchema, FormValues } from './schema';

/** How a screen reads and writes the form's values, by field name. */
export interface FormHandle {
  getValue(name: string): string;
  getValues(): FormValues;
  /** Writes a value as if typed; the field shows it at once. */
  setValue(name: string, value: string): void;
}

export interface FormProps {
  schema: readonly FieldSchema[];
  /** Values the fields open with; missing ones start empty (a picker at its first choice). */
  initialValues?: FormValues;
  /** Told of every value a picker takes, for screens that show more as a choice changes. */
  onPick?: (name: string, value: string) => void;
  ref?: React.Ref<FormHandle>;
}

function startingValues(schema: readonly FieldSchema[], initial: FormValues = {}): FormValues {
  return Object.fromEntries(
    schema.map((field) => {
      const first = field.kind === 'picker' && field.options[0];
      return [field.name, initial[field.name] ?? (first ? optionValue(first) : '')];
    }),
  );
}

/**
 * One form built from a field schema: text fields, pickers that are the platform's own controls
 * (a native select in the browser), and date fields that take a typed or a picked day. Required
 * fields carry a mark and are checked as the customer leaves them; the screen that owns the form
 * runs its own rules, in its own order, when it is submitted.
 */
export function Form({ schema, initialValues, onPick, ref }: FormProps) {
  const { control, getValues, setValue } = useForm<FormValues>({
    defaultValues: startingValues(schema, initialValues),
    mode: 'onTouched',
  });

  useImperativeHandle(
    ref,
    () => ({
      getValue: (name) => getValues(name) ?? '',
      getValues: () => ({ ...getValues() }),
      setValue: (name, value) => setValue(name, value, { shouldDirty: true }),
    }),
    [getValues, setValue],
  );

  return (
    <View style={styles.form}>
      {schema.map((field) => (
        <FieldRow key={field.name} field={field} control={control} onPick={onPick} />
      ))}
    </View>
  );
}

function FieldRow({
  field,
  control,
  onPick,
}: {
  field: FieldSchema;
  control: Control<FormValues>;
  onPick: FormProps['onPick'];
}) {
  return (
    <Controller
      name={field.name}
      control={control}
      rules={{ required: field.required === true }}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => {
        const invalid = error !== undefined;
        return (
          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>{field.label}</Text>
              {field.required ? (
                <Text style={styles.requiredMark} aria-hidden>
                  {' *'}
                </Text>
              ) : null}
            </View>
            {field.kind === 'text' ? (
              <TextInput
                accessibilityLabel={field.label}
                aria-required={field.required}
                aria-invalid={invalid}
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                keyboardType={field.keyboardType}
                autoCapitalize={field.autoCapitalize}
                editable={!field.readOnly}
                aria-readonly={field.readOnly}
                style={[styles.input, field.readOnly && styles.readOnly, invalid && styles.invalid]}
              />
            ) : field.kind === 'picker' ? (
              <PickerControl
                field={field}
                value={value}
                onChange={(next) => {
                  onChange(next);
                  onBlur();
                  onPick?.(field.name, next);
                }}
              />
            ) : (
              <DateField
                label={field.label}
                value={value}
                onChange={onChange}
                earliest={field.earliest}
                latest={field.latest}
                required={field.required}
                invalid={invalid}
              />
            )}
            {invalid ? <Text style={styles.error}>Required</Text> : null}
          </View>
        );
      }}
    />
  );
}

function PickerControl({
  field,
  value,
  onChange,
}: {
  field: PickerFieldSchema;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Picker
      accessibilityLabel={field.label}
      aria-required={field.required}
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      mode={field.dialog ? 'dialog' : 'dropdown'}
      prompt={field.label}
      style={styles.picker}
    >
      {field.options.map((option, index) => (
        <Picker.Item
          key={`${index}:${optionValue(option)}`}
          label={optionLabel(option)}
          value={optionValue(option)}
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 12, paddingTop: 8 },
  field: { marginBottom: 12 },
  labelRow: { flexDirection: 'row', marginBottom: 4 },
  label: { fontSize: 15, color: palette.text, fontWeight: 'bold' },
  requiredMark: { fontSize: 15, color: palette.danger, fontWeight: 'bold' },
  input: {
    height: 40,
    paddingHorizontal: 8,
    borderColor: palette.fieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
    color: palette.text,
  },
  readOnly: { backgroundColor: palette.readOnlyField, color: palette.secondaryText },
  invalid: { borderColor: palette.danger },
  picker: { minHeight: 40, fontSize: 16, color: palette.text, backgroundColor: palette.page },
  error: { marginTop: 2, fontSize: 13, color: palette.danger },
});
