import { Picker } from '@react-native-picker/picker';
import React, { useId, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DateField } from '../../../platform/DateField';
import {
  optionLabel,
  optionValue,
  type FieldSchema,
  type FormValues,
  type PickerFieldSchema,
} from './schema';
import { palette } from '../../../config/theme';
import { FieldProblem, problemProps, RequiredMark } from './fieldProblem';

export type { FieldSchema, FormValues } from './schema';

/** What is wrong with the fields, each message by its field's name. */
export type FieldProblems = Readonly<Record<string, string>>;

/** How a screen reads and writes the form's values, by field name. */
export interface FormHandle {
  getValue(name: string): string;
  getValues(): FormValues;
  /** Writes a value as if typed; the field shows it at once. */
  setValue(name: string, value: string): void;
  /**
   * Shows each problem under its field, in place of any shown before, and brings the first
   * field with a problem, in the form's order, into view with the focus.
   */
  showProblems(problems: FieldProblems): void;
  /** Brings the field into view with the focus. */
  focus(name: string): void;
  /** Moves the focus to the field, unless the customer is already in one of the form's fields. */
  offerFocus(name: string): void;
}

export interface FormProps {
  schema: readonly FieldSchema[];
  /** Values the fields open with; missing ones start empty (a picker at its first choice). */
  initialValues?: FormValues;
  /** Told of every value a picker takes, for screens that show more as a choice changes. */
  onPick?: (name: string, value: string) => void;
  /** The scroll view the form stands in, scrolled to show a field that takes the focus. */
  scrollView?: RefObject<ScrollView | null>;
  ref?: React.Ref<FormHandle>;
}

/** A field's control as far as the form moves the focus to it. */
interface Focusable {
  focus?: () => void;
}

/** Both React Native and its web version have it; the published types leave it out. */
type ScrollViewWithContent = ScrollView & { getInnerViewRef?: () => View | null };

/** Room left above a field brought into view, so that its label shows too. */
const REVEAL_MARGIN = 16;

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
 * runs its own rules, in its own order, when it is submitted, and hands back what they found for
 * the form to show under the fields.
 */
export function Form({ schema, initialValues, onPick, scrollView, ref }: FormProps) {
  const { control, getValues, setValue } = useForm<FormValues>({
    defaultValues: startingValues(schema, initialValues),
    mode: 'onTouched',
  });
  const [problems, setProblems] = useState<FieldProblems>({});
  const rows = useRef(new Map<string, View>());
  const controls = useRef(new Map<string, Focusable>());
  /** The field that holds the focus, if one does. */
  const focused = useRef<string | null>(null);

  /** A problem holds until the field's value changes. */
  const changed = (name: string) =>
    setProblems((shown) => {
      if (shown[name] === undefined) return shown;
      const { [name]: _mended, ...rest } = shown;
      return rest;
    });

  useImperativeHandle(ref, () => {
    const focus = (name: string) => {
      const row = rows.current.get(name);
      const scroller = scrollView?.current as ScrollViewWithContent | null | undefined;
      const content = scroller?.getInnerViewRef?.();
      if (row && scroller && content) {
        row.measureLayout(content, (_x, y) =>
          scroller.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: false }),
        );
      }
      controls.current.get(name)?.focus?.();
    };
    return {
      getValue: (name) => getValues(name) ?? '',
      getValues: () => ({ ...getValues() }),
      setValue: (name, value) => {
        setValue(name, value, { shouldDirty: true });
        changed(name);
      },
      showProblems: (next) => {
        setProblems(next);
        const first = schema.find((field) => next[field.name] !== undefined);
        if (first) focus(first.name);
      },
      focus,
      offerFocus: (name) => {
        if (focused.current === null) focus(name);
      },
    };
  }, [getValues, setValue, schema, scrollView]);

  return (
    <View style={styles.form}>
      {schema.map((field) => (
        <FieldRow
          key={field.name}
          field={field}
          control={control}
          onPick={onPick}
          problem={problems[field.name]}
          onChanged={changed}
          onFocusChange={(has) => {
            if (has) focused.current = field.name;
            else if (focused.current === field.name) focused.current = null;
          }}
          rowRef={(view) => keep(rows.current, field.name, view)}
          controlRef={(focusable) => keep(controls.current, field.name, focusable)}
        />
      ))}
    </View>
  );
}

function keep<T>(map: Map<string, T>, name: string, value: T | null) {
  if (value) map.set(name, value);
  else map.delete(name);
}

interface FieldRowProps {
  field: FieldSchema;
  control: Control<FormValues>;
  onPick: FormProps['onPick'];
  /** What the screen found wrong with the field when the form was last sent. */
  problem: string | undefined;
  onChanged: (name: string) => void;
  onFocusChange: (has: boolean) => void;
  rowRef: (view: View | null) => void;
  controlRef: (control: Focusable | null) => void;
}

function FieldRow({
  field,
  control,
  onPick,
  problem,
  onChanged,
  onFocusChange,
  rowRef,
  controlRef,
}: FieldRowProps) {
  const problemId = useId();
  return (
    <Controller
      name={field.name}
      control={control}
      rules={{ required: field.required === true }}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => {
        const message = problem ?? (error !== undefined ? 'Required' : undefined);
        const invalid = message !== undefined;
        const change = (next: string) => {
          onChange(next);
          onChanged(field.name);
        };
        // Read out with the field, so a screen reader tells the problem where the focus lands.
        const told = problemProps(problemId, message);
        return (
          <View style={styles.field} ref={rowRef}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>{field.label}</Text>
              {field.required ? <RequiredMark style={styles.requiredMark} /> : null}
            </View>
            {field.kind === 'text' ? (
              <TextInput
                ref={controlRef}
                accessibilityLabel={field.label}
                aria-required={field.required}
                {...told}
                value={value}
                onChangeText={change}
                onFocus={() => onFocusChange(true)}
                onBlur={() => {
                  onBlur();
                  onFocusChange(false);
                }}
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
                told={told}
                controlRef={controlRef}
                onFocusChange={onFocusChange}
                onChange={(next) => {
                  change(next);
                  onBlur();
                  onPick?.(field.name, next);
                }}
              />
            ) : (
              <DateField
                ref={controlRef}
                label={field.label}
                value={value}
                onChange={change}
                earliest={field.earliest}
                latest={field.latest}
                required={field.required}
                invalid={invalid}
                describedBy={told['aria-describedby']}
                hint={told.accessibilityHint}
              />
            )}
            <FieldProblem id={problemId} problem={message} />
          </View>
        );
      }}
    />
  );
}

function PickerControl({
  field,
  value,
  told,
  controlRef,
  onFocusChange,
  onChange,
}: {
  field: PickerFieldSchema;
  value: string;
  told: ReturnType<typeof problemProps>;
  controlRef: (control: Focusable | null) => void;
  onFocusChange: (has: boolean) => void;
  onChange: (value: string) => void;
}) {
  return (
    <Picker
      ref={controlRef}
      accessibilityLabel={field.label}
      aria-required={field.required}
      {...told}
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      mode={field.dialog ? 'dialog' : 'dropdown'}
      prompt={field.label}
      style={[styles.picker, told['aria-invalid'] && styles.invalidPicker]}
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
  requiredMark: { fontSize: 15 },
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
  invalidPicker: { borderColor: palette.danger, borderWidth: 1 },
});
