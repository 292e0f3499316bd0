// Opening the chat screen in Chromium on a 10,000-message conversation against
// the same on a 20-message one: the time from the tap on the chat button to
// the newest bubble painted in view, and how many bubbles were mounted for it.
// The conversations go into a fresh demo clinic database through the server's
// own code; the web build's calls to its configured server are sent there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { REPO_ROOT, log, median } from '../lib/context.mjs';
import { conversation } from '../lib/chat_data.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
// The address the bench's app export was built to call (bench/lib/context.mjs).
const BUILT_FOR = 'http://127.0.0.1:18790';
const LONG = { fileId: 1001, user: 'ahmed', pass: 'Ahmed@2024', count: 10_000 };
const SHORT = { fileId: 1002, user: 'sara & ali', pass: 'Sara#2024', count: 20 };

async function startClinic() {
  const { startClinicServer } = await tsImport(path.join(REPO_ROOT, 'clinic-server/src/server.ts'), import.meta.url);
  const { dateTimeText } = await tsImport(path.join(REPO_ROOT, 'clinic-server/src/wire.ts'), import.meta.url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chat-'));
  const dbPath = path.join(dir, 'clinic.db');
  // At the address the export calls, so that no request is relayed by the browser harness (which
  // would add its own time to every byte of the long answer); elsewhere when that port is taken.
  let server;
  let relayed = false;
  try {
    server = await startClinicServer({ port: Number(new URL(BUILT_FOR).port), quiet: true, dbPath });
  } catch {
    server = await startClinicServer({ port: 0, quiet: true, dbPath });
    relayed = true;
  }
  const insert = server.db.prepare('INSERT INTO chat (patient_id, from_clinic, message, senddate) VALUES (?, ?, ?, ?)');
  server.db.transaction(() => {
    for (const patient of [LONG, SHORT]) {
      server.db.prepare('DELETE FROM chat WHERE patient_id = ?').run(patient.fileId);
      for (const m of conversation(patient.count)) insert.run(patient.fileId, m.fromClinic ? 1 : 0, m.message, dateTimeText(m.at, true));
    }
  })();
  return {
    url: server.url,
    relayed,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Runs in the page: taps the chat button and resolves once the newest bubble is
// drawn inside the list's visible part and a frame holding it has been painted.
function openAndWait(newest) {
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

async function measure(browser, appUrl, clinic, patient) {
  const clinicUrl = clinic.url;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    if (clinic.relayed) await context.route(
      (url) => url.origin === BUILT_FOR,
      (route) => {
        const original = new URL(route.request().url());
        return route.continue({ url: clinicUrl + original.pathname + original.search });
      },
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click({ timeout: 30_000 });
    await page.getByPlaceholder('اسم المستخدم').fill(patient.user);
    await page.getByPlaceholder('كلمة المرور').fill(patient.pass);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByTestId('home-greeting').waitFor();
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
    const clinic = await startClinic();
    if (clinic.relayed) log(`  ${BUILT_FOR} is taken: the app's calls are relayed to ${clinic.url}, which adds to the long answer's time`);
    try {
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
    } finally {
      await clinic.close();
    }
  },
};
