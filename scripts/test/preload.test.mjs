// The page asks for its entry script first: a preload at the top of its head, the scripts
// themselves left as the export wrote them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { withEntryPreload } from '../web-export.mjs';

const JS = '/_expo/static/js/web/';
const scripts = (...names) =>
  names.map((name) => `<script src="${JS}${name}" defer></script>`).join('');
const page = (head, body) =>
  `<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n${head}</head>\n  <body><div id="root"></div>${body}\n</body>\n</html>\n`;

describe('the entry script preloaded', () => {
  const exported = page(
    '    <title>Velmora</title>',
    scripts('__expo-metro-runtime-1a.js', '__common-2b.js', 'index-3c.js'),
  );

  test('comes first in the head, right after the charset, for the last deferred script', () => {
    const html = withEntryPreload(exported);
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    assert.match(
      head,
      new RegExp(
        `^<head>\\s*<meta charset="utf-8" />\\s*<link rel="preload" href="${JS}index-3c.js" as="script">`,
      ),
    );
    // Only the entry: the small scripts before it would take the page's open connection.
    assert.equal(html.match(/rel="preload"/g)?.length, 1);
    // The scripts run as before, in their order.
    assert.equal(html.replace(/<link rel="preload"[^>]*>/, ''), exported);
  });

  test('is added once, however often the build runs over its page', () => {
    const once = withEntryPreload(exported);
    assert.equal(withEntryPreload(once), once);
  });

  test('leaves a page without scripts as it is', () => {
    const bare = page('', '');
    assert.equal(withEntryPreload(bare), bare);
  });
});
