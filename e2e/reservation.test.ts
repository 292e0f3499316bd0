import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { AHMED, KARIM, SARA } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

// Faults, bookings and closed days change the clinic: each worker gets a clinic of its own.
test.use({ isolatedClinic: true });

const { openTimes: TIMES_PATH, reserve: RESERVE_PATH, login: LOGIN_PATH } = OPERATION_PATHS;
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

// The test's moment: the clinic's and the page's clock when it began.
let now = new Date(NaN);
test.beforeEach(({ clinicTime }) => {
  now = clinicTime;
});
const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
const wire = (d: Date) =>
  `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
const arabicLabel = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

const dateDialog = (page: Page) => page.getByTestId('date-dialog');
const cells = (page: Page) => page.getByTestId('time-cell');
const header = (page: Page) => page.getByTestId('reservation-header');
const changeButton = (page: Page) => page.getByRole('button', { name: 'تغير ...' });

/** From the home screen, logged out: the appointment button, the login form, and on to the booking screen. */
async function openBooking(page: Page, who: { user: string; pass: string }): Promise<void> {
  await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await page.getByPlaceholder('اسم المستخدم').fill(who.user);
  await page.getByPlaceholder('كلمة المرور').fill(who.pass);
  await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(dateDialog(page)).toBeVisible();
}

/** Picks a row of the date dialog and waits for the slots request it sends. */
async function chooseDay(page: Page, offset: number): Promise<URL> {
  const request = page.waitForRequest((r) => r.url().includes(TIMES_PATH));
  await page.getByTestId('date-row-' + offset).click();
  return new URL((await request).url());
}

async function openTimesCount(clinicUrl: string, d: Date): Promise<number> {
  const body = await (await fetch(`${clinicUrl}${TIMES_PATH}?date=${encodeURIComponent(wire(d))}`)).text();
  return (body.match(/"time_name"/g) ?? []).length;
}

/** The first row of the date dialog, from `from` on, whose day the clinic offers slots on; none fails the test. */
async function offeredOffset(clinicUrl: string, from = 0): Promise<number> {
  for (let offset = from; offset <= 2; offset++) if ((await openTimesCount(clinicUrl, day(offset))) > 0) return offset;
  throw new Error(`the clinic offers no slot on the days ${from} to 2 after ${now.toString()}`);
}

test('logged out, the appointment button asks for a login and goes straight on; cancelling the dialog loads today', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  await openApp(page);
  await openBooking(page, AHMED);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(dateDialog(page).getByText('حجز بتاريخ ...')).toBeVisible();
  const rows = [0, 1, 2].map((i) => dateDialog(page).getByTestId('date-row-' + i));
  await expect(rows[0]!).toHaveText(arabicLabel(day(0)) + ' (اليوم)');
  await expect(rows[1]!).toHaveText(arabicLabel(day(1)));
  await expect(rows[2]!).toHaveText(arabicLabel(day(2)));
  await expectAccessible(page);

  // A tap outside leaves the dialog open.
  await page.mouse.click(10, 800);
  await expect(dateDialog(page)).toBeVisible();

  const request = page.waitForRequest((r) => r.url().includes(TIMES_PATH));
  await dateDialog(page).getByRole('button', { name: 'إلغاء' }).click();
  expect(new URL((await request).url()).searchParams.get('date')).toBe(wire(day(0)));

  await expect(page.getByRole('heading', { name: 'حجز موعد' })).toBeVisible();
  await expect(header(page)).toContainText(AHMED.name);
  await expect(page.getByTestId('reservation-day')).toHaveText(arabicLabel(day(0)) + ' (اليوم)');
  await expect(changeButton(page)).toBeEnabled();
  await expect(cells(page)).toHaveCount(await openTimesCount(clinicUrl, day(0)));
  await expectAccessible(page);
});

test('choosing the day after tomorrow loads that day, without the today marker', async ({ page, openApp, clinicUrl }) => {
  await openApp(page);
  await openBooking(page, AHMED);
  const url = await chooseDay(page, 2);
  expect(url.searchParams.get('date')).toBe(wire(day(2)));
  await expect(page.getByTestId('reservation-day')).toHaveText(arabicLabel(day(2)));
  await expect(changeButton(page)).toBeEnabled();
  await expect(cells(page)).toHaveCount(await openTimesCount(clinicUrl, day(2)));

  // Four square cells a row, edge to edge, the first at the right.
  const [first, second] = await Promise.all([cells(page).nth(0).boundingBox(), cells(page).nth(1).boundingBox()]);
  expect(first!.width).toBeCloseTo(390 / 4, 0);
  expect(first!.height).toBeCloseTo(first!.width, 0);
  expect(first!.x + first!.width).toBeCloseTo(390, 0);
  expect(second!.x + second!.width).toBeCloseTo(first!.x, 0);
});

test('booking a slot, then the same slot again: booked, then refused, the grid kept', async ({ page, openApp, appConsole, clinicUrl }) => {
  await openApp(page);
  // The user name holds "&" and a space, the password "#": both must reach the server intact.
  await openBooking(page, SARA);
  const offset = await offeredOffset(clinicUrl);
  await chooseDay(page, offset);
  await expect(cells(page).first()).toBeVisible();
  const count = await cells(page).count();
  const slot = cells(page).nth(1);
  const label = (await slot.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^\d{1,2}:\d\d (صباحاً|مساءً)$/);

  await slot.click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(confirm).toContainText('تأكيد الحجز');
  await expect(confirm).toContainText('الاسم: ' + SARA.name);
  await expect(confirm).toContainText('يوم: ' + arabicLabel(day(offset)));
  await expect(confirm).toContainText('الساعة: ' + label.replace(' ', ''));
  await expect(confirm).toContainText('برجاء الحضور قبل الموعد بــ ١٥ دقيقة علي الأقل');
  await expectAccessible(page);

  const booking = page.waitForRequest((r) => r.url().includes(RESERVE_PATH));
  await confirm.getByRole('button', { name: 'تأكيد' }).click();
  const sent = new URL((await booking).url()).searchParams;
  expect([...sent.keys()]).toEqual(['file_id', 'user_name', 'pass', 'time', 'date']);
  expect([sent.get('file_id'), sent.get('user_name'), sent.get('pass')]).toEqual(['1002', SARA.user, SARA.pass]);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText('تم إضافة الحجز بنجاح في تمام الساعة ' + label.replace(' ', ''));
  // The grid of the day stays as it was, the booked slot included.
  await expect(cells(page)).toHaveCount(count);

  await slot.click();
  await confirm.getByRole('button', { name: 'تأكيد' }).click();
  await expect(bar).toHaveText('تم رفض الحجز. من الممكن أن تكون حجزت مسبقا');
  await expect(cells(page)).toHaveCount(count);
  await appConsole.expectNotToContain(SARA.pass);
});

test('a failing slot request shows the error, and "تغير ..." recovers', async ({ page, openApp, faults }) => {
  await openApp(page);
  await faults.set(TIMES_PATH, { mode: 'status', status: 500 });
  await openBooking(page, KARIM);
  await dateDialog(page).getByRole('button', { name: 'إلغاء' }).click();
  const error = page.getByTestId('reservation-error');
  await expect(error).toContainText('حدث خطأ ما');
  await expect(error).toContainText('حدث خطأ في خادم العيادة (رمز 500)');
  await expect(header(page)).toBeVisible();
  await expectAccessible(page);

  await faults.clear();
  await changeButton(page).click();
  await chooseDay(page, 1);
  await expect(error).toHaveCount(0);
  await expect(page.getByTestId('time-grid')).toBeVisible();
  await expect(page.getByTestId('reservation-day')).toHaveText(arabicLabel(day(1)));
});

test('a day the clinic has closed shows the header card and an empty grid', async ({ page, openApp, clinicUrl }) => {
  const closed = wire(day(2));
  await fetch(`${clinicUrl}/desk/close-day?date=${encodeURIComponent(closed)}`).then((r) => expect(r.ok).toBe(true));
  try {
    await openApp(page);
    await openBooking(page, KARIM);
    await chooseDay(page, 2);
    await expect(page.getByTestId('time-grid')).toBeVisible();
    await expect(cells(page)).toHaveCount(0);
    await expect(page.getByText('لا توجد مواعيد متاحة في هذا اليوم')).toBeVisible();
    await expect(header(page)).toContainText(KARIM.name);
    await expect(page.getByTestId('reservation-error')).toHaveCount(0);
  } finally {
    await fetch(`${clinicUrl}/desk/open-day?date=${encodeURIComponent(closed)}`);
  }
});

test('answers that arrive after the patient has left show nothing', async ({ page, openApp, faults, appConsole, clinicUrl }) => {
  await openApp(page);
  await openBooking(page, AHMED);
  await chooseDay(page, await offeredOffset(clinicUrl));
  await expect(cells(page).first()).toBeVisible();

  await faults.set(RESERVE_PATH, { mode: 'stall', ms: 1500 });
  await cells(page).first().click();
  const booking = page.waitForResponse((r) => r.url().includes(RESERVE_PATH));
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByTestId('reservation-progress')).toBeVisible();
  await page.getByRole('link', { name: /رجوع/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await booking;
  await page.waitForTimeout(300);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);

  // Back (Escape) on the first date dialog, before any day was chosen, returns home too.
  await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
  await expect(dateDialog(page)).toBeVisible();
  // Escape reaches the dialog once it holds the focus.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') != null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dateDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('reservation-screen')).toHaveCount(0);
  expect((await appConsole.lines()).filter((line) => line.startsWith('[error]') || line.startsWith('[pageerror]'))).toEqual([]);
});

for (const status of [204, 304] as const) {
  test(`an answer ${status} without a body: the slots show the status, a booking the server-error text`, async ({ page, openApp, faults, clinicUrl }) => {
    await openApp(page);
    await faults.set(TIMES_PATH, { mode: 'status', status });
    await openBooking(page, KARIM);
    await dateDialog(page).getByRole('button', { name: 'إلغاء' }).click();
    const error = page.getByTestId('reservation-error');
    await expect(error).toContainText(`server responded with ${status}`);

    await faults.clear();
    await changeButton(page).click();
    await chooseDay(page, await offeredOffset(clinicUrl, 1));
    await expect(cells(page).first()).toBeVisible();
    await faults.set(RESERVE_PATH, { mode: 'status', status });
    await cells(page).first().click();
    const booking = page.waitForResponse((r) => r.url().includes(RESERVE_PATH));
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
    expect((await booking).status()).toBe(status);
    await expect(page.getByTestId('message-bar')).toHaveText('حدث خطأ ما برجاء المحاولة في وقت لاحق');
  });
}

/** A host that would gladly answer for the clinic, to any page, and notes every request it gets. */
async function startOtherHost(): Promise<{ url: string; received: string[]; close(): Promise<void> }> {
  const received: string[] = [];
  const server = http.createServer((req, res) => {
    received.push(req.url ?? '');
    const body = (req.url ?? '').startsWith(LOGIN_PATH) ? '[{"id":666,"name":"مريض من مكان آخر"}]' : 'true';
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml; charset=utf-8' });
    res.end(`<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${body}</string>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

for (const status of [301, 302, 307] as const) {
  test(`a ${status} redirect to another host is not followed: that host gets nothing, the login and the booking fail`, async ({
    page,
    openApp,
    faults,
    appConsole,
    clinicUrl,
  }) => {
    const other = await startOtherHost();
    try {
      await openApp(page);
      await faults.set(LOGIN_PATH, { mode: 'redirect', status, location: other.url });
      await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
      await page.getByPlaceholder('اسم المستخدم').fill(KARIM.user);
      await page.getByPlaceholder('كلمة المرور').fill(KARIM.pass);
      const login = page.waitForRequest((r) => r.url().includes(LOGIN_PATH));
      await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
      await login;
      // A refused redirect has no answer the page could see; the client's failure log tells when it ended.
      await expect.poll(() => appConsole.logs().some((line) => line.startsWith('HttpError [status]'))).toBe(true);
      await expect(page.getByTestId('login-progress')).toHaveCount(0);
      // The login failed: the dialog stays, nobody is greeted, no date dialog opens.
      await expect(page.getByTestId('login-dialog')).toBeVisible();
      await expect(dateDialog(page)).toHaveCount(0);
      await expect(page.getByText(/مريض من مكان آخر/)).toHaveCount(0);

      await faults.clear(LOGIN_PATH);
      await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
      await expect(dateDialog(page)).toBeVisible();
      await chooseDay(page, await offeredOffset(clinicUrl, 1));
      await expect(cells(page).first()).toBeVisible();
      await faults.set(RESERVE_PATH, { mode: 'redirect', status, location: other.url });
      await cells(page).first().click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByTestId('message-bar')).toHaveText('حدث خطأ ما');
      expect(other.received).toEqual([]);
      await appConsole.expectNotToContain('مريض من مكان آخر');
      // The web export is a release build: no request URL reaches its console.
      expect((await appConsole.lines()).filter((line) => line.includes('.asmx'))).toEqual([]);
    } finally {
      await other.close();
    }
  });
}
