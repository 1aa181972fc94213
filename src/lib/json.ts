/** A JSON object: not null, not a list. What the back end's answers and stored records must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
