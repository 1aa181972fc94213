import type { ReactNode } from 'react';

import { SessionQueriesContext, type SessionQueries } from './sessionQueries';
import { SessionQueryRoot } from './SessionQueryRoot';

/**
 * The session's queries for everything below the session context. On the phones the query root
 * wraps the whole tree: their one bundle holds the query library anyway.
 */
export function SessionQueryScope({
  queries,
  children,
}: {
  queries: SessionQueries;
  children?: ReactNode;
}) {
  return (
    <SessionQueriesContext.Provider value={queries}>
      <SessionQueryRoot>{children}</SessionQueryRoot>
    </SessionQueriesContext.Provider>
  );
}
