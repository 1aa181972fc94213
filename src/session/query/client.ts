/**
 * A signed-in session's own query client. The session layer makes one when a system's session
 * becomes authenticated and ends it when that session ends, so nothing of one system or user
 * reaches another: whatever lands after the end is neither kept nor shown.
 */
import { QueryClient, type Query } from '@tanstack/react-query';

import { keepAnswers, type KeptOwner } from './kept';
import { isKept } from './answer';

/** Shown data younger than this is not fetched again when the app comes back. */
const FRESH_FOR_MS = 60_000;

const showsData = (query: Query) => query.state.data !== undefined;

/** Whether a query's last fetch failed for want of a network. */
const failedOffline = (query: Query) =>
  (query.state.error as { network?: unknown } | null)?.network === true;

export class SessionQueryClient extends QueryClient {
  #ended = false;
  readonly #stopKeeping: () => void;

  constructor(
    /** Whose answers this session keeps on the device; none keeps nothing. */
    readonly owner: KeptOwner | null,
    /**
     * Ends the session as a request found it (the server refused the token): "Session Expired",
     * whose "OK" logs out. Does nothing once the session has ended.
     */
    expire: () => void,
  ) {
    super({
      defaultOptions: {
        queries: {
          // A failure shows at once; the user decides whether to try again.
          retry: false,
          // Nothing outlives the screen that shows it: each opening starts from its loading view.
          gcTime: 0,
          // Shown data stays fresh for a minute.
          staleTime: FRESH_FOR_MS,
          // Every request goes out and reports through the pipeline, offline too: the pipeline's
          // own network failure is what the screens show, not a fetch held back.
          networkMode: 'always',
          // The return of the app fetches again only data that is shown (and older than a
          // minute): a failure stays on screen until the user tries again.
          refetchOnWindowFocus: showsData,
          // The return of the connection replaces a kept answer whatever its age, and tries again
          // what failed for want of it.
          refetchOnReconnect: (query: Query) =>
            isKept(query.state.data) ? 'always' : showsData(query) || failedOffline(query),
        },
      },
    });
    this.expireSession = () => {
      if (!this.#ended) expire();
    };
    this.#stopKeeping = owner === null ? () => {} : keepAnswers(this, owner, () => !this.#ended);
  }

  readonly expireSession: () => void;

  /** False once the session has ended. */
  get live(): boolean {
    return !this.#ended;
  }

  /**
   * Ends the session's queries: fetches under way are cancelled, and an answer that still lands
   * is neither kept nor shown. The session's end calls this before it clears anything.
   */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#stopKeeping();
    void this.cancelQueries();
  }

  /** Ends the session's queries and lets go of everything they hold. */
  discard(): void {
    this.end();
    this.clear();
  }
}

/** The client of a fetch as the session made it; any other client serves no session. */
export function sessionClientOf(client: QueryClient): SessionQueryClient | null {
  return client instanceof SessionQueryClient ? client : null;
}

/** The client outside any session (selection, login, loading): it serves nothing. */
export function createIdleClient(): SessionQueryClient {
  const client = new SessionQueryClient(null, () => {});
  client.end();
  return client;
}
