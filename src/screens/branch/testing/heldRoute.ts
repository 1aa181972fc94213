import type { ServerResponse } from 'node:http';

import type { LocalServer } from '../../../api/testing/localServer';

/** A route whose answers the test gives when it chooses, one per request in arrival order. */
export function heldRoute(server: LocalServer) {
  const waiting: ServerResponse[] = [];
  const url = server.route((_req, res) => {
    waiting.push(res);
  });
  return {
    url,
    /** Requests that have arrived and wait for an answer. */
    pending: () => waiting.length,
    answer(status: number, body: unknown) {
      const res = waiting.shift();
      if (!res) throw new Error('no request is waiting');
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    },
    /** Cuts the connection of the oldest waiting request: a network failure. */
    drop() {
      const res = waiting.shift();
      if (!res) throw new Error('no request is waiting');
      res.socket?.destroy();
    },
  };
}
