import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { AHMED, backButton, countRequests, heading, homeButton, KARIM, openProfile, profileValue } from './feed_pages';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Starts writing down, frame by frame, where the flying copy of a picture is drawn. */
async function recordFlight(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { flightPath: Box[] };
    w.flightPath = [];
    const sample = () => {
      const el = document.querySelector('[data-testid="shared-flight"]');
      if (el) {
        const r = el.getBoundingClientRect();
        w.flightPath.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function flightPath(page: Page): Promise<Box[]> {
  const path = await page.evaluate(() => (window as unknown as { flightPath: Box[] }).flightPath);
  // A flight of a third of a second spans several frames.
  expect(path.length).toBeGreaterThan(3);
  return path;
}

/** Within a few pixels: the first and last frames of the flight are a frame from its ends. */
function expectNear(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[key] - expected[key]), `${key}: ${actual[key]} against ${expected[key]}`).toBeLessThan(12);
  }
}

test('the clinic routine opens without a login, keeps its lines, scrolls, and asks once per opening', async ({ page, openApp }) => {
  const requests = countRequests(page);
  await openApp(page);
  await homeButton(page, 'نظام العيادة').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page, 'نظام العيادة')).toBeVisible();
  const text = page.getByTestId('clinic-routine').getByText(/^مواعيد العمل:/);
  await expect(text).toBeVisible();
  // The seeded text's own line breaks, drawn as separate lines.
  expect(await text.innerText()).toContain('مواعيد العمل:\nالسبت إلى الأربعاء');
  expect((await text.boundingBox())!.height).toBeGreaterThan(200);
  await expectAccessible(page);
  expect(requests.clinicRoutine).toBe(1);

  await backButton(page).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await homeButton(page, 'نظام العيادة').click();
  await expect(text).toBeVisible();
  expect(requests.clinicRoutine).toBe(2);
});

test('the advice: entries over the background in order, a picture that flies to the details and back, no new request', async ({
  page,
  openApp,
}) => {
  const requests = countRequests(page);
  await openApp(page);
  await homeButton(page, 'نصائح وإرشادات').click();
  await expect(heading(page, 'نصائح وإرشادات')).toBeVisible();
  const entries = page.getByTestId('instruction-entry');
  await expect(entries).toHaveCount(7);
  // Read out whole: the title, then the body.
  await expect(entries.first()).toHaveAccessibleName(/^شرب الماء، احرص على شرب 8 أكواب/);
  await expect(entries.nth(1)).toHaveAccessibleName(/^المضادات الحيوية، /);

  // The picture stands at the right, 100 by 100; the grey body text is whole.
  const entry = entries.nth(1);
  const picture = entry.getByTestId('instruction-thumbnail');
  const [entryBox, pictureBox] = [await entry.boundingBox(), await picture.boundingBox()];
  expect([pictureBox!.width, pictureBox!.height]).toEqual([100, 100]);
  expect(pictureBox!.x + pictureBox!.width).toBeGreaterThan(entryBox!.x + entryBox!.width - 20);
  const body = entry.getByText(/^لا تتناول المضاد الحيوي/);
  await expect(body).toHaveCSS('color', 'rgb(117, 117, 117)');
  // Whole: no line limit, and drawn over as many lines as it needs.
  await expect(body).toHaveCSS('-webkit-line-clamp', 'none');
  await expect(body).toHaveText(/حتى لو تحسنت الأعراض قبل انتهائها\.$/);
  expect((await body.boundingBox())!.height).toBeGreaterThan(60);
  await expectAccessible(page);

  // Forward: a copy of the picture flies from the entry to the top of the details screen.
  const flight = page.getByTestId('shared-flight');
  await recordFlight(page);
  await entry.click();
  await expect(heading(page, 'المضادات الحيوية')).toBeVisible();
  const target = page.getByTestId('instruction-picture');
  await expect(target).toHaveCSS('opacity', '1');
  await expect(flight).toHaveCount(0);
  const targetBox = (await target.boundingBox())!;
  expect([targetBox.width, Math.round(targetBox.height)]).toEqual([390, Math.round(844 * 0.4)]);
  const forward = await flightPath(page);
  expectNear(forward[0]!, pictureBox!);
  expectNear(forward[forward.length - 1]!, targetBox);
  await expect(page.getByTestId('instruction-details').getByText(/^لا تتناول المضاد الحيوي/)).toBeVisible();
  await expectAccessible(page);

  // Back: the copy flies home, and the list is as it was, without a new request.
  await recordFlight(page);
  await backButton(page).click();
  await expect(entries).toHaveCount(7);
  await expect(picture).toHaveCSS('opacity', '1');
  await expect(flight).toHaveCount(0);
  const back = await flightPath(page);
  expectNear(back[0]!, targetBox);
  expectNear(back[back.length - 1]!, (await picture.boundingBox())!);
  expect(requests.instructions).toBe(1);
});

test('the notifications open from the bell without a login, each with its Arabic date line', async ({ page, openApp }) => {
  await openApp(page);
  await page.getByTestId('home-notifications').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page, 'الإشعارات و التنبيهات')).toBeVisible();
  const entries = page.getByTestId('notification-entry');
  await expect(entries).toHaveCount(5);
  await expect(entries.first().getByText('إجازة رسمية', { exact: true })).toBeVisible();
  await expect(entries.first().getByText(/^العيادة مغلقة يوم الخميس/)).toBeVisible();
  const weekdays = 'الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت';
  const line = new RegExp(`^9:30 ص {3}• {3}(${weekdays}) \\d{4}/\\d{1,2}/\\d{1,2}$`);
  await expect(entries.first().getByText(line)).toBeVisible();
  await expectAccessible(page);
});

test('the profile behind the login: the dialog first, then the file without a second tap, nine prescription rows', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openProfile(page, AHMED);
  await expect(heading(page, 'الملف الشخصي')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const cards = page.getByTestId('profile-card');
  await expect(cards).toHaveCount(3);
  await expect(profileValue(page, 'الإسم')).toHaveText(AHMED.name);
  await expect(profileValue(page, 'رقم الملف')).toHaveText('1001');
  await expect(profileValue(page, 'تاريخ الميلاد')).toHaveText('17/05/1990');
  await expect(profileValue(page, 'العمر')).toHaveText(/^\d+ سنة /);
  await expect(profileValue(page, 'وقت الحجز')).toHaveText('10:30 AM');

  const prescription = cards.nth(2).getByTestId('profile-row');
  await expect(prescription).toHaveCount(9);
  await expect(prescription.nth(0)).toHaveText(/إسم الدواء\s*أوجمنتين 1 جم/);
  for (const empty of [2, 5, 8]) await expect(prescription.nth(empty)).toHaveText('');

  // The title bar is the primary colour across the card; the value column is three quarters of the row.
  const bar = cards.first().locator('> *').first();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(192, 94, 124)');
  const row = await cards.first().getByTestId('profile-row').first().boundingBox();
  const value = await profileValue(page, 'الإسم').boundingBox();
  const label = await cards.first().getByText('الإسم', { exact: true }).boundingBox();
  expect(label!.x).toBeGreaterThan(value!.x);
  expect(value!.width / (row!.width - 24)).toBeCloseTo(0.75, 1);
  await expectAccessible(page);

  // Logged in now: the next tap opens the file at once.
  await backButton(page).click();
  await openProfile(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards).toHaveCount(3);

  // The open feeds stay open to a logged-in patient: no dialog on the way either.
  for (const [open, title] of [
    [() => homeButton(page, 'نظام العيادة').click(), 'نظام العيادة'],
    [() => homeButton(page, 'نصائح وإرشادات').click(), 'نصائح وإرشادات'],
    [() => page.getByTestId('home-notifications').click(), 'الإشعارات و التنبيهات'],
  ] as const) {
    await backButton(page).click();
    await open();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('a file without a readable birth date or drugs: "-" in both date rows, a prescription card with its title alone', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openProfile(page, KARIM);
  await expect(profileValue(page, 'الإسم')).toHaveText(KARIM.name);
  await expect(profileValue(page, 'تاريخ الميلاد')).toHaveText('-');
  await expect(profileValue(page, 'العمر')).toHaveText('-');
  const cards = page.getByTestId('profile-card');
  await expect(cards.nth(2).getByText('روشتة العلاج', { exact: true })).toBeVisible();
  await expect(cards.nth(2).getByTestId('profile-row')).toHaveCount(0);
});
