// The first tap after the home screen, on the slow phone and network: home → the clinic routine,
// from the tap to the routine's text painted, tapped as soon as the home screen is painted whole;
// against the same tap on a settled page (back home, a few seconds, tap again).
import { BLANK_TESTID } from '../lib/blank_app.mjs';
import { log, median, seconds as s } from '../lib/context.mjs';
import { THROTTLED_LABEL, throttle } from '../lib/throttle.mjs';
import { probe } from './start_throttled.mjs';

const RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 3;
const TIMEOUT_MS = 120_000;

// Runs in the page: taps the routine's button, resolves with the ms until a frame holding its text.
function tapRoutine() {
  return new Promise((resolve, reject) => {
    const button = document.querySelector('[aria-label="نظام العيادة"]');
    if (!button) return reject(new Error('no routine button'));
    const start = performance.now();
    window.__tapAt = performance.timeOrigin + start;
    const check = () => {
      const routine = document.querySelector('[data-testid="clinic-routine"]');
      if (routine && (routine.textContent ?? '').trim() && routine.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        return;
      }
      if (performance.now() - start > 60_000) return reject(new Error('the routine never showed'));
      requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  });
}

/** When each file came relative to the first tap (ms): its request and its last byte; BENCH_WATERFALL=1. */
function waterfall(requests, tapAt, took) {
  const wall = requests[0].wallOffset;
  log(`    first tap at 0, routine painted at ${Math.round(took)} ms`);
  for (const r of requests) {
    const at = (t) => (t === undefined ? '…' : String(Math.round(t * 1000 + wall - tapAt)));
    if (r.end !== undefined && r.end * 1000 + wall < tapAt - 2000) continue;
    log(`    ${at(r.at).padStart(6)} ${at(r.end).padStart(6)} ${`${Math.round((r.total ?? 0) / 1024)} KB`.padStart(7)} ${new URL(r.url).pathname.slice(0, 80)}`);
  }
}

async function measure(browser, url, clinic) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await clinic.attach(context);
    const page = await context.newPage();
    await page.addInitScript(probe, { blankTestId: BLANK_TESTID, until: 'home' });
    const net = await throttle(context, page);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__marks.home !== undefined, undefined, { timeout: TIMEOUT_MS, polling: 50 });
    const first = await page.evaluate(tapRoutine);
    if (process.env.BENCH_WATERFALL) waterfall(net.requests(), await page.evaluate(() => window.__tapAt), first);
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(5000);
    const settled = await page.evaluate(tapRoutine);
    await net.stop();
    return { first, settled };
  } finally {
    await context.close();
  }
}


export default {
  name: 'first_tap',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const url = await ctx.serve(dirs.app, 'host');
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, clinic));
    log(`  home → routine (${THROTTLED_LABEL}): first ${runs.map((r) => Math.round(r.first)).join(' ')} ms; settled ${runs.map((r) => Math.round(r.settled)).join(' ')} ms`);
    const first = median(runs.map((r) => r.first));
    const settled = median(runs.map((r) => r.settled));
    return {
      rows: [
        {
          name: 'first_tap_ratio',
          value: (first / settled).toFixed(2),
          detail: `home → routine's text painted, tapped once home is painted whole ${s(first)} / on a settled page ${s(settled)}, ${THROTTLED_LABEL}, median of ${RUNS}`,
          goal: '≤ 1.15',
        },
      ],
    };
  },
};
