// Time from navigation start to the first screen drawn, in headless Chromium,
// unthrottled: the app's splash with its pictures loaded and painted, the blank
// app's text.
import { log, median } from '../lib/context.mjs';
import { BLANK_TESTID } from '../lib/blank_app.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;

// Runs in the page from its first moment; checks once a frame, then waits for
// the pictures to decode and for the frame that shows them to be painted.
function probe({ selector, pictures }) {
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return null;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return null;
    if (!pictures) return (el.textContent ?? '').trim() ? [] : null;
    const imgs = [...el.querySelectorAll('img')];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) ? imgs : null;
  };
  const tick = () => {
    const imgs = shown();
    if (!imgs) {
      requestAnimationFrame(tick);
      return;
    }
    Promise.all(imgs.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__firstScreenMs = performance.now();
        }, 0),
      ),
    );
  };
  requestAnimationFrame(tick);
}

async function load(browser, url, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, target);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstScreenMs);
  } catch (error) {
    throw new Error(`first screen of ${url} (${target.selector}) never drawn: ${error.message}`);
  } finally {
    await context.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;

export default {
  name: 'first_screen_ratio',
  budget: 1.5,
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const targets = {
      app: { url: await ctx.serve(dirs.app), probe: { selector: '[data-testid="splash"], [data-testid="splash-screen"]', pictures: true } },
      blank: { url: await ctx.serve(dirs.blank), probe: { selector: `[data-testid="${BLANK_TESTID}"]`, pictures: false } },
    };
    // One untimed load each warms the browser process, then the two alternate
    // so that drift over the run falls on both alike.
    for (const t of Object.values(targets)) await load(browser, t.url, t.probe);
    const times = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
        times[name].push(await load(browser, targets[name].url, targets[name].probe));
      }
    }
    log(`  first screen, ms: app ${times.app.map(Math.round).join(' ')}; blank ${times.blank.map(Math.round).join(' ')}`);
    return {
      subject: { label: 'app', value: median(times.app), text: ms },
      baseline: { label: 'blank', value: median(times.blank), text: ms },
    };
  },
};
