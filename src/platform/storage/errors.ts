/**
 * A stored value that can never be read again (its sealing key is gone, or it was altered),
 * as opposed to a failure that a later try may not meet (the store not ready, say).
 * Removing such a value is the only way forward.
 */
export class UnreadableValueError extends Error {
  readonly key: string;
  constructor(key: string, cause?: unknown) {
    super(`Stored value for "${key}" cannot be decrypted`);
    this.name = 'UnreadableValueError';
    this.key = key;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export function isUnreadableValueError(error: unknown): error is UnreadableValueError {
  return error instanceof UnreadableValueError;
}
