import type { DayText } from '../domain/serviceDates';

export interface DateFieldProps {
  /** The visible label, which is also the control's accessible name. */
  label: string;
  /** What was typed or picked: a "YYYY-MM-DD" day, or any text while the customer types. */
  value: string;
  onChange(text: string): void;
  earliest?: DayText;
  latest?: DayText;
  required?: boolean;
  invalid?: boolean;
  /** The id of the text that tells what is wrong with the day. */
  describedBy?: string;
  /** What is wrong with the day, read out with the field where no id links the text. */
  hint?: string;
  /** The control that takes the focus when the form brings the field into view. */
  ref?: (control: { focus(): void } | null) => void;
}
