import type { IncomingMessage, ServerResponse } from 'node:http';

import type { LocalServer } from '../../../api/testing/localServer';
import type { Respond } from './failures';

/** A route whose answers the test gives when it chooses, one per request in arrival order. */
export function heldRoute(server: LocalServer) {
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const url = server.route((req, res) => {
    waiting.push([req, res]);
  });
  const next = () => {
    const exchange = waiting.shift();
    if (!exchange) throw new Error('no request is waiting');
    return exchange;
  };
  return {
    url,
    /** Requests that have arrived and wait for an answer. */
    pending: () => waiting.length,
    answer(status: number, body: unknown) {
      const [, res] = next();
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    },
    /** Answers the oldest waiting request as `respond` does. */
    respond(respond: Respond) {
      respond(...next());
    },
  };
}
