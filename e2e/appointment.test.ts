import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { AHMED, KARIM } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { storedTexts } from './stored_texts';

// Bookings change the clinic: each worker gets a clinic of its own.
test.use({ isolatedClinic: true });

const { openTimes: TIMES_PATH, reserve: RESERVE_PATH } = OPERATION_PATHS;
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const QUARTER_MINUTES: Record<string, number> = { '0-15': 0, '15-30': 15, '30-45': 30, '45-60': 45, '00-60': 0 };

interface Offered {
  /** The row of the date dialog: 0 today, 1 tomorrow, 2 the day after. */
  offset: number;
  /** The day's calendar date and the first slot's clock time, as the browser's local time has them. */
  year: number;
  month: number;
  date: number;
  hour: number;
  minute: number;
  minutes: number;
}

/**
 * The first day of the three that the clinic offers a slot on, and that day's first slot, asked
 * of the clinic the way the app asks; fails when it offers none.
 */
async function firstOffered(page: Page, clinicUrl: string): Promise<Offered> {
  // The days as the page's own clock and time zone count them.
  const days = await page.evaluate(() =>
    [0, 1, 2].map((offset) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, now.getHours(), now.getMinutes());
      return { offset, year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() };
    }),
  );
  for (const day of days) {
    const wire = `${day.year}/${String(day.month).padStart(2, '0')}/${String(day.date).padStart(2, '0')}`;
    const body = await (await fetch(`${clinicUrl}${TIMES_PATH}?date=${encodeURIComponent(wire)}`)).text();
    const json = body.replace(/^[\s\S]*?<string[^>]*>/, '').replace(/<\/string>\s*$/, '');
    const slots = JSON.parse(json) as { time_name: string; quarter_name: string }[];
    const first = slots[0];
    if (!first) continue;
    const [h, m] = first.time_name.split(':').map(Number);
    return { ...day, hour: h!, minute: m! + QUARTER_MINUTES[first.quarter_name]!, minutes: first.quarter_name === '00-60' ? 60 : 15 };
  }
  throw new Error('the clinic offers no slot today, tomorrow or the day after');
}

const dayLabel = (o: Offered) => `${WEEKDAYS[new Date(o.year, o.month - 1, o.date).getDay()]} ${o.year}/${o.month}/${o.date}`;
const timeLabel = (o: Offered) => `${o.hour % 12 === 0 ? 12 : o.hour % 12}:${String(o.minute).padStart(2, '0')}${o.hour < 12 ? 'صباحاً' : 'مساءً'}`;

async function logIn(page: Page, who: { user: string; pass: string }): Promise<void> {
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByPlaceholder('اسم المستخدم').fill(who.user);
  await page.getByPlaceholder('كلمة المرور').fill(who.pass);
  await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

/** From the home screen, logged in: books the first slot of the offered day; gives the message bar's text. */
async function book(page: Page, offered: Offered): Promise<string> {
  await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
  await expect(page.getByTestId('date-dialog')).toBeVisible();
  await page.getByTestId('date-row-' + offered.offset).click();
  const cell = page.getByTestId('time-cell').first();
  await expect(cell).toBeVisible();
  await cell.click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  return (await bar.textContent()) ?? '';
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('link', { name: /رجوع/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a booked slot: the card names it, a reload keeps it, the calendar file holds it, nothing of it in clear storage, and a logout removes it', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  await openApp(page);
  const offered = await firstOffered(page, clinicUrl);
  await logIn(page, KARIM);
  await expect(page.getByTestId('appointment-card')).toHaveCount(0);
  expect(await book(page, offered)).toBe('تم إضافة الحجز بنجاح في تمام الساعة ' + timeLabel(offered));
  await backHome(page);

  const card = page.getByTestId('appointment-card');
  const lines = ['موعدك القادم', dayLabel(offered), timeLabel(offered), 'تم الحجز من هذا الجهاز'];
  await expect(card).toHaveText(lines.join(''));
  // One item for a screen reader, under the greeting.
  await expect(card).toHaveAccessibleName(lines.join('، '));
  const [greetingBox, cardBox] = await Promise.all([page.getByTestId('home-greeting').boundingBox(), card.boundingBox()]);
  expect(cardBox!.y).toBeGreaterThanOrEqual(greetingBox!.y + greetingBox!.height);
  await expectAccessible(page);

  await page.reload();
  await expect(page.getByTestId('appointment-card')).toHaveText(lines.join(''), { timeout: 20_000 });

  const stored = (await storedTexts(page)).join('\n');
  const wireDay = `${offered.year}/${String(offered.month).padStart(2, '0')}/${String(offered.date).padStart(2, '0')}`;
  for (const text of [wireDay, dayLabel(offered), '1003', '"d":', '"h":']) expect(stored).not.toContain(text);

  await page.getByTestId('appointment-card').click();
  await expect(page.getByRole('heading', { name: 'موعدك', exact: true })).toBeVisible();
  await expect(page.getByTestId('appointment-day')).toHaveText('يوم: ' + dayLabel(offered));
  await expect(page.getByTestId('appointment-time')).toHaveText('الساعة: ' + timeLabel(offered));
  // The web offers no notification of its own: the calendar file's alarm is the reminder.
  await expect(page.getByRole('button', { name: 'ذكرني بالموعد' })).toHaveCount(0);
  await expectAccessible(page);

  await page.evaluate(() => {
    const make = URL.createObjectURL.bind(URL);
    (window as unknown as { madeTypes: string[] }).madeTypes = [];
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      (window as unknown as { madeTypes: string[] }).madeTypes.push((blob as Blob).type);
      return make(blob);
    };
  });
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'أضف إلى التقويم' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('appointment.ics');
  expect(await page.evaluate(() => (window as unknown as { madeTypes: string[] }).madeTypes)).toEqual(['text/calendar;charset=utf-8']);
  const ics = await readFile((await download.path())!, 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const expected = await page.evaluate((o) => {
    const start = new Date(o.year, o.month - 1, o.date, o.hour, o.minute);
    return [start.toISOString(), new Date(start.getTime() + o.minutes * 60_000).toISOString()];
  }, offered);
  expect([event.startDate.toJSDate().toISOString(), event.endDate.toJSDate().toISOString()]).toEqual(expected);
  expect(event.summary).toBe('موعد في عيادة د/ هالفك');
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);

  await backHome(page);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect(page.getByTestId('appointment-card')).toHaveCount(0);
  expect((await storedTexts(page)).join('\n')).not.toContain('_APPOINTMENTS_KEY');

  await logIn(page, AHMED);
  await expect(page.getByTestId('appointment-card')).toHaveCount(0);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await logIn(page, KARIM);
  await expect(page.getByTestId('appointment-card')).toHaveCount(0);
});

const ENVELOPE = (json: string) => `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${json}</string>`;

for (const [name, body, contentType, accepted] of [
  ['a quoted, wrapped yes is a booking', ENVELOPE('{"d":"true"}'), 'text/xml; charset=utf-8', true],
  ['a portal page holding the word true is a refusal', '<!DOCTYPE html><html><body><p>Please sign in: true</p></body></html>', 'text/html', false],
] as const) {
  test(`the booking answer: ${name}`, async ({ page, openApp, clinicUrl }) => {
    await openApp(page);
    const offered = await firstOffered(page, clinicUrl);
    await page.route((url) => url.pathname === RESERVE_PATH, (route) => route.fulfill({ status: 200, contentType, body }));
    await logIn(page, AHMED);
    const message = await book(page, offered);
    expect(message).toBe(accepted ? 'تم إضافة الحجز بنجاح في تمام الساعة ' + timeLabel(offered) : 'تم رفض الحجز. من الممكن أن تكون حجزت مسبقا');
    await backHome(page);
    if (accepted) await expect(page.getByTestId('appointment-card-day')).toHaveText(dayLabel(offered));
    else await expect(page.getByTestId('appointment-card')).toHaveCount(0);
  });
}
