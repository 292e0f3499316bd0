import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startClinicServer, type ClinicServer } from '../clinic-server/src/server';
import { field, openChat, PATIENTS, sendButton } from './chat_helpers';
import { expect, test } from './fixtures';
import settings from './settings.cjs';

const { sara } = PATIENTS;

// This test stops and restarts the clinic: it runs one of its own, on a database that outlives
// the restart, and the page's calls to the build's clinic go there.
let dir: string;
let clinic: ClinicServer | null = null;
test.beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-reconnect-'));
});
test.afterEach(async () => {
  await clinic?.close();
  clinic = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a desk reply that no push brought still appears once the clinic and the stream are back', async ({ page, openApp }) => {
  const dbPath = path.join(dir, 'clinic.db');
  clinic = await startClinicServer({ port: 0, dbPath, reset: true, quiet: true });
  const { port } = clinic;
  const shared = new URL(settings.CLINIC_URL).origin;
  await page.route(
    (url) => url.origin === shared,
    (route) => {
      const original = new URL(route.request().url());
      return route.continue({ url: `http://127.0.0.1:${port}${original.pathname}${original.search}` });
    },
  );

  await openApp(page);
  await openChat(page, sara);
  // Sending registers this installation's token for the patient.
  await field(page).fill('هل العيادة مفتوحة اليوم؟');
  await sendButton(page).click();
  await expect(page.getByText('هل العيادة مفتوحة اليوم؟', { exact: true }).last()).toBeVisible();

  // The clinic goes away (its streams end with it) and comes back on the same port and data.
  await clinic.close();
  clinic = await startClinicServer({ port, dbPath, quiet: true });
  // Written at once, before the app's stream has found the clinic again: no stream takes it.
  const reply = `نعم، حتى التاسعة مساءً ${Date.now()}`;
  const answer = await fetch(`${clinic.url}/desk/reply?${new URLSearchParams({ file_id: String(sara.id), text: reply })}`);
  expect(await answer.json()).toMatchObject({ ok: true, delivered: 0 });
  // The clinic restarts once more before the app is back, and what it held for the app goes with
  // it, as a push service may drop a message: only the app's own fetch can bring the reply now.
  await clinic.close();
  clinic = await startClinicServer({ port, dbPath, quiet: true });

  await expect(page.getByTestId('chat-bubble-clinic').filter({ hasText: reply })).toBeVisible({ timeout: 5_000 });
});
