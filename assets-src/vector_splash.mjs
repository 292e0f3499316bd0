// The web splash's background, drawn by the page itself from splash_background.svg: the picture
// of splash_background.html, which the native builds take as a PNG, in a tenth of a WebP's bytes
// and without a file of its own to fetch or to decode before the splash shows. Written into
// public/index.html between its markers. The SVG and the HTML are drawn and compared block by
// block: a difference a patient could see stops the script, and nothing is written.
// Usage: node assets-src/vector_splash.mjs  (part of npm run assets)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { decodePng } from './png.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH, expand } from './sources.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const WIDTH = 1170;
const HEIGHT = 2532;
// Compared at the size a 390 × 844 phone at 2x shows it, in blocks of 4 × 4 device pixels: the
// HTML paints its gradient in flat rows, the SVG smoothly, and their line drawing's edges differ
// by under 1 (of 255); the pattern left out moves a block by 11, the faintest ring by 3, a stop of
// the gradient two steps off by 2.5.
const SCALE = 2 / 3;
const BLOCK = 4;
const MAX_BLOCK = 2;

// Comments, the space between elements and the shared pattern's own wrapper (its inline style,
// which the page's Content-Security-Policy refuses) go: the page's first bytes carry this.
const minify = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg width="0" height="0"[^>]*>([\s\S]*?)<\/svg>/g, '$1')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .replace(/ \/>/g, '/>')
    .trim();

const BEGIN = '<!-- Written by assets-src/vector_splash.mjs: -->';
const END = '<!-- End of the written picture. -->';

async function main() {
  const svg = minify(expand(readFileSync(join(here, 'splash_background.svg'), 'utf8')));
  const source = join(here, 'splash_background.html');
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
  try {
    const draw = async (content) => {
      const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE });
      await page.goto(pathToFileURL(source).href);
      await page.setContent(content, { waitUntil: 'load' });
      const png = decodePng(await page.screenshot({ type: 'png' }));
      await page.close();
      return png;
    };
    const fromHtml = await draw(expand(readFileSync(source, 'utf8')));
    const fromSvg = await draw(`<body style="margin:0"><div style="position:relative;width:${WIDTH}px;height:${HEIGHT}px">${svg}</div></body>`);
    const worst = worstBlock(fromHtml, fromSvg);
    console.log(`${'public/index.html (splash background)'.padEnd(32)} ${(svg.length / 1024).toFixed(1).padStart(7)} KB (blocks within ${worst.toFixed(1)} of the HTML's)`);
    if (worst > MAX_BLOCK) throw new Error(`splash_background.svg differs from splash_background.html by ${worst.toFixed(1)} in a block (at most ${MAX_BLOCK})`);
    const pagePath = resolve(here, '../public/index.html');
    const page = readFileSync(pagePath, 'utf8');
    const from = page.indexOf(BEGIN);
    const to = page.indexOf(END);
    if (from < 0 || to < from) throw new Error(`${pagePath} lacks the markers ${BEGIN} … ${END}`);
    writeFileSync(pagePath, `${page.slice(0, from + BEGIN.length)}\n      ${svg}\n      ${page.slice(to)}`);
  } finally {
    await browser.close();
  }
}

/** The largest difference of a channel's mean over a block between two pictures of one size. */
function worstBlock(a, b) {
  let worst = 0;
  for (let by = 0; by + BLOCK <= a.height; by += BLOCK) {
    for (let bx = 0; bx + BLOCK <= a.width; bx += BLOCK) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let y = by; y < by + BLOCK; y++) {
          for (let x = bx; x < bx + BLOCK; x++) {
            const i = (y * a.width + x) * 4 + c;
            sum += a.rgba[i] - b.rgba[i];
          }
        }
        worst = Math.max(worst, Math.abs(sum) / (BLOCK * BLOCK));
      }
    }
  }
  return worst;
}

await main().catch((error) => {
  console.error(`assets: ${error.message}`);
  process.exit(1);
});
