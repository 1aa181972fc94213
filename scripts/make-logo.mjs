// Renders src/assets/logo.svg into the images the app ships: logo.jpg (the header's logo, drawn at
// four times its 40 x 35 size for sharp screens) and favicon.png (the web export's tab icon).
// Run after changing the SVG: node scripts/make-logo.mjs
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'src', 'assets');
const svg = readFileSync(path.join(ASSETS, 'logo.svg'), 'utf8');

const page = (width, height, css) => `<!doctype html><html><head><style>
  html, body { margin: 0; background: transparent; }
  img { display: block; width: ${width}px; height: ${height}px; ${css} }
</style></head><body><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`;

const TARGETS = [
  { file: 'logo.jpg', width: 160, height: 140, css: '', shot: { type: 'jpeg', quality: 92 } },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    // The mark is a little wider than high: cover the square and round it like an app icon.
    css: 'object-fit: cover; border-radius: 10px;',
    shot: { type: 'png', omitBackground: true },
  },
];

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
try {
  for (const target of TARGETS) {
    const tab = await browser.newPage({
      viewport: { width: target.width, height: target.height },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(target.width, target.height, target.css));
    await tab.locator('img').evaluate((img) => img.decode());
    await tab.screenshot({ path: path.join(ASSETS, target.file), ...target.shot });
    await tab.close();
    console.log(`wrote src/assets/${target.file} (${target.width} x ${target.height})`);
  }
} finally {
  await browser.close();
}
