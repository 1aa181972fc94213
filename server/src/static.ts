import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { HttpError } from './http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Bundles under /_expo/ carry a content hash in their names, so they never change in place. */
const IMMUTABLE_PREFIX = '/_expo/';

const BUILD_HINT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Velmora demo server</title></head>
<body>
<h1>Velmora demo server</h1>
<p>The web app has not been built yet. Run <code>npm run build:web</code> (or <code>npm start</code>),
then reload this page.</p>
</body>
</html>
`;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path segments of a request path, decoded. Anything that could step outside the web root or
 * smuggle a separator ("..", ".", encoded slashes, backslashes, NUL) is refused outright rather
 * than normalised, so no spelling of a traversal reaches the file system.
 */
export function decodeRequestPath(rawPath: string): string[] {
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'Bad request path');
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
      throw new HttpError(400, 'Bad request path');
    }
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

function wantsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

interface FoundFile {
  file: string;
  size: number;
  mtime: Date;
}

export interface StaticSite {
  /** Serves a GET or HEAD for `rawPath` (the request path before any query). */
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void>;
}

export function createStaticSite(webRoot: string): StaticSite {
  const root = path.resolve(webRoot);
  let realRoot: Promise<string | null> | undefined;
  // Resolved on each request until it exists, so a build made while the server runs is picked up.
  const getRealRoot = async () => {
    const value = await (realRoot ??= realpath(root).catch(() => null));
    if (value === null) realRoot = undefined;
    return value;
  };

  async function findFile(segments: string[]): Promise<FoundFile | null> {
    const base = await getRealRoot();
    if (base === null) return null;
    // Hidden files (".env" and the like) are never part of the export.
    if (segments.some((segment) => segment.startsWith('.'))) return null;
    let candidate = path.join(base, ...segments);
    try {
      let info = await stat(candidate);
      if (info.isDirectory()) {
        candidate = path.join(candidate, 'index.html');
        info = await stat(candidate);
      }
      if (!info.isFile()) return null;
      // Symbolic links inside the export must not lead out of it either.
      const real = await realpath(candidate);
      if (real !== base && !real.startsWith(base + path.sep)) return null;
      return { file: real, size: info.size, mtime: info.mtime };
    } catch {
      return null;
    }
  }

  function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    found: FoundFile,
    cacheControl: string,
  ) {
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtime.getTime()).toString(16)}"`;
    const headers = {
      'Content-Type': contentTypeOf(found.file),
      'Cache-Control': cacheControl,
      'Last-Modified': found.mtime.toUTCString(),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  return {
    async serve(req, res, rawPath) {
      const segments = decodeRequestPath(rawPath);
      const found = await findFile(segments);
      if (found) {
        const immutable = rawPath.startsWith(IMMUTABLE_PREFIX);
        sendFile(req, res, found, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        return;
      }
      if (segments.length > 0 && !wantsHtml(req)) throw new HttpError(404, 'Not found');
      // Unknown page paths belong to the single-page app.
      const index = await findFile(['index.html']);
      if (index) {
        sendFile(req, res, index, 'no-cache');
        return;
      }
      const page = Buffer.from(BUILD_HINT_PAGE);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': page.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
    },
  };
}
