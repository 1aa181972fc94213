/** A stored value that is missing or empty counts as absent. */
export function isPresent(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}
