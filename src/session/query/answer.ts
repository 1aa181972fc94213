/** What a session's query holds as its data: the answer, and whether it is one kept on the device. */
export interface Answer<T> {
  value: T;
  /** When the answer was fetched, if it is one kept from an earlier fetch (ms since the epoch). */
  keptAt?: number;
  /** When a kept answer came up in place of a failed fetch: its age is told as of then. */
  shownAt?: number;
}

/** Whether a query's data is an answer kept from an earlier fetch. */
export function isKept(data: unknown): boolean {
  return typeof (data as Answer<unknown> | undefined)?.keptAt === 'number';
}
