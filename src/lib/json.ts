/** A JSON object: not null, not a list. What the back end's answers and stored records must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value drawn as it came: a text, or a finite number; anything else (NaN, a list …) is none. */
export function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** JSON text read as a record; null when it holds anything else. Unreadable JSON throws. */
export function parseRecord(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : null;
}
