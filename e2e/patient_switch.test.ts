import type { Page } from '@playwright/test';

import { KARIM, SARA } from '../clinic-server/src/seed';
import { cells, later, offeredCount, TIMES_PATH, RESERVE_PATH } from './booking_days';
import { AHMED, backButton, openProfile, PATHS, profileValue } from './feed_pages';
import { expect, test } from './fixtures';
import { field, openChat, sendButton, storedChat } from './chat_helpers';

// Faults and held answers switch an operation for every caller: this file has a clinic server of its own.
test.use({ isolatedClinic: true });

const logoutButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الخروج', exact: true });

async function control(clinicUrl: string, what: 'held' | 'release', path: string): Promise<number> {
  const answer = (await (await fetch(`${clinicUrl}/dev/faults/${what}?${new URLSearchParams({ path })}`)).json()) as Record<string, number>;
  return answer[what === 'held' ? 'held' : 'released']!;
}
const untilHeld = (clinicUrl: string, path: string) => expect.poll(() => control(clinicUrl, 'held', path)).toBe(1);

test('a patient\'s file that comes after they logged out never shows under the next patient\'s greeting', async ({
  page,
  openApp,
  faults,
  clinicUrl,
}) => {
  await openApp(page);
  // Ahmed's file is held at the clinic while he goes back and logs out, and Karim logs in.
  await faults.set(PATHS.profile, { mode: 'stall', ms: 60_000 });
  await openProfile(page, AHMED);
  await untilHeld(clinicUrl, PATHS.profile);
  await faults.clear();
  await backButton(page).click();
  await logoutButton(page).click();
  await openProfile(page, KARIM);
  await expect(profileValue(page, 'الإسم')).toHaveText(KARIM.name);

  const late = page.waitForResponse((r) => r.url().includes(PATHS.profile) && new URL(r.url()).searchParams.get('file_id') === String(AHMED.id));
  expect(await control(clinicUrl, 'release', PATHS.profile)).toBe(1);
  await (await late).finished();
  // Given the page the time to draw whatever it would make of it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  await expect(profileValue(page, 'الإسم')).toHaveText(KARIM.name);
  await expect(profileValue(page, 'رقم الملف')).toHaveText(String(KARIM.id));
  await expect(page.getByText(AHMED.name)).toHaveCount(0);
  await backButton(page).click();
  await expect(page.getByTestId('home-greeting')).toContainText('مرحبا ' + KARIM.name);
});

test.describe('a booking whose answer never came', () => {
  const UNCONFIRMED = 'لم يصلنا رد العيادة على هذا الحجز، برجاء التأكد منه بالاتصال بالعيادة على \u20680102 345 6789\u2069';

  for (const [name, taken] of [
    ['the clinic took the slot meanwhile: the home card and the appointment screen keep it as not confirmed', true],
    ['the slot is still offered: nothing is kept', false],
  ] as const) {
    test(name, async ({ page, openApp, faults, clinicUrl, clinicTime }) => {
      const tomorrow = later(clinicTime, 1);
      await openApp(page);
      await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
      await page.getByPlaceholder('اسم المستخدم').fill(SARA.user);
      await page.getByPlaceholder('كلمة المرور').fill(SARA.pass);
      await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
      await page.getByTestId('date-row-1').click();
      await expect(cells(page).first()).toBeVisible();
      const offered = await offeredCount(clinicUrl, tomorrow);

      await faults.set(RESERVE_PATH, { mode: 'stall', ms: 60_000 });
      await cells(page).first().click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
      await untilHeld(clinicUrl, RESERVE_PATH);
      // The app's second look at the day is held too, until the booking has gone through or not.
      await faults.clear();
      await faults.set(TIMES_PATH, { mode: 'stall', ms: 60_000 });
      // The client gives up after 10 s without an answer.
      await page.clock.fastForward(11_000);
      await expect(page.getByTestId('message-bar')).toHaveText('حدث خطأ ما');
      await untilHeld(clinicUrl, TIMES_PATH);
      await faults.clear();
      if (taken) {
        await control(clinicUrl, 'release', RESERVE_PATH);
        await expect.poll(() => offeredCount(clinicUrl, tomorrow)).toBe(offered - 1);
      }
      const looked = page.waitForResponse((r) => r.url().includes(TIMES_PATH));
      await control(clinicUrl, 'release', TIMES_PATH);
      await (await looked).finished();

      await backButton(page).click();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      if (!taken) {
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
        await expect(page.getByTestId('appointment-card')).toHaveCount(0);
        // The booking goes through only now: the app, which saw the slot still offered, keeps nothing.
        await control(clinicUrl, 'release', RESERVE_PATH);
        return;
      }
      await expect(page.getByTestId('appointment-card-unconfirmed')).toHaveText(UNCONFIRMED);
      await page.getByTestId('appointment-card').click();
      await expect(page.getByTestId('appointment-unconfirmed')).toHaveText(UNCONFIRMED);
      await expect(page.getByTestId('appointment-phone')).toBeVisible();
    });
  }
});

test('after a logout the clinic\'s replies to that patient reach this browser no more: it streams on a new token', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  // The tokens the page opens the push stream with, in order.
  const streamed: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/dev/push/stream')) streamed.push(url.searchParams.get('token') ?? '');
  });
  const reply = async (fileId: number) => {
    const answer = await fetch(`${clinicUrl}/desk/reply?${new URLSearchParams({ file_id: String(fileId), text: 'رد العيادة' })}`);
    return ((await answer.json()) as { delivered: number }).delivered;
  };

  await openApp(page);
  await openChat(page, AHMED);
  const text = 'سؤال قبل الخروج';
  await field(page).fill(text);
  await sendButton(page).click();
  await expect.poll(async () => (await storedChat(clinicUrl, AHMED.id)).some((m) => m.message === text)).toBe(true);
  // Ahmed's message carried this browser's token: the clinic's reply reaches it.
  expect(await reply(AHMED.id)).toBe(1);

  await backButton(page).click();
  await logoutButton(page).click();
  await expect.poll(() => new Set(streamed).size).toBe(2);
  const [before, after] = [...new Set(streamed)];
  expect(after).not.toBe(before);
  // The old token's stream is closed: what the clinic pushes to it reaches no one.
  await expect.poll(() => reply(AHMED.id)).toBe(0);

  // The next patient's own messages come on the new token.
  await openChat(page, KARIM);
  await field(page).fill('سؤال كريم');
  await sendButton(page).click();
  await expect.poll(async () => (await storedChat(clinicUrl, KARIM.id)).some((m) => m.message === 'سؤال كريم')).toBe(true);
  await expect.poll(() => reply(KARIM.id)).toBe(1);
  expect(await reply(AHMED.id)).toBe(0);
  expect(new Set(streamed).size).toBe(2);
});
