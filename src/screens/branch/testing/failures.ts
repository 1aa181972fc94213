import type { IncomingMessage, ServerResponse } from 'node:http';

import { MESSAGES } from '../../../api/apiCall';

/** How the local server answers one request. */
export type Respond = (req: IncomingMessage, res: ServerResponse) => void;

export const json =
  (status: number, body: unknown): Respond =>
  (_req, res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/** The connection is cut before any answer: a network failure. */
export const dropConnection: Respond = (req) => req.socket.destroy();

type FailureKind = 'expired' | 'error';

/**
 * A way a branch screen's fetch fails, the same for the lead counts and the admission statistics:
 * the text the screen shows for it (given the screen's own fallback) and the kind of its alert.
 */
export interface FetchFailureCase {
  label: string;
  /** A failure the pipeline finds before sending anything: the store it finds. */
  store?: Record<string, string>;
  /** Else the server's answer. */
  respond?: Respond;
  text: (fallback: string) => string;
  kind: FailureKind;
}

export const FETCH_FAILURES: readonly FetchFailureCase[] = [
  {
    label: 'a 401 answer',
    respond: json(401, {}),
    text: () => MESSAGES.UNAUTHORIZED,
    kind: 'expired',
  },
  {
    label: 'no stored token',
    store: { current_role: 'branch' },
    text: () => MESSAGES.NO_TOKEN,
    kind: 'expired',
  },
  {
    label: 'a refusal without a message that asks to sign in again',
    respond: json(200, { success: false, requiresReauth: true }),
    text: (fallback) => fallback,
    kind: 'expired',
  },
  {
    label: 'a 403 answer',
    respond: json(403, { message: 'not yours' }),
    text: () => MESSAGES.FORBIDDEN,
    kind: 'error',
  },
  {
    label: 'a server error with a message',
    respond: json(500, { message: 'Service store offline' }),
    text: () => 'Service store offline',
    kind: 'error',
  },
  {
    label: 'a server error without one',
    respond: json(502, 'gateway'),
    text: () => 'HTTP Error: 502',
    kind: 'error',
  },
  {
    label: 'a server error with an empty record',
    respond: json(503, {}),
    text: () => 'HTTP Error: 503',
    kind: 'error',
  },
  { label: 'no connection', respond: dropConnection, text: () => MESSAGES.NETWORK, kind: 'error' },
  // A server's own words that happen to be the pipeline's: still the server's answer, not offline.
  {
    label: 'a server error whose message is the no-connection text',
    respond: json(500, { message: MESSAGES.NETWORK }),
    text: () => MESSAGES.NETWORK,
    kind: 'error',
  },
  {
    label: 'a refusal whose message is the time-out text',
    respond: json(200, { success: false, message: MESSAGES.TIMEOUT }),
    text: () => MESSAGES.TIMEOUT,
    kind: 'error',
  },
  {
    label: 'a refusal without a message',
    respond: json(200, { success: false }),
    text: (fallback) => fallback,
    kind: 'error',
  },
  {
    label: 'a refusal with an empty message',
    respond: json(200, { success: false, message: '' }),
    text: (fallback) => fallback,
    kind: 'error',
  },
];
