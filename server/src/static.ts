import { createReadStream } from 'node:fs';
import { readFile, readdir, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CONTENT_CODINGS, negotiateEncoding, type ContentCoding } from './encoding';
import { HttpError } from './http';
import { createBodySender, DEFAULT_RESPONSE_LIMITS, type BodySender } from './responses';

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

/** One stored form of a file: the file itself, or a compressed copy the export wrote beside it. */
interface Representation {
  file: string;
  size: number;
  mtime: Date;
  etag: string;
  /** Null for a file that did not fit into the memory budget; it is read from disk. */
  body: Buffer | null;
}

interface FileEntry extends Representation {
  contentType: string;
  /** The export's compressed copies that are at least as new as the file. */
  encoded: Partial<Record<ContentCoding, Representation>>;
}

interface Snapshot {
  files: Map<string, FileEntry>;
  /** Size and time of index.html and the build note when taken: a rebuild changes them. */
  signature: string | null;
  /** `serverHost` from the export's .build-info.json, when it names one. */
  builtFor: string | null;
}

const EMPTY: Snapshot = { files: new Map(), signature: null, builtFor: null };

/** All of the export in memory is a few MB; this bound only matters for an odd web root. */
export const DEFAULT_MEMORY_BYTES = 256 * 1024 * 1024;
/** How often a page request may look for a new build in the background. */
const REBUILD_CHECK_MS = 2000;

export interface StaticSiteOptions {
  /** Headers for every answer of the site, such as its security policy. */
  headers?: () => Readonly<Record<string, string>>;
  memoryBytes?: number;
  /** How often a page request may look for a new build; 2 s by default. */
  rebuildCheckMs?: number;
  /** Told when the export was (re)loaded. */
  onLoad?: (snapshot: { files: number; builtFor: string | null }) => void;
  /** How bodies go out; the default limits, with no connection guard to tell of stalls. */
  sender?: BodySender;
}

export interface StaticSite {
  /** Reads the export into memory; the server awaits this once before it listens. */
  load(): Promise<void>;
  /**
   * Serves a GET or HEAD for `rawPath` (the request path before any query). `found` is told the
   * name of the export's file at that path, if any, before anything is sent, for the log.
   */
  serve(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    found?: (file: string) => void,
  ): Promise<void>;
  /** The host the loaded export was built for, if its build note says. */
  builtFor(): string | null;
}

/**
 * Size and time of index.html, and the time of the build note: a build writes the note last,
 * after the compressed copies, so a snapshot taken before the copies were done is taken again.
 */
async function signatureOf(root: string): Promise<string | null> {
  try {
    const info = await stat(path.join(root, 'index.html'));
    const note = await stat(path.join(root, '.build-info.json')).catch(() => null);
    return `${info.size}-${info.mtimeMs}-${note?.mtimeMs ?? 'none'}`;
  } catch {
    return null;
  }
}

async function readBuiltFor(root: string): Promise<string | null> {
  try {
    const info = JSON.parse(await readFile(path.join(root, '.build-info.json'), 'utf8'));
    return typeof info?.serverHost === 'string' ? info.serverHost : null;
  } catch {
    return null;
  }
}

/**
 * Reads every file of the export under `root` into memory, up to `budget` bytes. Hidden files
 * are left out, and so is anything a symbolic link leads to outside the export.
 */
async function takeSnapshot(root: string, budget: number): Promise<Snapshot> {
  let base: string;
  try {
    base = await realpath(root);
  } catch {
    return EMPTY;
  }
  const signature = await signatureOf(base);
  const files = new Map<string, FileEntry>();
  const inside = (real: string) => real === base || real.startsWith(base + path.sep);
  const seen = new Set<string>();
  let left = budget;

  const walk = async (dir: string, prefix: string[]) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      let real: string;
      try {
        real = await realpath(path.join(dir, entry.name));
      } catch {
        continue;
      }
      if (!inside(real)) continue;
      const info = await stat(real).catch(() => null);
      if (!info) continue;
      const segments = [...prefix, entry.name];
      if (info.isDirectory()) {
        await walk(real, segments);
        continue;
      }
      if (!info.isFile()) continue;
      let body: Buffer | null = null;
      if (info.size <= left) {
        body = await readFile(real).catch(() => null);
        if (body) left -= body.length;
      }
      const size = body?.length ?? info.size;
      files.set(segments.join('/'), {
        file: real,
        size,
        mtime: info.mtime,
        etag: `W/"${size.toString(16)}-${Math.floor(info.mtime.getTime()).toString(16)}"`,
        contentType: contentTypeOf(entry.name),
        body,
        encoded: {},
      });
    }
  };
  await walk(base, []);
  attachCompressedCopies(files);
  return { files, signature, builtFor: await readBuiltFor(base) };
}

/**
 * Moves each compressed copy (`app.js.br`, `app.js.gz`) under the file it was made from, where
 * negotiation finds it; it is not served under a name of its own. A copy older than its file was
 * left behind by an earlier build and would send the old content: it is dropped.
 */
function attachCompressedCopies(files: Map<string, FileEntry>) {
  for (const [coding, suffix] of Object.entries(CONTENT_CODINGS) as [ContentCoding, string][]) {
    for (const [key, copy] of [...files]) {
      if (!key.endsWith(suffix)) continue;
      const original = files.get(key.slice(0, -suffix.length));
      if (!original) continue;
      files.delete(key);
      if (copy.mtime.getTime() >= original.mtime.getTime()) {
        const { file, size, mtime, etag, body } = copy;
        original.encoded[coding] = { file, size, mtime, etag, body };
      }
    }
  }
}

/** Whether an If-None-Match value names `etag` (weak comparison, as HTTP asks for this header). */
function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/**
 * The one byte range a Range header asks for within `size` bytes, `null` for a header this site
 * does not honour (another unit, several ranges, a malformed one: the whole file is sent), or
 * 'unsatisfiable' for a range that starts past the end.
 */
function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix: the last N bytes.
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The web export, served from memory so that no answer waits for the file system (whose thread
 * pool the password checks share). A page request looks for a new build now and then, in the
 * background, and a new build replaces the snapshot once it has been read in full.
 */
export function createStaticSite(webRoot: string, options: StaticSiteOptions = {}): StaticSite {
  const root = path.resolve(webRoot);
  const budget = options.memoryBytes ?? DEFAULT_MEMORY_BYTES;
  const checkEvery = options.rebuildCheckMs ?? REBUILD_CHECK_MS;
  let snapshot: Snapshot = EMPTY;
  let lastCheck = 0;
  let checking = false;
  const sender = options.sender ?? createBodySender(DEFAULT_RESPONSE_LIMITS, () => () => undefined);

  const install = (next: Snapshot) => {
    snapshot = next;
    options.onLoad?.({ files: next.files.size, builtFor: next.builtFor });
  };
  const load = async () => install(await takeSnapshot(root, budget));

  const checkForRebuild = () => {
    const now = Date.now();
    if (checking || now - lastCheck < checkEvery) return;
    lastCheck = now;
    checking = true;
    void (async () => {
      try {
        const current = await signatureOf(root);
        if (current !== null && current !== snapshot.signature) {
          const next = await takeSnapshot(root, budget);
          // A build still being written shows as a changed index.html: take it next time.
          if (next.signature === (await signatureOf(root))) install(next);
        }
      } finally {
        checking = false;
      }
    })().catch(() => undefined);
  };

  /**
   * Sends the form of `found` that the request accepts (a compressed copy or the file itself),
   * answering a matching If-None-Match with 304 and a single byte range with 206.
   */
  async function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    found: FileEntry,
    cache: string,
  ): Promise<void> {
    const codings = Object.keys(found.encoded) as ContentCoding[];
    // Only a file with copies has an answer that depends on the request's Accept-Encoding.
    const vary: Record<string, string> = codings.length > 0 ? { Vary: 'Accept-Encoding' } : {};
    const coding = negotiateEncoding(req.headers['accept-encoding'], codings);
    if (coding === null) throw new HttpError(406, 'Not acceptable', vary);
    const sent = coding === 'identity' ? found : found.encoded[coding]!;
    const headers = {
      ...options.headers?.(),
      'Content-Type': found.contentType,
      'Cache-Control': cache,
      'Last-Modified': sent.mtime.toUTCString(),
      ETag: sent.etag,
      'Accept-Ranges': 'bytes',
      ...vary,
    };
    if (noneMatchHits(req.headers['if-none-match'], sent.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding: Record<string, string> =
      coding === 'identity' ? {} : { 'Content-Encoding': coding };
    // Our ETags are weak, so an If-Range can only hold by its date.
    const ifRange = req.headers['if-range'];
    const range =
      req.method === 'GET' && (ifRange === undefined || ifRange === headers['Last-Modified'])
        ? requestedRange(req.headers.range, sent.size)
        : null;
    if (range === 'unsatisfiable') {
      throw new HttpError(416, 'Range not satisfiable', {
        ...vary,
        'Content-Range': `bytes */${sent.size}`,
      });
    }
    const { start, end } = range ?? { start: 0, end: sent.size - 1 };
    const length = Math.max(0, end - start + 1);
    const status = range ? 206 : 200;
    const head = {
      ...headers,
      ...encoding,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${sent.size}` } : {}),
      'Content-Length': length,
    };
    if (req.method === 'HEAD' || length === 0) {
      res.writeHead(status, head);
      res.end();
      return;
    }
    const { body, file } = sent;
    await sender.send(
      req,
      res,
      status,
      head,
      body ? body.subarray(start, end + 1) : () => createReadStream(file, { start, end }),
      length,
    );
  }

  return {
    load,
    builtFor: () => snapshot.builtFor,
    async serve(req, res, rawPath, named) {
      const segments = decodeRequestPath(rawPath);
      const { files } = snapshot;
      const key = segments.join('/');
      const found = files.get(key) ?? files.get(key === '' ? 'index.html' : `${key}/index.html`);
      if (found && path.basename(found.file) !== 'index.html') {
        const immutable = rawPath.startsWith(IMMUTABLE_PREFIX);
        named?.(`/${key}`);
        await sendFile(
          req,
          res,
          found,
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        return;
      }
      checkForRebuild();
      if (found) {
        named?.(`/${key}`);
        await sendFile(req, res, found, 'no-cache');
        return;
      }
      if (segments.length > 0 && !wantsHtml(req)) throw new HttpError(404, 'Not found');
      // Unknown page paths belong to the single-page app.
      const index = files.get('index.html');
      if (index) {
        await sendFile(req, res, index, 'no-cache');
        return;
      }
      const page = Buffer.from(BUILD_HINT_PAGE);
      res.writeHead(200, {
        ...options.headers?.(),
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': page.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
    },
  };
}
