// The export's compressed copies: one Brotli and one gzip copy beside each text asset, that
// decompress to it and are never older than it; binaries, copies that would not be smaller and
// copies of files that are gone are not left behind.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressTextAssets } from '../web-export.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-compress-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Three hundred repeats compress very well, so the copies of these texts are sure to come out
 * smaller than the originals.
 */
const row = (what) => `${what} `.repeat(300);
/**
 * One file of each text kind, keyed by its path in the export. The contents are kept here because
 * the tests compare the decompressed copies with them.
 */
const TEXTS = {
  'index.html': `<!doctype html><body>${row('<p>page</p>')}</body>`,
  '_expo/static/js/web/entry-0123.js': row('console.log("entry");'),
  '_expo/static/js/web/BranchNavigator-4567.js': row('export const branch = 1;'),
  'metadata.json': JSON.stringify({ rows: row('x').split(' ') }),
  'assets/logo.svg': `<svg>${row('<path d="M0 0"/>')}</svg>`,
};
/**
 * Filled below with 2048 equal bytes, which would shrink to almost nothing, so a missing copy can
 * only be due to the kind of file and not to its size.
 */
const FONT = 'assets/fonts/Icons.ttf';
/**
 * Holds a single byte. The gzip header and trailer alone take 18, so no copy can be smaller.
 */
const TINY = 'robots.txt';

/**
 * Set by the hook below, so it may be read only inside a test; the describe bodies run earlier and
 * would see undefined.
 */
let written;
before(async () => {
  const put = (name, content) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  };
  for (const [name, content] of Object.entries(TEXTS)) put(name, content);
  put(FONT, Buffer.alloc(2048, 3));
  put(TINY, 'x');
  // Left by an earlier build whose bundle had another name.
  put('_expo/static/js/web/entry-old.js.br', 'old');
  // The script these two belong to is never written, which makes them copies without an original.
  put('_expo/static/js/web/entry-old.js.gz', 'old');
  written = await compressTextAssets(dir);
});

describe('compressed copies of the export', () => {
  const decoders = [
    ['.br', brotliDecompressSync],
    ['.gz', gunzipSync],
  ];
  for (const name of Object.keys(TEXTS)) {
    for (const [suffix, decode] of decoders) {
      test(`${name}${suffix} decompresses to ${name}, is smaller and not older`, () => {
        const file = path.join(dir, name);
        const copy = readFileSync(`${file}${suffix}`);
        assert.equal(decode(copy).toString('utf8'), TEXTS[name]);
        assert.ok(copy.length < Buffer.byteLength(TEXTS[name]));
        // Equal times are allowed, since a copy may be written within the same tick of the file
        // system's clock as its original.
        assert.ok(statSync(`${file}${suffix}`).mtimeMs >= statSync(file).mtimeMs);
      });
    }
  }

  const none = [
    [FONT, 'a binary asset'],
    [TINY, 'a file its copies would not make smaller'],
    ['_expo/static/js/web/entry-old.js', 'a file that is gone'],
  ];
  for (const [name, what] of none) {
    test(`leaves no copy of ${what}`, () => {
      for (const suffix of ['.br', '.gz']) {
        assert.equal(existsSync(path.join(dir, `${name}${suffix}`)), false, suffix);
      }
    });
  }

  test('reports each file with its sizes', () => {
    // The reported names use the platform's separator, unlike the keys of TEXTS, which have
    // forward slashes.
    const entry = written.find(
      (w) => w.file === path.join('_expo', 'static', 'js', 'web', 'entry-0123.js'),
    );
    assert.equal(entry.raw, Buffer.byteLength(TEXTS['_expo/static/js/web/entry-0123.js']));
    assert.ok(entry.br > 0 && entry.gzip > 0);
  });

  test('runs again over its own output without compressing the copies', async () => {
    // The folder now holds the first run's copies, so this run meets them as input. Its originals
    // must still get copies that decompress to them.
    await compressTextAssets(dir);
    assert.equal(existsSync(path.join(dir, 'index.html.br.br')), false);
    assert.equal(existsSync(path.join(dir, 'index.html.gz.gz')), false);
    assert.equal(
      brotliDecompressSync(readFileSync(path.join(dir, 'index.html.br'))).toString('utf8'),
      TEXTS['index.html'],
    );
  });
});
