// The start on a slow phone and network, side by side with the blank Expo app
// in the same run: the browser's own first paint, the splash's pictures painted,
// the home screen's first content painted (its text, in the app font) and the
// home screen painted whole (every picture of it decoded), the bytes received
// before each, the JS heap at home. Then one load from a host that forbids caching, which shows every
// file fetched twice in a load (a font fetched again, say).
import { BLANK_TESTID } from '../lib/blank_app.mjs';
import { log, median, seconds as s, kilobytes as kb, megabytes as mb } from '../lib/context.mjs';
import { NETWORK, THROTTLED_LABEL, throttle } from '../lib/throttle.mjs';

const RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 3;
const SPLASH_MS = 3000;
const TIMEOUT_MS = 120_000;

// Runs in the page from its first moment. Each mark is the time of the frame
// after the one that shows the thing whole (its pictures decoded), by the page's clock.
export function probe({ blankTestId, until }) {
  const marks = {};
  window.__marks = marks;
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const pictures = (el) => [...el.querySelectorAll('img')];
  const loaded = (imgs) => imgs.every((img) => img.complete && img.naturalWidth > 0);
  const pending = new Set();
  const mark = (name, imgs) => {
    if (marks[name] !== undefined || pending.has(name)) return;
    pending.add(name);
    Promise.all(imgs.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0)),
    );
  };
  const splashEl = () => document.querySelector('[data-testid="splash"], [data-testid="splash-screen"]');
  const tick = () => {
    const splash = splashEl();
    if (visible(splash)) {
      const imgs = pictures(splash);
      if (imgs.length > 0 && loaded(imgs)) mark('splash', imgs);
    }
    const home = document.querySelector('[data-testid="home-screen"]');
    // First content: the home screen up, the splash gone, its text (the clinic's name, say) in the
    // app font, whatever its pictures and the login with saved credentials have done yet.
    const fontsIn = ['GE Snd Book', 'GE Snd Book Bold'].every((family) => document.fonts.check(`16px "${family}"`, 'عيادة'));
    if (visible(home) && !visible(splashEl()) && fontsIn && (home.textContent ?? '').includes('هالفك')) mark('homeText', []);
    // Whole: every picture in (none still drawn by its stand-in, or not yet asked for), and the
    // login with saved credentials done (none here: the login button).
    if (visible(home) && !visible(splashEl()) && (home.textContent ?? '').includes('تسجيل الدخول')) {
      const imgs = pictures(home);
      const standIns = home.querySelectorAll('[data-testid="home-button-stand-in"]').length;
      if (imgs.length > 0 && standIns === 0 && loaded(imgs)) mark('home', imgs);
    }
    const blank = document.querySelector(`[data-testid="${blankTestId}"]`);
    if (visible(blank) && (blank.textContent ?? '').trim()) mark('blank', []);
    if (marks[until] === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function load(browser, url, { app, clinic, untilMark }) {
  // A first visit as a plain-http clinic serves it: no service worker, whose install would come after.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
  try {
    if (app) await clinic.attach(context);
    const page = await context.newPage();
    await page.addInitScript(probe, { blankTestId: BLANK_TESTID, until: untilMark });
    const net = await throttle(context, page);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForFunction((name) => window.__marks[name] !== undefined, untilMark, { timeout: TIMEOUT_MS, polling: 250 });
    const seen = await page.evaluate(() => ({
      marks: { ...window.__marks },
      timeOrigin: performance.timeOrigin,
      firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    }));
    await net.stop();
    await net.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await net.cdp.send('Runtime.getHeapUsage')).usedSize;
    const bytesBefore = (ms) => net.bytesBefore(ms, seen.timeOrigin);
    return {
      firstPaint: seen.firstPaint,
      splash: seen.marks.splash,
      homeText: seen.marks.homeText,
      home: seen.marks.home,
      screen: seen.marks[untilMark],
      bytesFirstPaint: bytesBefore(seen.firstPaint),
      bytesSplash: seen.marks.splash === undefined ? NaN : bytesBefore(seen.marks.splash),
      bytesHomeText: seen.marks.homeText === undefined ? NaN : bytesBefore(seen.marks.homeText),
      bytesHome: seen.marks.home === undefined ? NaN : bytesBefore(seen.marks.home),
      heap,
      requests: net.requests(),
    };
  } catch (error) {
    throw new Error(`throttled load of ${url} never reached its ${untilMark} mark: ${error.message}`);
  } finally {
    await context.close();
  }
}

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/i;

/** Fetches of each font file in one load; more than one for any file is a double download. */
function fontFetches(requests) {
  const byFile = new Map();
  for (const r of requests) {
    if (!FONT_FILE.test(r.url) || r.fromCache) continue;
    const file = new URL(r.url).pathname.split('/').pop();
    byFile.set(file, (byFile.get(file) ?? 0) + 1);
  }
  return byFile;
}

export default {
  name: 'start_throttled',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const appUrl = await ctx.serve(dirs.app, 'host');
    const blankUrl = await ctx.serve(dirs.blank, 'host');
    log(`  throttled start (${THROTTLED_LABEL}), ${RUNS} loads each …`);
    const runs = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
        const app = name === 'app';
        runs[name].push(await load(browser, app ? appUrl : blankUrl, { app, clinic, untilMark: app ? 'home' : 'blank' }));
      }
    }
    const noStore = await load(browser, await ctx.serve(dirs.app, 'none'), { app: true, clinic, untilMark: 'home' });

    const med = (name, key) => median(runs[name].map((r) => r[key]));
    const shown = runs.app.map((r) => r.homeText - r.splash);
    const after = med('app', 'homeText') - med('app', 'splash');
    const afterWhole = med('app', 'home') - med('app', 'splash');
    log(`  first paint, ms: app ${runs.app.map((r) => Math.round(r.firstPaint)).join(' ')}; blank ${runs.blank.map((r) => Math.round(r.firstPaint)).join(' ')}`);
    const each = (key) => runs.app.map((r) => Math.round(r[key])).join(' ');
    log(`  splash pictures painted, ms: ${each('splash')}; home's text painted: ${each('homeText')}; home whole: ${each('home')}`);
    log(`  blank's text painted, ms: ${runs.blank.map((r) => Math.round(r.screen)).join(' ')}`);
    if (process.env.BENCH_WATERFALL) {
      // When each file of the first load came: its request and its last byte, ms from the first request.
      const first = Math.min(...runs.app[0].requests.map((r) => r.at));
      for (const r of runs.app[0].requests) {
        const at = (t) => (t === undefined ? '…' : String(Math.round((t - first) * 1000)));
        log(`    ${at(r.at).padStart(6)} ${at(r.end).padStart(6)} ${kb(r.total ?? 0).padStart(7)} ${new URL(r.url).pathname.slice(0, 80)}`);
      }
    }
    const fetches = fontFetches(noStore.requests);
    const fetchText = [...fetches].map(([file, n]) => `${file} ×${n}`).join(', ') || 'no font files';
    const most = Math.max(0, ...fetches.values());
    const blankFirstPaint = med('blank', 'firstPaint');
    // The network's floor of the home text: its bytes at the link's speed, and two round trips (the page, then what it names).
    const floors = runs.app.map((r) => (r.bytesHomeText / NETWORK.downloadThroughput) * 1000 + 2 * NETWORK.latency);
    const floorRatio = median(runs.app.map((r, i) => r.homeText / floors[i]));
    return {
      rows: [
        {
          name: 'first_visit_home_floor_ratio',
          value: floorRatio.toFixed(2),
          detail: `home's text painted ${s(med('app', 'homeText'))} / floor ${s(median(floors))} (${kb(med('app', 'bytesHomeText'))} at ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s + 2 × ${NETWORK.latency} ms)`,
          goal: '≤ 1.05, with ≤ 215 KB before it',
        },
        {
          name: 'throttled_first_paint_ratio',
          value: (med('app', 'firstPaint') / blankFirstPaint).toFixed(2),
          detail: `app ${s(med('app', 'firstPaint'))} / blank ${s(blankFirstPaint)}, ${THROTTLED_LABEL}, median of ${RUNS}`,
          goal: 'as low as the splash allows',
        },
        {
          name: 'splash_painted_ratio',
          value: (med('app', 'splash') / blankFirstPaint).toFixed(2),
          detail: `splash pictures painted ${s(med('app', 'splash'))} / blank first paint ${s(blankFirstPaint)}`,
          goal: '≤ 1.5',
        },
        {
          name: 'splash_shown_ms',
          value: String(Math.round(Math.min(...shown))),
          detail: `least of ${RUNS}; from its pictures painted to the home screen's first content painted: ${shown.map(Math.round).join(' ')}`,
          goal: `≥ ${SPLASH_MS}`,
        },
        {
          name: 'home_after_splash_ms',
          value: String(Math.round(after)),
          detail: `home's first content (its text, in the app font) painted ${s(med('app', 'homeText'))} − splash painted ${s(med('app', 'splash'))}`,
          goal: '≤ 4000',
        },
        {
          name: 'home_whole_after_splash_ms',
          value: String(Math.round(afterWhole)),
          detail: `home painted whole (every picture) ${s(med('app', 'home'))} − splash painted ${s(med('app', 'splash'))}; ${kb(med('app', 'bytesHome'))} before it`,
          goal: 'as soon as the network allows',
        },
        {
          name: 'bytes_before_splash_kb',
          value: String(Math.round(med('app', 'bytesSplash') / 1024)),
          detail: `blank before its first paint ${kb(med('blank', 'bytesFirstPaint'))}`,
          goal: '≤ 150',
        },
        {
          name: 'bytes_before_home_kb',
          value: String(Math.round(med('app', 'bytesHomeText') / 1024)),
          detail: `fonts included; blank before its text ${kb(med('blank', 'bytesFirstPaint'))}`,
          goal: '≤ 450',
        },
        {
          name: 'js_heap_at_home_ratio',
          value: (med('app', 'heap') / med('blank', 'heap')).toFixed(2),
          detail: `app ${mb(med('app', 'heap'))} / blank ${mb(med('blank', 'heap'))}, after a garbage collection`,
          goal: 'as low as it goes',
        },
        {
          name: 'font_fetches_per_file_no_store',
          value: String(most),
          detail: `one load from a host sending no-store: ${fetchText}; home ${s(noStore.home)}, ${kb(noStore.bytesHome)} before it`,
          goal: '1',
        },
      ],
    };
  },
};
