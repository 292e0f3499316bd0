// Larger text and narrow screens: text follows the browser's text size, and at 320 CSS pixels
// and at 200 % text nothing is cut off, lies over other text, or leaves its card or dialog.
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { dayWithSlots } from './booking_days';
import { openChat, PATIENTS } from './chat_helpers';
import { homeButton } from './feed_pages';
import { expect, test } from './fixtures';
import { layoutProblems, setTextSize } from './layout_checks';

const { ahmed } = PATIENTS;

const back = (page: Page) =>
  page
    .getByRole('link', { name: 'رجوع', exact: true })
    .or(page.getByRole('button', { name: 'رجوع', exact: true }))
    .filter({ visible: true })
    .click();

const fontPx = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('text follows the browser\'s text size, at the start and when it changes', async ({ page, openApp }) => {
  await openApp(page);
  const loginAt = await fontPx(page, 'تسجيل الدخول');
  await setTextSize(page, 200);
  await expect.poll(() => fontPx(page, 'تسجيل الدخول')).toBeCloseTo(loginAt * 2, 0);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  const fieldPx = await page.getByPlaceholder('اسم المستخدم').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(fieldPx).toBeCloseTo(32, 0);

  // Read again at the next start.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '150%';
    });
  });
  await openApp(page);
  await expect.poll(() => fontPx(page, 'تسجيل الدخول')).toBeCloseTo(loginAt * 1.5, 0);
});

test("the chat's texts follow the browser's text size, changed while it is open", async ({ page, openApp }) => {
  await openApp(page);
  await openChat(page, ahmed);
  const bubble = page.getByTestId('chat-bubble-clinic').last();
  // Each text of an item at the default size, then at 200 %.
  const cases = [
    { what: 'a message', text: bubble.getByTestId('chat-bubble').locator('[dir]'), px: 15 },
    { what: 'its time', text: bubble.getByTestId('chat-time'), px: 10 },
    { what: 'its writer, read unseen', text: bubble.getByTestId('chat-author'), px: 14 },
    { what: 'a day header', text: page.getByTestId('chat-day').last(), px: 13 },
  ];
  const sizes = () => Promise.all(cases.map(({ text }) => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))));
  expect(await sizes()).toEqual(cases.map(({ px }) => px));
  await setTextSize(page, 200);
  await expect.poll(sizes).toEqual(cases.map(({ px }) => px * 2));
});

/**
 * Fails with every layout problem found on what is shown now, named by where the patient is, and
 * with what the shared accessibility check finds there.
 */
async function expectLaidOut(page: Page, where: string, scope?: string, axe: Parameters<typeof expectAccessible>[1] = {}): Promise<void> {
  // A dialog is one (with its role) once it has faded in.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  // Two frames, so that what was measured in the last one has been laid out.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const problems = await layoutProblems(page, scope);
  expect(problems, where).toEqual([]);
  await expectAccessible(page, axe);
}

const SIZES: { width: number; height: number; text: number }[] = [
  { width: 320, height: 568, text: 100 },
  { width: 320, height: 568, text: 200 },
  { width: 390, height: 844, text: 200 },
  { width: 430, height: 932, text: 100 },
  // 390 at 150 % page zoom.
  { width: 260, height: 563, text: 100 },
];

for (const size of SIZES) {
  test(`at ${size.width} px and ${size.text} % text every screen lays out whole`, async ({ page, openApp }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    await setTextSize(page, size.text);
    // The layout is checked at the text size asked for, not at a size the app kept (15 px by default).
    await expect.poll(() => fontPx(page, 'تسجيل الدخول')).toBeCloseTo((15 * size.text) / 100, 0);
    await expectLaidOut(page, 'home, logged out');

    await homeButton(page, 'نظام العيادة').click();
    await expect(page.getByTestId('clinic-routine')).toBeVisible();
    await expectLaidOut(page, 'the clinic routine', '[data-testid="clinic-routine"]');
    await back(page);
    await homeButton(page, 'نصائح وإرشادات').click();
    await expect(page.getByTestId('instructions-list')).toBeVisible();
    await expectLaidOut(page, 'the advice', '[data-testid="instructions-list"]');
    await page.getByTestId('instruction-entry').first().click();
    await expect(page.getByTestId('instruction-details')).toBeVisible();
    await expectLaidOut(page, 'an advice in full', '[data-testid="instruction-details"]');
    await back(page);
    await back(page);
    await page.getByTestId('home-notifications').click();
    await expect(page.getByTestId('notification-entry').first()).toBeVisible();
    // The whole page: the longest title bar too.
    await expectLaidOut(page, 'the notifications');
    await back(page);

    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
    await expectLaidOut(page, 'the login dialog', '[data-testid="login-dialog"]');
    await page.getByPlaceholder('اسم المستخدم').fill(ahmed.user);
    await page.getByPlaceholder('كلمة المرور').fill(ahmed.pass);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expectLaidOut(page, 'home, logged in');

    await homeButton(page, 'حجز موعد').click();
    await expect(page.getByTestId('date-dialog')).toBeVisible();
    await expectLaidOut(page, 'the date dialog', '[data-testid="date-dialog"]');
    await dayWithSlots(page);
    await expectLaidOut(page, 'the booking grid', '[data-testid="reservation-screen"]');
    await page.getByTestId('time-cell').first().click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expectLaidOut(page, 'the booking confirmation', '[data-testid="confirm-dialog"]');
    await page.getByTestId('confirm-cancel').click();
    await back(page);

    await homeButton(page, 'إسأل الطبيب').click();
    await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
    await expect(page.getByTestId('chat-progress')).toHaveCount(0);
    // The bubbles and the input box keep the clinic's own colours, too light for white text by the
    // contrast rule (as in the chat's own test); everything else on the screen is held to it.
    await expectLaidOut(page, 'the chat', '[data-testid="chat-screen"]', {
      exclude: ['[data-testid="chat-bubble"]', '[data-testid="chat-input-box"]'],
    });
    await back(page);

    await homeButton(page, 'الملف الشخصي').click();
    await expect(page.getByTestId('profile-card').first()).toBeVisible();
    await expectLaidOut(page, 'the profile', '[data-testid="profile"]');
    await back(page);

    await homeButton(page, 'قالوا عنا').click();
    await expect(page.getByTestId('rating').first()).toBeVisible();
    await expectLaidOut(page, 'the ratings', '[data-testid="ratings-screen"]');
    await page.getByRole('button', { name: 'قل عنا شئ', exact: true }).click();
    await expect(page.getByTestId('star-input')).toBeVisible();
    await expectLaidOut(page, 'the add-rating form', '[data-testid="add-rating-screen"]');
  });
}
