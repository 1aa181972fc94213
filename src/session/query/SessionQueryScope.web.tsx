import type { ReactNode } from 'react';

import { SessionQueriesContext, type SessionQueries } from './sessionQueries';

/**
 * The session's queries for everything below the session context. On the web the query root
 * (and the query library with it) comes with the part of the screens that fetch
 * (the branch stack's), so the first load carries neither.
 */
export function SessionQueryScope({
  queries,
  children,
}: {
  queries: SessionQueries;
  children?: ReactNode;
}) {
  return (
    <SessionQueriesContext.Provider value={queries}>{children}</SessionQueriesContext.Provider>
  );
}
