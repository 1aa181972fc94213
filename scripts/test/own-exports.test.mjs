// Release bundles export the app's own modules as plain properties (scripts/metro/
// transform-worker.cjs). A property is written once, after its module has run, and an import
// reads it once, when its module starts: that reads the same as a live binding only while no
// module of the app reassigns an export and no two of them import each other in a circle. These
// tests hold the worker to its scope and the app's modules to those two conditions.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import ts from 'typescript';

import { ROOT } from '../web-export.mjs';

const require = createRequire(import.meta.url);

describe("the transform worker's exports", () => {
  const config = require(path.join(ROOT, 'metro.config.js'));
  const worker = require(config.transformerPath);
  const SOURCE =
    "export const A = 1;\nexport function f() { return A; }\nexport { B } from './b';\n";

  /** `SOURCE` as the worker turns it, as the file `file` of a build for Android. */
  async function transformed(file, dev) {
    const result = await worker.transform(config.transformer, ROOT, file, Buffer.from(SOURCE), {
      dev,
      hot: false,
      minify: false,
      platform: 'android',
      type: 'module',
      unstable_transformProfile: 'hermes-stable',
      experimentalImportSupport: true,
      inlineRequires: false,
      inlinePlatform: true,
      customTransformOptions: {},
    });
    return result.output[0].data.code;
  }

  test("a release build's own module exports plain properties, with no getter", async () => {
    const code = await transformed('src/session/example.ts', false);
    assert.doesNotMatch(code, /get: function/);
    for (const name of ['A', 'B', 'f']) assert.match(code, new RegExp(`exports\\.${name} = `));
  });

  for (const [what, file, dev] of [
    ['a development build of an own module', 'src/session/example.ts', true],
    ['a release build of a library', 'node_modules/some-library/index.js', false],
    ['a release build of a file beside the app, not in it', 'srcx/example.ts', false],
  ]) {
    test(`${what} keeps its live bindings`, async () => {
      const code = await transformed(file, dev);
      for (const name of ['A', 'B'])
        assert.match(
          code,
          new RegExp(
            `defineProperty\\(exports, "${name}", \\{\\s*enumerable: true,\\s*get: function`,
          ),
        );
    });
  }
});

// Metro picks a module's file by platform, the most particular first.
const SUFFIXES = {
  android: ['.android', '.native', ''],
  ios: ['.ios', '.native', ''],
  web: ['.web', ''],
};
const PLATFORMS = Object.keys(SUFFIXES);

function resolveOwn(from, specifier, platform) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, path.join(base, 'index')])
    for (const suffix of SUFFIXES[platform])
      for (const ext of ['.ts', '.tsx', '.js']) {
        const file = `${stem}${suffix}${ext}`;
        if (existsSync(file) && statSync(file).isFile()) return file;
      }
  return null;
}

/** The relative imports of `file` that stay in the bundle (type-only ones go at compile time). */
function valueImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers = [];
  const typeOnly = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      if (clause && !clause.name && named && ts.isNamedImports(named) && typeOnly(named.elements))
        continue;
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      if (node.isTypeOnly) continue;
      const named = node.exportClause;
      if (named && ts.isNamedExports(named) && typeOnly(named.elements)) continue;
      specifiers.push(node.moduleSpecifier.text);
    }
  }
  return specifiers.filter((s) => s.startsWith('.'));
}

/** Whether `file` is part of the app a build bundles (not a test nor a test's helper). */
const bundled = (file) =>
  /\.(ts|tsx)$/.test(file) && !/(\.test\.|__tests__|[\\/]testing[\\/]|\.d\.ts$)/.test(file);

function ownFiles(root) {
  return readdirSync(root, { recursive: true })
    .map((f) => path.join(root, String(f)))
    .filter(bundled);
}

/** Every circle of value imports among the modules under `root` on `platform`, as paths. */
function importCircles(root, platform) {
  const circles = [];
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const specifier of valueImports(file)) {
      const next = resolveOwn(file, specifier, platform);
      if (!next || !next.startsWith(root + path.sep)) continue;
      if (state.get(next) === 'open')
        circles.push(stack.slice(stack.indexOf(next)).map((f) => path.relative(root, f)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of ownFiles(root)) if (!state.has(file)) visit(file);
  return circles;
}

/** The exported `let`/`var` bindings of the modules under `root` (they could be reassigned). */
function exportedVariables(root) {
  const found = [];
  for (const file of ownFiles(root)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const node of source.statements) {
      if (!ts.isVariableStatement(node)) continue;
      const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      if (exported && !(node.declarationList.flags & ts.NodeFlags.Const))
        found.push(path.relative(root, file));
    }
  }
  return found;
}

describe("the app's own modules read the same through plain properties", () => {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-own-exports-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  /** A small source tree from `{ path: text }`. */
  function tree(files) {
    const root = mkdtempSync(path.join(work, 'src-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return root;
  }

  for (const platform of PLATFORMS) {
    test(`no two modules import each other in a circle (${platform})`, () => {
      assert.deepEqual(importCircles(path.join(ROOT, 'src'), platform), []);
    });
  }

  test('no module exports a variable it could reassign', () => {
    assert.deepEqual(exportedVariables(path.join(ROOT, 'src')), []);
  });

  test('the checks see a circle through a platform file, a barrel and a re-export', () => {
    const root = tree({
      'a.ts': "import { b } from './lib';\nexport const a = () => b;\n",
      'lib/index.ts': "export { b } from './b';\n",
      'lib/b.native.ts': "import { a } from '../a';\nexport const b = () => a;\n",
      'lib/b.web.ts': 'export const b = 1;\n',
    });
    assert.deepEqual(importCircles(root, 'android'), [['a.ts', 'lib/index.ts', 'lib/b.native.ts']]);
    assert.deepEqual(importCircles(root, 'web'), []);
  });

  test('type-only imports and tests make no circle; an exported let is found', () => {
    const root = tree({
      'a.ts': "import type { B } from './b';\nimport { type C } from './c';\nexport let a = 1;\n",
      'b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
      'c.ts': "import { a } from './a';\nexport type C = typeof a;\n",
      'a.test.ts': "import { a } from './a';\nimport { t } from './testing/t';\n",
      'testing/t.ts': "import '../a.test';\nexport const t = 1;\n",
    });
    assert.deepEqual(importCircles(root, 'ios'), []);
    assert.deepEqual(exportedVariables(root), ['a.ts']);
  });
});
