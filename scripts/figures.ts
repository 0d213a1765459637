/** One measured figure, and the one line it prints as. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The bare app's value of the same figure, measured in the same run. */
  bare?: number;
  /** Digits after the point; whole numbers unless told. */
  digits?: number;
  /** Said after the value: how it was had ("median of 7"), or what it is made of. */
  note?: string;
}

function amount(value: number, unit: string, digits: number): string {
  const text = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  return unit ? `${text} ${unit}` : text;
}

/** `name: value unit | bare app: value unit | ratio: 1.23x | note` */
export function formatFigure({ name, value, unit, bare, digits = 0, note }: Figure): string {
  const parts = [`${name}: ${amount(value, unit, digits)}`];
  if (bare !== undefined) {
    parts.push(`bare app: ${amount(bare, unit, digits)}`);
    parts.push(`ratio: ${bare === 0 ? 'n/a' : (value / bare).toFixed(2) + 'x'}`);
  }
  if (note) parts.push(note);
  return parts.join(' | ');
}

export const KB = 1024;
