// Opening the chat screen in Chromium on a 10,000-message conversation against
// the same on a 20-message one: the time from the tap on the chat button to
// the newest bubble painted in view, and how many bubbles were mounted for it.
// The conversations go into a fresh demo clinic database through the server's
// own code; the web build's calls to its configured server are sent there.
import { log, median } from '../lib/context.mjs';
import { LONG, SHORT } from '../lib/clinic.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;

// Runs in the page: taps the chat button and resolves once the newest bubble is
// drawn inside the list's visible part and a frame holding it has been painted.
export function openAndWait(newest) {
  return new Promise((resolve, reject) => {
    const button = document.querySelector('[aria-label="إسأل الطبيب"]');
    if (!button) return reject(new Error('no chat button'));
    const start = performance.now();
    const deadline = start + 30_000;
    const check = () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      const bubble = [...document.querySelectorAll('[data-testid="chat-bubble"]')].find((el) => el.textContent === newest);
      if (list && bubble) {
        const l = list.getBoundingClientRect();
        const b = bubble.getBoundingClientRect();
        if (b.height > 0 && b.top >= l.top && b.bottom <= l.bottom) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          return;
        }
      }
      if (performance.now() > deadline) return reject(new Error(`the newest bubble "${newest}" never showed`));
      requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  });
}

/** A fresh context at the home screen, logged in as `patient`. */
export async function loggedIn(browser, appUrl, clinic, patient) {
  // No service worker: its first install would share the link with what is measured.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: 'block' });
  await clinic.attach(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('اسم المستخدم').fill(patient.user);
  await page.getByPlaceholder('كلمة المرور').fill(patient.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('home-greeting').waitFor();
  return { context, page };
}

async function measure(browser, appUrl, clinic, patient) {
  const { context, page } = await loggedIn(browser, appUrl, clinic, patient);
  try {
    const ms = await page.evaluate(openAndWait, `آخر رسالة رقم ${patient.count}`);
    // What stays mounted once the list has settled.
    await page.waitForTimeout(500);
    const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-bubble"]').length);
    return { ms, mounted };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;

export default {
  name: 'chat_open_ratio',
  budget: 1.3,
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const appUrl = await ctx.serve(dirs.app);
    const clinic = await ctx.clinic();
    {
      const runs = { long: [], short: [] };
      // One untimed opening each warms the browser and the server.
      await measure(browser, appUrl, clinic, LONG);
      await measure(browser, appUrl, clinic, SHORT);
      for (let i = 0; i < RUNS; i++) {
        for (const name of i % 2 ? ['short', 'long'] : ['long', 'short']) {
          runs[name].push(await measure(browser, appUrl, clinic, name === 'long' ? LONG : SHORT));
        }
      }
      const most = Math.max(...runs.long.map((r) => r.mounted));
      log(`  chat opened, ms: ${LONG.count} messages ${runs.long.map((r) => Math.round(r.ms)).join(' ')}; ${SHORT.count} messages ${runs.short.map((r) => Math.round(r.ms)).join(' ')}`);
      log(`  bubbles mounted: ${LONG.count} messages at most ${most} (goal under 100); ${SHORT.count} messages ${runs.short[0].mounted}`);
      return {
        subject: { label: `${LONG.count} messages (${most} bubbles mounted)`, value: median(runs.long.map((r) => r.ms)), text: ms },
        baseline: { label: `${SHORT.count} messages`, value: median(runs.short.map((r) => r.ms)), text: ms },
      };
    }
  },
};
