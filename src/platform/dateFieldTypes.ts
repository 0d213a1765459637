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
}
