// The home screen of a second visit by a patient who logged in on the first and booked there: how
// long after the splash's 3 s the login row's words (the greeting) are painted, and how far the
// home screen moves once shown (the browser's cumulative layout shift, from the first frame to a
// few seconds after). On the slow phone alone (CPU 4x, the network as it is) and on the slow phone
// and network; with the project's host, no service worker.
import { dayWithSlotsIn } from '../lib/booking.mjs';
import { SHORT } from '../lib/clinic.mjs';
import { log, median } from '../lib/context.mjs';
import { CPU_SLOWDOWN, THROTTLED_LABEL, throttle } from '../lib/throttle.mjs';

const RUNS = Number(process.env.BENCH_THROTTLED_RUNS) || 3;
const SPLASH_MS = 3000;
const TIMEOUT_MS = 120_000;

// Runs in the page from its first moment: the splash's pictures painted, the greeting painted, and
// the layout shifts of the page's life.
function settledProbe() {
  const marks = {};
  window.__marks = marks;
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const splashEl = () => document.getElementById('splash');
  const tick = () => {
    const splash = splashEl();
    if (marks.splash === undefined && splash?.hasAttribute('data-shown-at')) marks.splash = Number(splash.getAttribute('data-shown-at'));
    const home = document.querySelector('[data-testid="home-screen"]');
    const greeting = document.querySelector('[data-testid="home-greeting"]');
    if (marks.greeting === undefined && visible(home) && visible(greeting) && !visible(splashEl())) {
      requestAnimationFrame(() => setTimeout(() => (marks.greeting = performance.now()), 0));
      marks.greeting = null;
    }
    if (marks.greeting === undefined || marks.greeting === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function firstVisit(context, url) {
  const page = await context.newPage();
  await page.goto(url, { timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('اسم المستخدم').fill(SHORT.user);
  await page.getByPlaceholder('كلمة المرور').fill(SHORT.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('home-greeting').waitFor();
  const booked = await dayWithSlotsIn(page);
  await page.close();
  return booked;
}

async function secondVisit(context, url, network) {
  const page = await context.newPage();
  try {
    await page.addInitScript(settledProbe);
    const net = await throttle(context, page, { network });
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForFunction(() => typeof window.__marks.greeting === 'number', undefined, { timeout: TIMEOUT_MS, polling: 100 });
    // Whatever was still to come (the card's reading, the pictures) has come.
    await page.waitForTimeout(3000);
    const seen = await page.evaluate(() => ({ ...window.__marks, shift: window.__shift, card: !!document.querySelector('[data-testid="appointment-card"]') }));
    await net.stop();
    return seen;
  } finally {
    await page.close();
  }
}

export default {
  name: 'home_settled',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const url = await ctx.serve(dirs.app, 'host');
    log(`  second visits, logged in, ${RUNS} each (CPU ${CPU_SLOWDOWN}x; then ${THROTTLED_LABEL}) …`);
    const runs = { cpu: [], slow: [] };
    let booked = false;
    for (let i = 0; i < RUNS; i++) {
      for (const [key, network] of [
        ['cpu', false],
        ['slow', true],
      ]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
        try {
          await clinic.attach(context);
          booked = (await firstVisit(context, url)) || booked;
          runs[key].push(await secondVisit(context, url, network));
        } finally {
          await context.close();
        }
      }
    }
    const after = (r) => r.greeting - r.splash - SPLASH_MS;
    const each = (list, f) => list.map((r) => f(r)).join(' ');
    log(`  CPU only: greeting after the splash's 3 s ${each(runs.cpu, (r) => Math.round(after(r)))} ms, shift ${each(runs.cpu, (r) => r.shift.toFixed(3))}`);
    log(`  slow network too: ${each(runs.slow, (r) => Math.round(after(r)))} ms, shift ${each(runs.slow, (r) => r.shift.toFixed(3))}`);
    const card = [...runs.cpu, ...runs.slow].every((r) => r.card) ? 'with the appointment card' : booked ? 'the card missing in some runs' : 'no slot was open to book: no card';
    const med = (list, f) => median(list.map(f));
    return {
      rows: [
        {
          name: 'home_settled_greeting_after_splash_ms',
          value: String(Math.round(med(runs.cpu, after))),
          detail: `second visit with saved credentials, CPU ${CPU_SLOWDOWN}x, the login row's greeting painted − splash painted − its 3 s, ${card}, median of ${RUNS}`,
          goal: '≤ 400',
        },
        {
          name: 'home_settled_greeting_after_splash_slow_network_ms',
          value: String(Math.round(med(runs.slow, after))),
          detail: `the same on ${THROTTLED_LABEL}: the saved login's round trip is in it`,
          goal: 'reported',
        },
        {
          name: 'home_settled_layout_shift',
          value: Math.max(...runs.cpu.map((r) => r.shift), ...runs.slow.map((r) => r.shift)).toFixed(3),
          detail: `the most cumulative layout shift of those ${2 * RUNS} starts`,
          goal: '≤ 0.02',
        },
      ],
    };
  },
};
