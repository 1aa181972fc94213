import type { Server } from 'node:https';
import { performance } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

import { addressKey } from './limits';

/**
 * Keeps idle sockets from locking real users out of a service. Three rules, all counted from the
 * TCP connection, before any TLS:
 * - one client address holds at most `perAddress` connections;
 * - a connection that has not sent its first byte (the TLS client hello) by `firstByteMs` is
 *   closed: a real client sends it at once, so only a socket held open on purpose is waiting;
 * - at `maxConnections` the connection idle longest (no request under way, or no handshake yet)
 *   is closed to make room; failing that, the one whose answer has stalled longest (its client
 *   stopped reading, or it waits for its turn to be sent); a new one is refused only when every
 *   connection is serving a request that moves.
 */
export interface ConnectionLimits {
  maxConnections: number;
  perAddress: number;
  firstByteMs: number;
}

interface Connection {
  raw: Socket;
  tls?: TLSSocket;
  address: string;
  peer: string;
  /** Requests under way on it. */
  active: number;
  /** Answers on it that have stalled, see `stalled`. */
  stalls: number;
  /** Since when it has been idle, or stalled: the longest first makes room. */
  since: number;
  gone: boolean;
}

export interface ConnectionGuard {
  /** Marks the connection of `socket` busy; the returned function marks the request's end. */
  requestStarted(socket: Socket): () => void;
  /**
   * Marks an answer on the connection of `socket` as stalled, so that the connection may be
   * closed to make room as an idle one may; the returned function marks it moving again.
   */
  stalled(socket: Socket): () => void;
  readonly open: number;
}

const peerOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const perAddress = new Map<string, number>();
  const byPeer = new Map<string, Connection>();
  // Connections without a request under way, the one idle longest first.
  const idle = new Set<Connection>();
  // Busy connections whose answer has stalled, the one stalled longest first.
  const stalledSet = new Set<Connection>();
  let open = 0;

  const forget = (connection: Connection) => {
    if (connection.gone) return;
    connection.gone = true;
    open -= 1;
    idle.delete(connection);
    stalledSet.delete(connection);
    if (byPeer.get(connection.peer) === connection) byPeer.delete(connection.peer);
    const left = (perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) perAddress.set(connection.address, left);
    else perAddress.delete(connection.address);
  };

  const close = (connection: Connection) => {
    // Counted out at once: the sockets report their close only later.
    forget(connection);
    connection.tls?.destroy();
    connection.raw.destroy();
  };

  // The TLS server's own listener wraps each socket for its handshake. It runs only for the
  // sockets let in: a flood of refused connections then costs no TLS state at all.
  const wrapTls = server.listeners('connection') as ((raw: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (raw: Socket) => {
    const address = addressKey(raw.remoteAddress);
    if ((perAddress.get(address) ?? 0) >= limits.perAddress) {
      raw.destroy();
      return;
    }
    if (open >= limits.maxConnections) {
      // Whichever waited longest, so that a real client's connection in its handshake (idle
      // for a few milliseconds) is not taken before one stalled for seconds.
      const idlest = idle.values().next().value as Connection | undefined;
      const stalest = stalledSet.values().next().value as Connection | undefined;
      const oldest =
        idlest && stalest && stalest.since < idlest.since ? stalest : (idlest ?? stalest);
      if (!oldest) {
        raw.destroy();
        return;
      }
      close(oldest);
    }
    for (const listener of wrapTls) listener.call(server, raw);
    const connection: Connection = {
      raw,
      address,
      peer: peerOf(raw),
      active: 0,
      stalls: 0,
      since: performance.now(),
      gone: false,
    };
    open += 1;
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    byPeer.set(connection.peer, connection);
    idle.add(connection);
    const firstByte = setTimeout(() => {
      if (raw.bytesRead === 0) close(connection);
    }, limits.firstByteMs);
    firstByte.unref();
    raw.once('close', () => {
      clearTimeout(firstByte);
      forget(connection);
    });
  });

  server.on('secureConnection', (socket: TLSSocket) => {
    const connection = byPeer.get(peerOf(socket));
    if (connection) connection.tls = socket;
  });

  return {
    requestStarted(socket) {
      const connection = byPeer.get(peerOf(socket));
      if (!connection) return () => undefined;
      connection.active += 1;
      idle.delete(connection);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        connection.active -= 1;
        // Back in line as the most recently idle.
        if (connection.active === 0 && !connection.gone) {
          connection.since = performance.now();
          idle.add(connection);
        }
      };
    },
    stalled(socket) {
      const connection = byPeer.get(peerOf(socket));
      if (!connection || connection.gone) return () => undefined;
      connection.stalls += 1;
      if (connection.stalls === 1) {
        connection.since = performance.now();
        stalledSet.add(connection);
      }
      let moving = false;
      return () => {
        if (moving) return;
        moving = true;
        connection.stalls -= 1;
        if (connection.stalls === 0) stalledSet.delete(connection);
      };
    },
    get open() {
      return open;
    },
  };
}
