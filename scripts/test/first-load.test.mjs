// The page made ready for its first load: one deferred script that runs what the export's
// several ran, in their order, asked for first (a preload at the top of the head), and the tab
// icon inside the page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import vm from 'node:vm';

import { joinEntryScripts, withEntryPreload, withInlineIcon } from '../web-export.mjs';

const JS = '/_expo/static/js/web/';
const tags = (...names) =>
  names.map((name) => `<script src="${JS}${name}" defer></script>`).join('');
const page = (head, body) =>
  `<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n${head}  <link rel="icon" href="/favicon.ico"/></head>\n  <body><div id="root"></div>\n  ${body}\n</body>\n</html>\n`;

const work = mkdtempSync(path.join(tmpdir(), 'velmora-first-load-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** An export whose scripts each push their name, so the order they ran in shows. */
function exportWith(scripts) {
  const dir = mkdtempSync(path.join(work, 'export-'));
  mkdirSync(path.join(dir, ...JS.split('/')), { recursive: true });
  // The last line of a script need not end in a newline or a semicolon.
  for (const name of scripts) {
    writeFileSync(
      path.join(dir, ...JS.split('/'), name),
      `globalThis.ran.push(${JSON.stringify(name)})`,
    );
  }
  // A part fetched later, which the page does not name.
  writeFileSync(path.join(dir, ...JS.split('/'), 'BranchNavigator-9d.js'), 'branch()');
  return dir;
}

const run = (dir, html) => {
  const context = { ran: [] };
  vm.createContext(context);
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    vm.runInContext(readFileSync(path.join(dir, ...src.split('/')), 'utf8'), context);
  }
  return context.ran;
};

describe('the page scripts joined', () => {
  const SCRIPTS = ['__expo-metro-runtime-1a.js', '__common-2b.js', 'index-3c.js'];

  test('leave one script that runs what the three ran, in their order', () => {
    const dir = exportWith(SCRIPTS);
    const before = page('', tags(...SCRIPTS));
    const html = joinEntryScripts(dir, before);
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(named.length, 1);
    assert.match(named[0], new RegExp(`^${JS}entry-[0-9a-f]{32}\\.js$`));
    assert.deepEqual(run(dir, html), SCRIPTS);
    // The three are gone, the part fetched later is kept, and the rest of the page is as it was.
    assert.deepEqual(readdirSync(path.join(dir, ...JS.split('/'))).sort(), [
      'BranchNavigator-9d.js',
      path.basename(named[0]),
    ]);
    assert.equal(html.replace(/<script[^>]*><\/script>/, ''), before.replace(tags(...SCRIPTS), ''));
  });

  test('name the joined file by its content', () => {
    const a = joinEntryScripts(exportWith(SCRIPTS), page('', tags(...SCRIPTS)));
    const b = joinEntryScripts(exportWith(SCRIPTS), page('', tags(...SCRIPTS)));
    const c = joinEntryScripts(
      exportWith(['x-1.js', 'y-2.js']),
      page('', tags('x-1.js', 'y-2.js')),
    );
    const name = (html) => /entry-[0-9a-f]+\.js/.exec(html)[0];
    assert.equal(name(a), name(b));
    assert.notEqual(name(a), name(c));
  });

  test('leave a page of one script as it is', () => {
    const dir = exportWith(['index-3c.js']);
    const html = page('', tags('index-3c.js'));
    assert.equal(joinEntryScripts(dir, html), html);
    assert.ok(existsSync(path.join(dir, ...JS.split('/'), 'index-3c.js')));
  });

  test('refuse a page with other markup between its scripts', () => {
    const dir = exportWith(SCRIPTS);
    const html = page('', `${tags(SCRIPTS[0])}<p>between</p>${tags(SCRIPTS[1], SCRIPTS[2])}`);
    assert.throws(() => joinEntryScripts(dir, html), /between its scripts/);
  });
});

describe('the entry script preloaded', () => {
  const exported = page('    <title>Velmora</title>\n', tags('entry-3c.js'));

  test('comes first in the head, right after the charset', () => {
    const html = withEntryPreload(exported);
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    assert.match(
      head,
      new RegExp(
        `^<head>\\s*<meta charset="utf-8" />\\s*<link rel="preload" href="${JS}entry-3c.js" as="script">`,
      ),
    );
    assert.equal(html.replace(/<link rel="preload"[^>]*>/, ''), exported);
  });

  test('is added once, however often the build runs over its page', () => {
    const once = withEntryPreload(exported);
    assert.equal(withEntryPreload(once), once);
  });

  test('is left out of a page without scripts', () => {
    const bare = page('', '');
    assert.equal(withEntryPreload(bare), bare);
  });
});

describe('the tab icon in the page', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  test('replaces the link to the icon file with the icon itself', () => {
    const html = withInlineIcon(page('', ''), png);
    const [, href] = /<link rel="icon" type="image\/png" href="([^"]+)">/.exec(html);
    assert.deepEqual(Buffer.from(href.replace('data:image/png;base64,', ''), 'base64'), png);
    assert.doesNotMatch(html, /favicon\.ico/);
  });
});
