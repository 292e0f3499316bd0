// The booking screen's days at moments a test chooses, days after the run's own moment.
import type { Page } from '@playwright/test';

import { parseInstant } from '../clinic-server/src/clock';
import { AHMED } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expect } from './fixtures';
import settings from './settings.cjs';

export const { openTimes: TIMES_PATH, reserve: RESERVE_PATH } = OPERATION_PATHS;
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
export const [THURSDAY, FRIDAY, SATURDAY] = [4, 5, 6];
export const NO_SLOTS = 'لا توجد مواعيد متاحة في هذا اليوم';
export const REFUSED = 'تم رفض الحجز. من الممكن أن تكون حجزت مسبقا';

const pad = (n: number) => String(n).padStart(2, '0');
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const wire = (d: Date) => dayOf(d).replace(/-/g, '/');
const arabicLabel = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
export const later = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);

/** The first day on `weekday` after the run's moment, "yyyy-MM-dd". */
export function nextDay(weekday: number): string {
  const base = parseInstant(settings.CLINIC_NOW);
  for (let i = 1; ; i++) {
    const d = later(base, i);
    if (d.getDay() === weekday) return dayOf(d);
  }
}

export const cells = (page: Page) => page.getByTestId('time-cell');

export async function offeredCount(clinicUrl: string, d: Date): Promise<number> {
  const body = await (await fetch(`${clinicUrl}${TIMES_PATH}?${new URLSearchParams({ date: wire(d) })}`)).text();
  return (body.match(/"time_name"/g) ?? []).length;
}

export async function logInToBooking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
  await page.getByPlaceholder('اسم المستخدم').fill(AHMED.user);
  await page.getByPlaceholder('كلمة المرور').fill(AHMED.pass);
  await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('date-dialog')).toBeVisible();
}

/** From the open date dialog, a day with open slots: tomorrow, else the day after. */
export async function dayWithSlots(page: Page): Promise<void> {
  await page.getByTestId('date-row-1').click();
  await expect(page.getByTestId('reservation-progress')).toHaveCount(0);
  if ((await cells(page).count()) === 0) {
    await page.getByRole('button', { name: 'تغير ...' }).click();
    await page.getByTestId('date-row-2').click();
    await expect(page.getByTestId('reservation-progress')).toHaveCount(0);
  }
  await expect(cells(page).first()).toBeVisible();
}

/** Picks row `row` of the open date dialog and checks the grid against what the clinic offers for that day. */
export async function expectDay(page: Page, clinicUrl: string, today: Date, row: number, open: boolean): Promise<void> {
  const d = later(today, row);
  await expect(page.getByTestId('date-row-' + row)).toHaveText(arabicLabel(d) + (row === 0 ? ' (اليوم)' : ''));
  const request = page.waitForRequest((r) => r.url().includes(TIMES_PATH));
  await page.getByTestId('date-row-' + row).click();
  expect(new URL((await request).url()).searchParams.get('date')).toBe(wire(d));
  await expect(page.getByTestId('reservation-day')).toHaveText(arabicLabel(d) + (row === 0 ? ' (اليوم)' : ''));
  await expect(page.getByTestId('time-grid')).toBeVisible();
  const count = await offeredCount(clinicUrl, d);
  expect(count > 0, `the clinic offers slots on ${wire(d)}`).toBe(open);
  await expect(cells(page)).toHaveCount(count);
  await expect(page.getByText(NO_SLOTS)).toHaveCount(open ? 0 : 1);
  await expect(page.getByTestId('reservation-error')).toHaveCount(0);
}

