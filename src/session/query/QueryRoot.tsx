import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import type { SessionQueryClient } from './client';
import { followDevice } from './online';

/** Gives the screens below the session's query client, and the query layer the device's state. */
export function QueryRoot({
  client,
  children,
}: {
  client: SessionQueryClient;
  children?: ReactNode;
}) {
  useEffect(followDevice, []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
