/**
 * The first candidate worth showing: a non-empty text or a finite number (as text). Missing,
 * empty and anything else (records, booleans) give way to the next candidate.
 */
export function firstPresent(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return String(candidate);
  }
  return undefined;
}
