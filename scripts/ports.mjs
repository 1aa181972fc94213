// The demo back end's service ports (base, lead, admission, HR, staff), and whether one is taken.
import { createRequire } from 'node:module';
import net from 'node:net';

/** The one list of the demo's ports, which the server and the tests read too. */
export const DEMO_PORTS = createRequire(import.meta.url)('../server/service-ports.json');
export const SERVICE_PORTS = Object.values(DEMO_PORTS);

/** Whether anything accepts connections on `port` of `host`. */
function answers(port, host) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    // Refused, or no such address (a machine without IPv6): nobody there.
    socket.once('error', () => done(false));
  });
}

/** Whether `port` cannot be bound on the loopback address, as the demo back end binds it. */
function bindRefused(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(false)),
    );
  });
}

/** The first service port that something holds, or null when all are free. */
export async function firstPortInUse(ports = SERVICE_PORTS) {
  for (const port of ports) {
    const checks = await Promise.all([
      answers(port, '127.0.0.1'),
      answers(port, '::1'),
      bindRefused(port),
    ]);
    if (checks.some(Boolean)) return port;
  }
  return null;
}
