import { createIdleClient, SessionQueryClient } from './client';
import type { KeptOwner } from './kept';

/**
 * The query client of the session signed in now, one per session: made when a session becomes
 * authenticated, ended and let go when it ends. Outside a session an idle client serves, which
 * fetches nothing. Screens follow it with `subscribe` and `current`.
 */
export interface SessionQueries {
  current(): SessionQueryClient;
  subscribe(listener: () => void): () => void;
  /** A new session: its own client, for `owner`'s kept answers. */
  begin(owner: KeptOwner | null, expire: () => void): void;
  /**
   * The session is ending: nothing its client fetches from now on is kept or shown. Called first
   * by every way a session ends, before anything is cleared.
   */
  end(): void;
  /** The session has ended: its client goes, and the idle one serves until the next session. */
  discard(): void;
}

export function createSessionQueries(): SessionQueries {
  const idle = createIdleClient();
  let client: SessionQueryClient = idle;
  const listeners = new Set<() => void>();
  const swap = (next: SessionQueryClient) => {
    if (next === client) return;
    client = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => client,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    begin(owner, expire) {
      client.discard();
      swap(new SessionQueryClient(owner, expire));
    },
    end: () => client.end(),
    discard() {
      if (client === idle) return;
      client.discard();
      swap(idle);
    },
  };
}
