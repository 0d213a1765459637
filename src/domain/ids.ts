/**
 * A record's id: a positive safe integer. A screen opened from its address gets only what the
 * address held, so an id missing or malformed there arrives as undefined or NaN and is no id.
 */
export const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
