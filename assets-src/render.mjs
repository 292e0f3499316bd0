// Renders every picture the screens name from the sources beside this script
// into ../assets/ for the native builds (3x the size drawn), and for the web
// into WebP files at 2x (../assets/web/, which the web bundle takes in place of
// the PNG or JPEG of the same name, see metro.config.js; the splash's into
// ../public/splash/, which the page draws before any script).
// Usage: npm run assets  (or: node assets-src/render.mjs [name...])
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { decodePng, encodePng } from './png.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH as chromiumPath, expand } from './sources.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../assets');
const webDir = resolve(here, '../assets/web');
const splashDir = resolve(here, '../public/splash');
const pageDir = resolve(here, '../public');
// From the native 3x to the web's 2x.
const WEB_SCALE = 2 / 3;
const WEBP_QUALITY = 0.82;

const BUTTONS = [
  ['clinic_routine', 'نظام العيادة'],
  ['appointment', 'حجز موعد'],
  ['instructions', 'نصائح وإرشادات'],
  ['profile', 'الملف الشخصي'],
  ['reviews', 'قالوا عنا'],
  ['community', 'مجتمع المرضى'],
  ['ask', 'إسأل الطبيب'],
];

// The icons' outlines, as the web draws them.
const { ICON_PATHS } = await tsImport(resolve(here, '../src/ui/components/icon_paths.ts'), import.meta.url);

// Sizes are device pixels: 3x the logical size the screens use.
const JOBS = [
  // The web's is an SVG of the same picture (vector_splash.mjs).
  { out: 'splash_background.png', src: 'splash_background.html', width: 1170, height: 2532, web: false },
  // Drawn 0.6 of the screen's width wide: 234 on a 390 wide phone.
  { out: 'ar_splash_logo.png', src: 'splash_logo.html', width: 600, height: 600, transparent: true, web: splashDir, webScale: 0.8 },
  // Its faint pattern needs a finer WebP than the rest to stay as it is.
  { out: 'ar_home_background.png', src: 'home_background.html', width: 1170, height: 1400, webQuality: 0.95 },
  ...BUTTONS.map(([name, label]) => ({
    out: `ar_button_${name}.png`,
    src: 'button.html',
    width: 720,
    height: 190,
    transparent: true,
    vars: { label, icon: `icons/${name}.svg` },
  })),
  { out: 'icon_location.png', src: 'glyph.html', width: 135, height: 135, transparent: true, vars: { icon: 'icons/location.svg' } },
  { out: 'icon_phone.png', src: 'glyph.html', width: 135, height: 135, transparent: true, vars: { icon: 'icons/phone.svg' } },
  { out: 'icon_notification.png', src: 'notification.html', width: 120, height: 120, transparent: true },
  { out: 'icon_send.png', src: 'send.html', width: 105, height: 105, transparent: true },
  { out: 'background.png', src: 'background.html', width: 1170, height: 2532 },
  { out: 'placeholder.jpeg', src: 'placeholder.html', width: 600, height: 600, jpegQuality: 80 },
  // Masks that native builds tint: 3x the largest the screens draw (the rating form's 40).
  ...Object.entries(ICON_PATHS).map(([name, path]) => ({
    out: `glyph_${name.replace(/-/g, '_')}.png`,
    src: 'icon_mask.html',
    width: 120,
    height: 120,
    transparent: true,
    vars: { path },
    web: false,
  })),
  // The app's icons: for the stores and the launcher, none drawn by a screen.
  // The web app's icons (public/manifest.webmanifest) are this one drawn smaller; the mark stays
  // inside the middle 80 %, so a launcher may cut it to any shape (maskable).
  { out: 'icon.png', src: 'app_icon.html', width: 1024, height: 1024, web: false, pageSizes: [192, 512] },
  { out: 'adaptive_icon.png', src: 'adaptive_icon.html', width: 1024, height: 1024, transparent: true, web: false },
  // Android's notification bar icon: white on transparency, 24 dp at its largest density (96 px).
  { out: 'notification_icon.png', src: 'notification_icon.html', width: 96, height: 96, transparent: true, web: false },
  // The page names it itself (public/index.html): a small PNG rather than the icon file of many sizes
  // that the export would make, which a slow network would fetch beside the fonts.
  { out: 'favicon.png', src: 'favicon.html', width: 48, height: 48, transparent: true, web: false, page: true },
];

function fail(message) {
  console.error(`assets: ${message}`);
  process.exit(1);
}

let chromium;
try {
  ({ chromium } = await import('playwright-core'));
} catch {
  fail('playwright-core is not installed (it comes with the project\'s dev dependencies).');
}
if (!existsSync(chromiumPath)) {
  fail(`Chromium not found at ${chromiumPath}; install it or set CHROMIUM_PATH.`);
}

const wanted = process.argv.slice(2);
const jobs = wanted.length ? JOBS.filter((j) => wanted.some((w) => j.out.startsWith(w))) : JOBS;
if (!jobs.length) fail(`no picture matches ${wanted.join(', ')}`);

mkdirSync(outDir, { recursive: true });
const browser = await chromium
  .launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  })
  .catch((err) => fail(`Chromium would not start: ${err.message}`));

let total = 0;
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: 1 });
    const srcPath = join(here, job.src);
    // Open the source file first so relative URLs (font, styles) resolve from it.
    await page.goto(pathToFileURL(srcPath).href);
    await page.setContent(expand(readFileSync(srcPath, 'utf8'), job.vars ?? {}), { waitUntil: 'load' });
    await page.evaluate(async () => {
      await document.fonts.load('700 40px "Noto Sans Arabic"', 'عيادة');
      await document.fonts.load('400 40px "Noto Sans Arabic"', 'عيادة');
      await document.fonts.ready;
    });
    const shared = { clip: { x: 0, y: 0, width: job.width, height: job.height }, animations: 'disabled' };
    const image = job.jpegQuality
      ? await page.screenshot({ ...shared, type: 'jpeg', quality: job.jpegQuality })
      : encodePng(decodePng(await page.screenshot({ ...shared, type: 'png', omitBackground: !!job.transparent })));
    const outPath = join(outDir, job.out);
    writeFileSync(outPath, image);
    if (job.page) writeFileSync(join(pageDir, job.out), image);
    for (const size of job.pageSizes ?? []) {
      const small = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: size / job.width });
      await small.goto(pathToFileURL(srcPath).href);
      await small.setContent(expand(readFileSync(srcPath, 'utf8'), job.vars ?? {}), { waitUntil: 'load' });
      const png = encodePng(decodePng(await small.screenshot({ ...shared, type: 'png' })));
      mkdirSync(join(pageDir, 'icons'), { recursive: true });
      const name = `icons/${job.out.replace(/\.png$/, '')}_${size}.png`;
      writeFileSync(join(pageDir, name), png);
      total += png.length;
      console.log(`${`public/${name}`.padEnd(32)} ${`${size}x${size}`.padStart(9)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`);
      await small.close();
    }
    const bytes = statSync(outPath).size;
    total += bytes;
    console.log(`${job.out.padEnd(32)} ${`${job.width}x${job.height}`.padStart(9)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
    if (job.web !== false) {
      // The same page drawn smaller, then packed as WebP by the browser's own encoder.
      const scale = job.webScale ?? WEB_SCALE;
      const small = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: scale });
      await small.goto(pathToFileURL(srcPath).href);
      await small.setContent(expand(readFileSync(srcPath, 'utf8'), job.vars ?? {}), { waitUntil: 'load' });
      await small.evaluate(() => document.fonts.ready);
      const png = await small.screenshot({ ...shared, type: 'png', omitBackground: !!job.transparent });
      const webp = await small.evaluate(
        async ({ base64, quality }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d').drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          return { bytes: [...new Uint8Array(await blob.arrayBuffer())], width: bitmap.width, height: bitmap.height };
        },
        { base64: png.toString('base64'), quality: job.webQuality ?? WEBP_QUALITY },
      );
      const dir = job.web ?? webDir;
      mkdirSync(dir, { recursive: true });
      const name = job.out.replace(/\.(png|jpe?g)$/, '.webp');
      writeFileSync(join(dir, name), Buffer.from(webp.bytes));
      total += webp.bytes.length;
      const shown = `${relative(resolve(here, '..'), dir)}/${name}`;
      console.log(`${shown.padEnd(32)} ${`${webp.width}x${webp.height}`.padStart(9)} ${(webp.bytes.length / 1024).toFixed(1).padStart(7)} KB`);
      await small.close();
    }
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`${'total'.padEnd(42)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
