// The release build's Babel plugin that takes out the debug log's calls.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ROOT } from '../web-export.mjs';

/**
 * An ES module has no require of its own, and the plugin is a CommonJS file.
 */
const require = createRequire(import.meta.url);
const { transformSync } = require('@babel/core');

const plugin = require('../babel/drop-release-logs.cjs');

/** `code` as the release build turns it, as if it were the file `file` of the project. */
function release(code, file = 'src/session/example.ts') {
  // The project's own Babel settings are switched off so that only this plugin changes the code.
  // The file name matters because the imports are relative: from src/session/example.ts,
  // '../platform/log' leads to src/platform/log, and the other removal tests pass a name from
  // which their import leads there too.
  return transformSync(code, {
    filename: path.join(ROOT, file),
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  }).code;
}

describe('release builds drop the debug log', () => {
  test('a statement call goes with its message and the value made for it', () => {
    const out = release(
      [
        "import { log } from '../platform/log';",
        'export function f(a) {',
        "  log.info('🚀 secret-free message', describe(a));",
        "  log.warn('w');",
        "  log.error('e:', a);",
        '  return a;',
        '}',
      ].join('\n'),
    );
    // describe must be gone as well: the argument's call is dropped along with the log call and
    // costs nothing at run time. An import line left in place would not fail this, as its path
    // ends in a quote and not in a dot.
    assert.doesNotMatch(out, /log\.|message|describe/);
    assert.match(out, /return a;/);
  });

  test('a call that stands as a value leaves undefined in its place', () => {
    const out = release(
      "import { log } from '../../platform/log';\nconst k = (e) => log.warn('x', e);",
      'src/screens/branch/x.ts',
    );
    // The call is the whole body of the arrow function, so removing it outright would leave
    // invalid code; void 0 keeps the function and its result of undefined. Babel prints the single
    // parameter without its brackets.
    assert.match(out, /const k = e => void 0;/);
  });

  test('the logger imported from inside its own folder counts too', () => {
    // The import path does not contain the word platform here, so the logger can be recognised
    // only by resolving the path from the file's own folder.
    const out = release("import { log } from '../log';\nlog.info('x');", 'src/platform/alert/a.ts');
    assert.doesNotMatch(out, /log\.info/);
  });

  // What must stay: anything that is not the app's logger, and the logger's other functions.
  const kept = [
    ['console', "console.info('x');", /console\.info/],
    ['another module\'s "log"', "import { log } from 'some-library';\nlog.info('x');", /log\.info/],
    [
      'a local named "log"',
      "import { log as logger } from '../platform/log';\nconst log = { info() {} };\nlog.info('x');\nlogger.info('y');",
      /log\.info\('x'\)/,
    ],
    [
      "the logger's other functions",
      "import { log, redact } from '../platform/log';\nredact(1);\nlog.other('x');",
      /redact\(1\);\s*log\.other\('x'\);/,
    ],
    [
      'a computed level',
      "import { log } from '../platform/log';\nlog['info']('x');",
      /log\['info'\]/,
    ],
  ];
  // Each row gives a label, the code and a pattern that must still match afterwards. In the row
  // with a local log, only the local object's call is checked; nothing is asserted about the call
  // through logger.
  for (const [label, code, stays] of kept) {
    test(`keeps ${label}`, () => assert.match(release(code), stays));
  }
});
