// The 10,000-message chat with the CPU slowed 4x: the Total Blocking Time of its
// opening (long tasks from the tap until a second after the newest bubble is
// painted), then the frame times while the list is scrolled up by a steady
// 40 px a frame, and the most bubbles mounted at any time.
import { LONG } from '../lib/clinic.mjs';
import { log, percentile } from '../lib/context.mjs';
import { CPU_SLOWDOWN, throttle } from '../lib/throttle.mjs';
import { loggedIn, openAndWait } from './chat_open.mjs';

const FRAMES = 240;
const STEP_PX = 40;

function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// Runs in the page: scrolls the chat's scrolling element up a step each frame.
function scrollUp({ frames, step }) {
  const list = document.querySelector('[data-testid="chat-list"]');
  // The element that scrolls: the list itself, or the first scrollable one inside it.
  const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
  if (!scroller) throw new Error('the chat list does not scroll');
  return new Promise((resolve) => {
    const times = [];
    let most = 0;
    const frame = (t) => {
      times.push(t);
      if (times.length % 10 === 0) most = Math.max(most, document.querySelectorAll('[data-testid="chat-bubble"]').length);
      if (times.length > frames) {
        const deltas = times.slice(1).map((x, i) => x - times[i]);
        resolve({ deltas, most: Math.max(most, document.querySelectorAll('[data-testid="chat-bubble"]').length) });
        return;
      }
      scroller.scrollBy(0, -step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const ms = (v) => `${Math.round(v)} ms`;

export default {
  name: 'chat_throttled',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const appUrl = await ctx.serve(dirs.app, 'host');
    const { context, page } = await loggedIn(browser, appUrl, clinic, LONG);
    try {
      await page.evaluate(watchLongTasks);
      const net = await throttle(context, page, { network: false, cpu: true });
      const tapped = await page.evaluate(() => performance.now());
      const openMs = await page.evaluate(openAndWait, `آخر رسالة رقم ${LONG.count}`);
      await page.waitForTimeout(1000 * CPU_SLOWDOWN);
      const settled = tapped + openMs + 1000;
      const tasks = await page.evaluate(() => window.__longTasks);
      const opening = tasks.filter((t) => t.start >= tapped && t.start <= settled);
      const tbt = opening.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      const mountedOpen = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-bubble"]').length);
      const { deltas, most } = await page.evaluate(scrollUp, { frames: FRAMES, step: STEP_PX });
      await net.stop();
      const p95 = percentile(deltas, 0.95);
      const slow = deltas.filter((d) => d > 50).length;
      log(`  chat at CPU ${CPU_SLOWDOWN}x: opened in ${ms(openMs)}, ${opening.length} long tasks; scroll frames p50 ${ms(percentile(deltas, 0.5))}, p95 ${ms(p95)}, max ${ms(Math.max(...deltas))}, ${slow} of ${deltas.length} over 50 ms`);
      return {
        rows: [
          { name: 'chat_open_tbt_ms', value: String(Math.round(tbt)), detail: `${LONG.count} messages, CPU ${CPU_SLOWDOWN}x, opened in ${ms(openMs)}`, goal: '≤ 200' },
          { name: 'chat_scroll_p95_frame_ms', value: p95.toFixed(1), detail: `${deltas.length} frames scrolling up ${STEP_PX} px each, ${slow} over 50 ms`, goal: '≤ 20' },
          { name: 'chat_bubbles_mounted', value: String(Math.max(most, mountedOpen)), detail: `most at any time, ${mountedOpen} after opening`, goal: '< 100' },
        ],
      };
    } finally {
      await context.close();
    }
  },
};
