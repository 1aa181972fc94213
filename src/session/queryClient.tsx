/**
 * The app's one query cache, owned by the session: it lives inside `AuthProvider`'s tree and is
 * emptied when a session ends, so no data of one system or user outlives its session. It also
 * follows the connection and the app's return to the foreground.
 */
import {
  focusManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  type Query,
} from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { watchConnection, watchForeground } from '../platform/liveness';
import { AUTH_STATES } from './authReducer';
import { useAuth } from './AuthProvider';
import { failedOffline, keepAnswersOf, ownerOf } from './keptAnswers';
import type { RoleId } from '../store';

/** Shown data younger than this is not fetched again when the app comes back. */
export const FRESH_FOR_MS = 60_000;

const showsData = (query: Query) => query.state.data !== undefined;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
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
        // The return of the connection also tries again what failed for want of it, and so
        // replaces an answer kept from an earlier fetch.
        refetchOnReconnect: (query: Query) => showsData(query) || failedOffline(query.state.error),
      },
    },
  });
}

interface SessionLink {
  /** Counts the sessions this cache has outlived. */
  ended: number;
  /** The session context's own "Session Expired", always the latest. */
  expire: () => void;
}

const links = new WeakMap<QueryClient, SessionLink>();

function linkOf(client: QueryClient): SessionLink {
  let link = links.get(client);
  if (!link) {
    link = { ended: 0, expire: () => {} };
    links.set(client, link);
  }
  return link;
}

/** What a fetch may do to the session it started in, after its answer has come. */
export interface FetchSession {
  /** False once that session has ended. */
  current(): boolean;
  /**
   * Asks the session context to end that session ("Session Expired", whose "OK" logs out), only
   * while it lasts; the context raises one alert however many fetches ask.
   */
  expire(): void;
}

/** How a fetch ends its session: the session context's operation, always the latest. */
function useSessionEnd(client: QueryClient, expire: () => void): void {
  useLayoutEffect(() => {
    linkOf(client).expire = expire;
  }, [client, expire]);
}

/** Empties the cache; answers still under way find their session gone. */
function endSession(client: QueryClient): void {
  linkOf(client).ended += 1;
  client.clear();
}

export function sessionOfFetch(client: QueryClient): FetchSession {
  const link = linkOf(client);
  const started = link.ended;
  const current = () => link.ended === started;
  return {
    current,
    expire() {
      if (current()) link.expire();
    },
  };
}

// The connection and the foreground reach the query layer through the platform's own ways
// (NetInfo and AppState on phones, the browser's events on the web).
function followDevice(): void {
  onlineManager.setEventListener((setOnline) => watchConnection(setOnline));
  focusManager.setEventListener((setFocused) => watchForeground(setFocused));
}

export function SessionQueryProvider({
  children,
  client: given,
}: {
  children?: ReactNode;
  /** Tests hand in the client they look into. */
  client?: QueryClient;
}) {
  const { authState, selectedRole, user, expireSession } = useAuth();
  const [client] = useState(() => given ?? createAppQueryClient());
  useSessionEnd(client, expireSession);

  useEffect(followDevice, []);

  // A session is one signed-in system; anything else (selection, a login form, loading) has
  // none. When it ends, whatever it fetched goes, and answers still under way find it gone.
  const session = authState === AUTH_STATES.AUTHENTICATED ? selectedRole : null;
  // Its answers are kept for its user.
  const ownerText = session === null ? null : (ownerOf(session, user)?.owner ?? null);
  useEffect(() => {
    if (session === null) return;
    const who = ownerText === null ? null : { role: session as RoleId, owner: ownerText };
    const stopKeeping = keepAnswersOf(client, who, sessionOfFetch(client).current);
    return () => {
      stopKeeping();
      endSession(client);
    };
  }, [client, session, ownerText]);

  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device has a connection, as the query layer follows it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
