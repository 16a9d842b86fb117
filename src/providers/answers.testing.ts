import fc from 'fast-check';

/** Anything a JSON answer can hold in a field, with the values the screens treat specially. */
export const anyField = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(0, '0', 5, '5', 38, 101, '101', '', null, 'Calle Real', '1.75'),
);

/** Any JSON answer, and lists mixing rows of the given shape with other JSON values. */
export function anyAnswer(row: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.array(fc.oneof(row, fc.jsonValue({ maxDepth: 2 })), { maxLength: 5 }),
  );
}

/** Rows with any subset of the given fields, each holding any field value. */
export function anyRow(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(fields.map((name) => [name, anyField])), { requiredKeys: [] });
}

/** Time a property over a thousand answers may take on a busy machine; it needs a few seconds alone. */
export const PROPERTY_TIMEOUT_MS = 60_000;
