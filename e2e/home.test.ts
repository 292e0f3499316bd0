import type { Locator } from '@playwright/test';

import { KARIM } from '../clinic-server/src/seed';
import { expect, test } from './fixtures';

const VIEWPORT = { width: 390, height: 844 };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('the home screen lays out its list, rows and notifications button where they belong', async ({ page, openApp }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();

  // The list: 85 % of the width, centred, starting at 35 % of the height.
  const list = await box(page.getByTestId('home-list'));
  expect(list.width).toBeCloseTo(VIEWPORT.width * 0.85, 0);
  expect(list.x).toBeCloseTo((VIEWPORT.width - list.width) / 2, 0);
  expect(list.y).toBeCloseTo(VIEWPORT.height * 0.35, 0);

  // Each contact row starts on the right with its 45 by 45 icon; the phone number reads left to right.
  for (const id of ['home-address', 'home-phone']) {
    const row = await box(page.getByTestId(id));
    const icon = await box(page.getByTestId(id).locator('> div').first());
    expect([icon.width, icon.height]).toEqual([45, 45]);
    expect(icon.x + icon.width).toBeCloseTo(row.x + row.width, 0);
  }
  const phone = page.getByText('0102 345 6789', { exact: true });
  expect(await phone.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  const phoneIcon = await box(page.getByTestId('home-phone').locator('> div').first());
  const phoneText = await box(phone);
  // Aligned right: the number sits against its icon.
  expect(phoneText.x + phoneText.width).toBeLessThanOrEqual(phoneIcon.x);
  expect(phoneText.x + phoneText.width).toBeGreaterThan(phoneIcon.x - 12);

  // The notifications button: a 40 by 40 square in the top right corner, "74" 13 down and 16 in.
  // The drawn square; the button around it takes taps over 44 by 44 (checked with the other small targets).
  const bell = await box(page.getByTestId('home-notifications-glyph'));
  expect(bell).toEqual({ x: VIEWPORT.width - 40, y: 0, width: 40, height: 40 });
  const badge = await box(page.getByTestId('home-notifications').getByText('74', { exact: true }));
  expect(badge.y).toBeCloseTo(bell.y + 13, 0);
  expect(badge.x + badge.width).toBeCloseTo(bell.x + bell.width - 16, 0);
});

test('logged in, the greeting is on the right and the logout button on the left of its line', async ({ page, openApp }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByPlaceholder('اسم المستخدم').fill(KARIM.user);
  await page.getByPlaceholder('كلمة المرور').fill(KARIM.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();

  const name = await box(page.getByText('مرحبا كريم عادل فهمي', { exact: true }));
  const logout = await box(page.getByRole('button', { name: 'تسجيل الخروج', exact: true }));
  const list = await box(page.getByTestId('home-list'));
  expect(name.x + name.width).toBeCloseTo(list.x + list.width, 0);
  expect(logout.x).toBeCloseTo(list.x, 0);
  expect(Math.abs(name.y + name.height / 2 - (logout.y + logout.height / 2))).toBeLessThan(2);
});
