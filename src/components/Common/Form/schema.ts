import type { DayText } from '../../../domain/serviceDates';

/** A choice of a picker: its text, or a text shown for a value kept apart (an id). */
export type PickerOption = string | { label: string; value: string };

interface FieldBase {
  /** The key its value is read and set by. */
  name: string;
  /** Shown above the field and used as its accessible name. */
  label: string;
  required?: boolean;
}

export interface TextFieldSchema extends FieldBase {
  kind: 'text';
  keyboardType?: 'default' | 'numeric' | 'email-address';
  autoCapitalize?: 'none' | 'characters' | 'words' | 'sentences';
  /** Shown and read like the others, but the customer cannot change it. */
  readOnly?: boolean;
}

export interface PickerFieldSchema extends FieldBase {
  kind: 'picker';
  options: readonly PickerOption[];
  /** Its list opens as a dialog on the platforms that have one; elsewhere it drops down. */
  dialog?: boolean;
}

export interface DateFieldSchema extends FieldBase {
  kind: 'date';
  earliest?: DayText;
  latest?: DayText;
}

export type FieldSchema = TextFieldSchema | PickerFieldSchema | DateFieldSchema;

/** Every field's value by field name; a field never touched holds empty text. */
export type FormValues = Record<string, string>;

export const optionValue = (option: PickerOption) =>
  typeof option === 'string' ? option : option.value;
export const optionLabel = (option: PickerOption) =>
  typeof option === 'string' ? option : option.label;
