import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 64 * 1024;
/** How long a request body may take to arrive once its handler starts reading it. */
export const DEFAULT_BODY_TIMEOUT_MS = 10_000;

/** Auth travels in a bearer header, never in cookies, so any origin may call the services. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError) {
  sendJson(res, error.status, { success: false, message: error.message }, error.headers);
}

/**
 * Refuses a body that is not declared as JSON (parameters such as charset are fine). Besides
 * keeping form posts out, this means a browser cannot send a login from another origin without
 * asking first in a preflight.
 */
export function requireJsonBody(req: IncomingMessage) {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, 'Request body must be sent as application/json', {
      Connection: 'close',
    });
  }
}

/**
 * Reads a JSON object body of at most MAX_BODY_BYTES within `timeoutMs`. Past the size limit or
 * the deadline it stops reading at once and throws a 413 or 408 that closes the connection, so
 * the rest of an oversized or trickled upload is never taken in.
 */
export async function readJsonObject(
  req: IncomingMessage,
  timeoutMs = DEFAULT_BODY_TIMEOUT_MS,
): Promise<Record<string, unknown>> {
  const tooLarge = () =>
    new HttpError(413, `Request body must not exceed ${MAX_BODY_BYTES} bytes`, {
      Connection: 'close',
    });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw tooLarge();

  const text = await new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Leave the rest unread: the error answer closes the connection.
    const stop = (error: HttpError) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.pause();
      reject(error);
    };
    const timer = setTimeout(
      () => stop(new HttpError(408, 'Request body took too long', { Connection: 'close' })),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        stop(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body must be valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}
