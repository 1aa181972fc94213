import { useSyncExternalStore, type ReactNode } from 'react';

import { SessionQueryClient } from './client';
import { QueryRoot } from './QueryRoot';
import { useSessionQueries, type MakeSessionClient } from './sessionQueries';

const makeClient: MakeSessionClient = (owner, expire) => new SessionQueryClient(owner, expire);

/** The screens below get the query client of the session signed in now, made on first draw. */
export function SessionQueryRoot({ children }: { children?: ReactNode }) {
  const queries = useSessionQueries();
  const slot = useSyncExternalStore(queries.subscribe, queries.current, queries.current);
  return <QueryRoot client={slot.client(makeClient)}>{children}</QueryRoot>;
}
