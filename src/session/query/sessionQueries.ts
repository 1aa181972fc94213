// Without the query library: the session context holds this from the start, while the client
// itself is made by the signed-in screens' query root (SessionQueryRoot), which on the web comes
// with the part of those screens, not with the first load.
import { createContext, useContext } from 'react';

import type { SessionQueryClient } from './client';
import type { KeptOwner } from './owner';

/** Makes the query client of a session: `owner`'s kept answers, ended through `expire`. */
export type MakeSessionClient = (owner: KeptOwner | null, expire: () => void) => SessionQueryClient;

/**
 * One signed-in session's place for its query client, or the idle place outside any session
 * (selection, login, loading), whose client serves nothing. The client is made on first ask.
 */
interface SessionSlot {
  client(make: MakeSessionClient): SessionQueryClient;
}

/**
 * The query client of the session signed in now, one per session: begun when a session becomes
 * authenticated, ended and let go when it ends. Screens follow the slot with `subscribe` and
 * `current`.
 */
export interface SessionQueries {
  current(): SessionSlot;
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

interface Slot extends SessionSlot {
  end(): void;
  discard(): void;
}

function slotOf(owner: KeptOwner | null, expire: () => void, live: boolean): Slot {
  let made: SessionQueryClient | null = null;
  let ended = !live;
  return {
    client(make) {
      if (made === null) {
        made = make(owner, expire);
        // A session that ended before its screens asked for its client fetches nothing.
        if (ended) made.end();
      }
      return made;
    },
    end() {
      ended = true;
      made?.end();
    },
    discard() {
      ended = true;
      made?.discard();
    },
  };
}

export function createSessionQueries(): SessionQueries {
  const idle = slotOf(null, () => {}, false);
  let slot: Slot = idle;
  const listeners = new Set<() => void>();
  const swap = (next: Slot) => {
    if (next === slot) return;
    slot = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => slot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    begin(owner, expire) {
      if (slot !== idle) slot.discard();
      swap(slotOf(owner, expire, true));
    },
    end: () => slot.end(),
    discard() {
      if (slot === idle) return;
      slot.discard();
      swap(idle);
    },
  };
}

/** The session context's queries, for the query root of the signed-in screens. */
export const SessionQueriesContext = createContext<SessionQueries | null>(null);
SessionQueriesContext.displayName = 'SessionQueriesContext';

export function useSessionQueries(): SessionQueries {
  const queries = useContext(SessionQueriesContext);
  if (queries === null) throw new Error('useSessionQueries must be used within an AuthProvider');
  return queries;
}
