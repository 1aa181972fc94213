import type { ReadStream } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { HttpError } from './http';
import { addressKey } from './limits';

/**
 * How the static site's bodies go out. A body is written a chunk at a time as the client takes
 * it, never queued whole: a client that stops reading holds one chunk of memory, not the file.
 */
export interface ResponseLimits {
  /** Bodies sent at once to one client address; the next wait their turn. */
  perAddress: number;
  /** Requests of one address waiting for their turn; past that `503`. */
  waitingPerAddress: number;
  /**
   * The whole answer, its wait included, must be handed over within `graceMs` plus its size at
   * `minBytesPerSecond`; a client that reads slower is cut off.
   */
  graceMs: number;
  minBytesPerSecond: number;
  /** A body whose client has taken nothing for this long counts as stalled. */
  stallMs: number;
}

export const DEFAULT_RESPONSE_LIMITS: Readonly<ResponseLimits> = {
  // A browser opens six connections to a host; a few people behind one address get their turn.
  perAddress: 8,
  waitingPerAddress: 64,
  graceMs: 10_000,
  // 1 MB in 74 s: slower than a 2G phone is given its compressed copy in.
  minBytesPerSecond: 16 * 1024,
  stallMs: 1_000,
};

/**
 * The size of each write: one TLS record, so a turn of the event loop encrypts little for each
 * client, and a client that stops reading holds about this much besides the socket's buffers.
 */
const CHUNK = 16 * 1024;

export type Body = Buffer | (() => ReadStream);

const clientGone = () => {
  const error = new Error('client gone') as NodeJS.ErrnoException;
  error.code = 'ECONNRESET';
  return error;
};

/** Resolves once `res` has its connection to itself; rejects if it closes first. */
const attached = (res: ServerResponse) =>
  new Promise<void>((resolve, reject) => {
    const done = () => {
      res.off('close', gone);
      resolve();
    };
    const gone = () => {
      res.off('socket', done);
      reject(clientGone());
    };
    res.once('socket', done);
    res.once('close', gone);
  });

export interface BodySender {
  /**
   * Answers `res` with `status`, `headers` and `body` (`length` bytes) once the client's address
   * has its turn; a 503 (thrown, nothing written) when too many of its requests wait already.
   */
  send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Body,
    length: number,
  ): Promise<void>;
}

/** `stalled` marks the connection of a socket as one that may be closed to make room. */
export function createBodySender(
  limits: ResponseLimits,
  stalled: (socket: Socket) => () => void,
): BodySender {
  const sending = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();

  const release = (address: string) => {
    const next = waiting.get(address)?.shift();
    if (waiting.get(address)?.length === 0) waiting.delete(address);
    if (next) {
      next();
      return;
    }
    const left = (sending.get(address) ?? 1) - 1;
    if (left > 0) sending.set(address, left);
    else sending.delete(address);
  };

  async function turn(req: IncomingMessage, res: ServerResponse): Promise<() => void> {
    const address = addressKey(req.socket.remoteAddress);
    // A request pipelined behind another on its connection has no socket until that one is
    // done: only then does it count, so that it does not hold a turn its connection cannot use.
    if (!res.socket) await attached(res);
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      release(address);
    };
    if ((sending.get(address) ?? 0) < limits.perAddress) {
      sending.set(address, (sending.get(address) ?? 0) + 1);
      return end;
    }
    const queue = waiting.get(address) ?? [];
    if (queue.length >= limits.waitingPerAddress) {
      throw new HttpError(503, 'Busy', { 'Retry-After': '1' });
    }
    waiting.set(address, queue);
    // A connection that waits its turn holds no body yet and may make room for another.
    const moving = stalled(req.socket);
    try {
      await new Promise<void>((resolve, reject) => {
        const go = () => {
          res.off('close', gone);
          resolve();
        };
        const gone = () => {
          const at = queue.indexOf(go);
          if (at !== -1) queue.splice(at, 1);
          if (queue.length === 0 && waiting.get(address) === queue) waiting.delete(address);
          reject(clientGone());
        };
        queue.push(go);
        res.once('close', gone);
      });
    } finally {
      moving();
    }
    return end;
  }

  /** Resolves when `res` drains or closes; marks its connection stalled while it waits long. */
  const drained = (res: ServerResponse) =>
    new Promise<void>((resolve) => {
      let moving: (() => void) | undefined;
      const timer = setTimeout(() => {
        moving = stalled(res.socket ?? (res.req.socket as Socket));
      }, limits.stallMs);
      timer.unref();
      const done = () => {
        clearTimeout(timer);
        moving?.();
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.once('drain', done);
      res.once('close', done);
    });

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Body,
    length: number,
  ) {
    // The deadline counts from here, so a wait for the turn is part of it.
    const deadline = setTimeout(
      () => res.destroy(),
      limits.graceMs + (1000 * length) / limits.minBytesPerSecond,
    );
    deadline.unref();
    res.once('close', () => clearTimeout(deadline));
    const end = await turn(req, res).catch((error: unknown) => {
      clearTimeout(deadline);
      throw error;
    });
    // Gone while its turn was handed over: the turn goes on at once.
    if (res.destroyed) {
      end();
      return;
    }
    res.once('close', end);
    res.writeHead(status, headers);
    if (typeof body === 'function') {
      // Only a file over the memory budget is read from disk; a pipe keeps to the client's pace.
      const stream = body();
      stream.on('error', () => res.destroy());
      stream.pipe(res);
      return;
    }
    for (let offset = 0; offset < body.length && !res.destroyed; offset += CHUNK) {
      if (!res.write(body.subarray(offset, offset + CHUNK))) await drained(res);
    }
    if (!res.destroyed) res.end();
  }

  return { send };
}
