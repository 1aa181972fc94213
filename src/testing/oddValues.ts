/**
 * The values of the wrong kind that a back end may send in place of a field, for the readers'
 * tables: each stands in for one field of an answer, and `MISSING` takes the field out.
 */
const MISSING = Symbol('missing');

export type OddKind =
  'an object' | 'a list' | 'null' | 'a number' | 'text' | 'NaN' | 'a missing key';

export const ODD_VALUES: readonly (readonly [OddKind, unknown])[] = [
  ['an object', { value: 3 }],
  ['a list', [1, 2]],
  ['null', null],
  ['a number', 42],
  ['text', 'odd text'],
  ['NaN', NaN],
  ['a missing key', MISSING],
];

/** The odd values that can stand where a list holds an entry: all but the missing key. */
export const ODD_ENTRIES = ODD_VALUES.filter(([, value]) => value !== MISSING);

/** `answer` with `field` replaced by `value` (or taken out, for `MISSING`). */
export function withField<T extends Record<string, unknown>>(
  answer: T,
  field: string,
  value: unknown,
): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...answer };
  if (value === MISSING) delete copy[field];
  else copy[field] = value;
  return copy;
}

/** Every (field, kind, value) of `fields` × `ODD_VALUES`, for `it.each`. */
export function oddCases(fields: readonly string[]): [string, OddKind, unknown][] {
  return fields.flatMap((field) =>
    ODD_VALUES.map(([kind, value]) => [field, kind, value] as [string, OddKind, unknown]),
  );
}
