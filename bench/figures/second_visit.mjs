// The second visit, on the slow phone and network, with the project's host (scripts/lib/
// static_server.mjs as `npm run serve` runs it: validators, fingerprinted files kept for good):
// when the splash's pictures are painted, when the home screen's text is (after the splash's 3 s),
// and how many bytes of the app's own files come over the network; the blank app's second visit
// beside it. Measured as a plain-http clinic serves the app (no service worker), then again with
// the service worker that a secure origin gets. Then a new deploy (the same app built with another
// clinic phone number): the bytes of the app's own files fetched for it, on the first load after
// it and, with the worker, by the worker.
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_TESTID } from '../lib/blank_app.mjs';
import { log, median, OUT_DIR, seconds as s, kilobytes } from '../lib/context.mjs';
import { THROTTLED_LABEL, throttle } from '../lib/throttle.mjs';
import { probe } from './start_throttled.mjs';

const RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 3;
const SPLASH_MS = 3000;
const TIMEOUT_MS = 120_000;

/** Bytes (headers and bodies, as sent) of `origin`'s answers that came over the network, page and worker alike. */
function countBytes(context, origin) {
  let bytes = 0;
  const pending = [];
  const onFinished = (request) => {
    if (new URL(request.url()).origin !== origin) return;
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes().catch(() => null);
        if (sizes) bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      })(),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    async total() {
      await Promise.all(pending);
      return bytes;
    },
    reset: () => {
      bytes = 0;
    },
  };
}

/** One throttled load of `url` in `context`, until `until` is marked; its marks and the bytes of `origin`'s files. */
async function load(context, url, until, { clinic, counter } = {}) {
  if (clinic) await clinic.attach(context);
  const page = await context.newPage();
  try {
    await page.addInitScript(probe, { blankTestId: BLANK_TESTID, until });
    const net = await throttle(context, page);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForFunction((name) => window.__marks[name] !== undefined, until, { timeout: TIMEOUT_MS, polling: 250 });
    const marks = await page.evaluate(() => ({ ...window.__marks }));
    const firstPaint = await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN);
    // What the page fetches once it is up (the other screens' script, the Latin letters) is part of the visit.
    await page.waitForTimeout(4000);
    await net.stop();
    return { marks, firstPaint, page, bytes: counter ? await counter.total() : NaN };
  } catch (error) {
    await page.close();
    throw new Error(`throttled load of ${url} never reached its ${until} mark: ${error.message}`);
  }
}

function newContext(browser, worker) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: worker ? 'allow' : 'block' });
}

/** Waits until the page's service worker has installed and serves it. */
async function workerInCharge(page) {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return !!registration?.active && !registration.installing && !registration.waiting && navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: TIMEOUT_MS, polling: 250 },
  );
}

/** A first visit in `context`, the worker installed where it is allowed; the byte counter, at zero, for what comes next. */
async function firstVisit(context, url, clinic, worker) {
  const counter = countBytes(context, new URL(url).origin);
  const first = await load(context, url, 'home', { clinic, counter });
  if (worker) await workerInCharge(first.page);
  await first.page.close();
  counter.reset();
  return counter;
}

/** Two visits of the app in one context: the second one's figures. */
async function appTwice(browser, url, clinic, worker) {
  const context = await newContext(browser, worker);
  try {
    const counter = await firstVisit(context, url, clinic, worker);
    const second = await load(context, url, 'homeText', { counter });
    await second.page.close();
    return { splash: second.marks.splash, homeText: second.marks.homeText, bytes: second.bytes };
  } finally {
    await context.close();
  }
}

async function blankTwice(browser, url) {
  const context = await newContext(browser, false);
  try {
    (await load(context, url, 'blank')).page.close();
    const second = await load(context, url, 'blank');
    await second.page.close();
    return { text: second.marks.blank, firstPaint: second.firstPaint };
  } finally {
    await context.close();
  }
}

/** A visit, a deploy of `next` in place of `current`, then two more loads: the bytes each of those fetched. */
async function afterDeploy(browser, ctx, clinic, dirs, worker) {
  const root = path.join(OUT_DIR, `deploy-${worker ? 'worker' : 'host'}`);
  const deploy = (dir) => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.cpSync(dir, root, { recursive: true });
  };
  deploy(dirs.app);
  const url = await ctx.serve(root, 'host');
  const context = await newContext(browser, worker);
  try {
    const counter = await firstVisit(context, url, clinic, worker);
    deploy(dirs.next);
    const loads = [];
    let before = 0;
    for (let i = 0; i < 2; i++) {
      const visit = await load(context, url, 'homeText', { counter });
      // The worker installs the new version while the first load after the deploy runs.
      if (worker && i === 0) await workerInCharge(visit.page);
      const home = await visit.page.evaluate(() => document.querySelector('[data-testid="home-screen"]')?.textContent ?? '');
      const total = await counter.total();
      loads.push({ bytes: total - before, next: home.includes(dirs.nextPhone) });
      before = total;
      await visit.page.close();
    }
    return loads;
  } finally {
    await context.close();
  }
}


const kb = (bytes) => kilobytes(bytes, 1);

export default {
  name: 'second_visit',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const appUrl = await ctx.serve(dirs.app, 'host');
    const blankUrl = await ctx.serve(dirs.blank, 'host');
    log(`  second visits (${THROTTLED_LABEL}), ${RUNS} each …`);
    const host = [];
    const worker = [];
    const blank = [];
    for (let i = 0; i < RUNS; i++) {
      host.push(await appTwice(browser, appUrl, clinic, false));
      worker.push(await appTwice(browser, appUrl, clinic, true));
      blank.push(await blankTwice(browser, blankUrl));
    }
    const each = (runs, key) => runs.map((r) => Math.round(r[key])).join(' ');
    log(`  host: splash ${each(host, 'splash')} ms, home text ${each(host, 'homeText')} ms, ${host.map((r) => kb(r.bytes)).join(' ')}`);
    log(`  worker: splash ${each(worker, 'splash')} ms, home text ${each(worker, 'homeText')} ms, ${worker.map((r) => kb(r.bytes)).join(' ')}`);
    log(`  blank: text ${each(blank, 'text')} ms`);
    const hostDeploy = await afterDeploy(browser, ctx, clinic, dirs, false);
    const workerDeploy = await afterDeploy(browser, ctx, clinic, dirs, true);
    const med = (runs, key) => median(runs.map((r) => r[key]));
    const rows = [];
    for (const [label, runs] of [
      ['', host],
      ['_worker', worker],
    ]) {
      const how = label ? 'with the service worker (a secure origin)' : "with the project's host alone (plain http)";
      rows.push(
        { name: `second_visit${label}_splash_ms`, value: String(Math.round(med(runs, 'splash'))), detail: `splash pictures painted, ${how}; blank app's text ${s(med(blank, 'text'))}`, goal: '≤ 600' },
        {
          name: `second_visit${label}_home_after_splash_ms`,
          value: String(Math.round(med(runs, 'homeText') - med(runs, 'splash') - SPLASH_MS)),
          detail: `home text ${s(med(runs, 'homeText'))} − splash painted − its 3 s, ${how}`,
          goal: '≤ 400',
        },
        { name: `second_visit${label}_own_bytes_kb`, value: (med(runs, 'bytes') / 1024).toFixed(1), detail: `the app's own files over the network, ${how}, median of ${RUNS}`, goal: '≤ 2' },
      );
    }
    const deployText = (loads) => loads.map((l, i) => `load ${i + 1}: ${kb(l.bytes)}, ${l.next ? 'new' : 'old'} version`).join('; ');
    rows.push(
      { name: 'after_deploy_own_bytes_kb', value: (hostDeploy[0].bytes / 1024).toFixed(1), detail: `first load after a deploy that changed the script, host alone: ${deployText(hostDeploy)}`, goal: 'the changed files only' },
      {
        name: 'after_deploy_worker_own_bytes_kb',
        value: ((workerDeploy[0].bytes + workerDeploy[1].bytes) / 1024).toFixed(1),
        detail: `with the service worker, its install included: ${deployText(workerDeploy)}`,
        goal: 'the changed files only; the new version by the second load',
      },
    );
    return { rows };
  },
};
