/** Absent, null, empty text, false and the number 0 count as empty; anything else is present. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || value === 0);
}

/** A number, or numeric text, read as a number; anything else gives NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Numeric comparison of a number or numeric text with an expected value. */
export function numericEquals(value: unknown, expected: number): boolean {
  return asNumber(value) === expected;
}

/** Backend text shown as written: absent, null, objects and arrays show nothing, anything else its text. */
export function shownText(value: unknown): string {
  return value === undefined || typeof value === 'object' ? '' : String(value);
}

/** A field as shown: an object or an array in place of a value counts as absent. */
export function scalar(value: unknown): unknown {
  return typeof value === 'object' ? undefined : value;
}
