// Renders src/assets/logo.svg into the images the app ships: logo.jpg (the header's logo, drawn at
// four times its 40 x 35 size for sharp screens), favicon.png (the web export's tab icon), and the
// phone's identity: icon.png (the store and home-screen icon, square: each system rounds it),
// adaptive-icon.png (Android's foreground, the mark alone on transparency inside the launcher's
// safe circle; its background colour is in app.json) and splash-icon.png (the launch screen).
// Beside them, the icons a phone draws in its own colours: monochrome-icon.png (Android 13's
// themed icons: the mark's shape alone, which the launcher fills with the theme's colour) and
// icon-tinted.png (iOS's tinted icon: the mark in grey, which the system tints by its lightness).
// iOS's dark icon is the mark on transparency over the system's dark field: adaptive-icon.png.
// Run after changing the SVG: npm exec -- node scripts/make-logo.mjs
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'src', 'assets');
const svg = readFileSync(path.join(ASSETS, 'logo.svg'), 'utf8');
// The mark without its coloured field, for a foreground laid over a colour of the system's.
const mark = svg.replace(/<rect [^>]*\/>/, '');
if (mark === svg) throw new Error('logo.svg: no background <rect/> to leave out of the mark');
/** The mark with every stroke and fill in `colour` (star given its own, when asked). */
const markIn = (colour, star = colour) =>
  mark
    .replace(/stroke="#[0-9A-Fa-f]{6}"/g, `stroke="${colour}"`)
    .replace(/fill="#[0-9A-Fa-f]{6}"/g, `fill="${star}"`);

const page = (source, width, height, css, box = '') => `<!doctype html><html><head><style>
  html, body { margin: 0; background: transparent; ${box} }
  img { display: block; width: ${width}px; height: ${height}px; ${css} }
</style></head><body><img src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"></body></html>`;

// The mark drawn 700 wide in a 1024 square: the V and star (88 of its 160 units) stay well inside
// the 66 % circle that every launcher shape keeps.
const CENTRED = 'display: flex; align-items: center; justify-content: center; height: 100vh;';

const TARGETS = [
  {
    file: 'logo.jpg',
    width: 160,
    height: 140,
    css: '',
    shot: { type: 'jpeg', quality: 92 },
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    // The mark is a little wider than high: cover the square and round it like an app icon.
    css: 'object-fit: cover; border-radius: 10px;',
    shot: { type: 'png', omitBackground: true },
  },
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    css: 'object-fit: cover;',
    shot: { type: 'png' },
  },
  // The mark alone, centred on a transparent square.
  ...[
    { file: 'adaptive-icon.png', source: mark },
    // Only its alpha counts: the launcher paints the shape.
    { file: 'monochrome-icon.png', source: markIn('#ffffff') },
    // The V lightest, the star a step darker, so that the tint keeps them apart.
    { file: 'icon-tinted.png', source: markIn('#ffffff', '#b3b3b3') },
  ].map(({ file, source }) => ({
    file,
    source,
    viewport: 1024,
    width: 700,
    height: 612,
    box: CENTRED,
    css: '',
    shot: { type: 'png', omitBackground: true },
  })),
  {
    file: 'splash-icon.png',
    width: 512,
    height: 512,
    css: 'object-fit: cover; border-radius: 112px;',
    shot: { type: 'png', omitBackground: true },
  },
];

const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
try {
  for (const target of TARGETS) {
    const viewport = target.viewport ?? null;
    const tab = await browser.newPage({
      viewport: { width: viewport ?? target.width, height: viewport ?? target.height },
      deviceScaleFactor: 1,
    });
    await tab.setContent(
      page(target.source ?? svg, target.width, target.height, target.css, target.box),
    );
    await tab.locator('img').evaluate((img) => img.decode());
    await tab.screenshot({ path: path.join(ASSETS, target.file), ...target.shot });
    await tab.close();
    const side = viewport ? `${viewport} x ${viewport}` : `${target.width} x ${target.height}`;
    console.log(`wrote src/assets/${target.file} (${side})`);
  }
} finally {
  await browser.close();
}
