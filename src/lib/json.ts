/** A JSON object: not null, not a list. What the back end's answers and stored records must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text read as a record; null when it holds anything else. Unreadable JSON throws. */
export function parseRecord(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : null;
}
