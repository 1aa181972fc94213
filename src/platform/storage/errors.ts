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

/**
 * The device store cannot keep anything here: the browser gives no IndexedDB or WebCrypto, has
 * its site data blocked, or has no space left. Trying again helps only once the user has changed
 * that.
 */
export class StorageRefusedError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'StorageRefusedError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export function isStorageRefusedError(error: unknown): error is StorageRefusedError {
  return error instanceof StorageRefusedError;
}

/** `error` as a refusal, with its own message where it has one; one already so stays. */
export function refused(fallback: string, error: unknown): StorageRefusedError {
  if (isStorageRefusedError(error)) return error;
  const message = error instanceof Error && error.message !== '' ? error.message : fallback;
  return new StorageRefusedError(message, error);
}
