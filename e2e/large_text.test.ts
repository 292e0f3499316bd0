// At 200 % text on the smallest phone: every dialog fits the screen and can be finished, no word
// is broken inside, title bars keep to one line, and every control takes taps over 44 by 44.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { dayWithSlots } from './booking_days';
import { logIn, PATIENTS } from './chat_helpers';
import { homeButton } from './feed_pages';
import { expect, test } from './fixtures';
import { setTextSize, smallTargets } from './layout_checks';

// A booking changes the clinic's day: a clinic of this worker's own.
test.use({ isolatedClinic: true });

const { ahmed, karim } = PATIENTS;
const SMALL = { width: 320, height: 568 };

async function large(page: Page, openApp: (page: Page) => Promise<void>): Promise<void> {
  await page.setViewportSize(SMALL);
  await openApp(page);
  await setTextSize(page, 200);
}

/** A dialog box lies inside the screen, its buttons in view; its body says whether it scrolls. */
async function expectFits(page: Page, dialog: Locator, buttons: Locator[]): Promise<{ scrolls: boolean }> {
  // Faded in: the box is where it stays.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  const box = (await dialog.boundingBox())!;
  expect(box.y, 'top inside the screen').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom inside the screen').toBeLessThanOrEqual(SMALL.height);
  for (const button of buttons) await expect(button).toBeInViewport({ ratio: 1 });
  const body = dialog.locator(':scope > [data-testid$="-body"]');
  return body.evaluate((el) => {
    const cs = getComputedStyle(el);
    const scrolls = el.scrollHeight > el.clientHeight + 1;
    if (!scrolls) return { scrolls };
    // A body that scrolls shows it: lines mark its top and bottom, and its scroll bar stays (where
    // the browser draws one: headless Chromium draws none).
    if (cs.overflowY !== 'scroll') throw new Error(`a body that scrolls hides its scroll bar (${cs.overflowY})`);
    if (parseFloat(cs.borderTopWidth) <= 0 || parseFloat(cs.borderBottomWidth) <= 0) throw new Error('no lines at its edges');
    return { scrolls };
  });
}

test('at 320 × 568 and 200 % text the booking is confirmed and made, and every day of the date dialog is reached', async ({
  page,
  openApp,
}) => {
  await large(page, openApp);
  await logIn(page, karim);
  await homeButton(page, 'حجز موعد').click();

  const dates = page.getByTestId('date-dialog');
  await expect(dates).toBeVisible();
  await expectFits(page, dates, [page.getByTestId('date-cancel')]);
  // Each day is tapped where it is, after scrolling to it if need be, and nothing covers it.
  for (const row of [0, 1, 2]) {
    const day = page.getByTestId(`date-row-${row}`);
    await day.scrollIntoViewIfNeeded();
    // Whole to within a fraction of a pixel: rows of fractional height can end a little inside the scroll's edge.
    await expect(day).toBeInViewport({ ratio: 0.99 });
    await day.click({ trial: true });
  }
  await expectAccessible(page);
  await page.getByTestId('date-cancel').click();
  await page.getByRole('button', { name: 'تغير ...' }).click();
  await dayWithSlots(page);

  await page.getByTestId('time-cell').first().click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByRole('heading', { name: 'تأكيد الحجز' })).toBeInViewport({ ratio: 1 });
  const { scrolls } = await expectFits(page, confirm, [page.getByTestId('confirm-reserve'), page.getByTestId('confirm-cancel')]);
  expect(scrolls, 'at this size the confirmation is taller than the screen').toBe(true);
  // Its last line is there to be read, further down the body.
  const note = confirm.getByText('برجاء الحضور قبل الموعد', { exact: false });
  await note.scrollIntoViewIfNeeded();
  await expect(note).toBeInViewport({ ratio: 1 });
  await expectAccessible(page);
  await page.getByTestId('confirm-reserve').click();
  await expect(page.getByTestId('message-bar')).toContainText('تم إضافة الحجز بنجاح');
});

test('at 320 px and 200 % text no word is broken inside, and title bars keep to one line', async ({ page, openApp }) => {
  await large(page, openApp);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  // Each field's hint is whole: as wide, in the field's font, as the room for text inside it.
  for (const hint of ['اسم المستخدم', 'كلمة المرور']) {
    const { needs, room } = await page.getByPlaceholder(hint).evaluate((el: HTMLInputElement) => {
      const cs = getComputedStyle(el);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      return { needs: context.measureText(el.placeholder).width, room: el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) };
    });
    expect(needs, hint).toBeLessThanOrEqual(room);
  }
  await page.getByTestId('login-cancel').click();
  await logIn(page, ahmed);

  await homeButton(page, 'الملف الشخصي').click();
  await expect(page.getByTestId('profile-card').first()).toBeVisible();
  // Each word of a label and a value stands on one line: none is split over two.
  // Polled: the rows take their places once the labels have been measured.
  const brokenWords = () => page.getByTestId('profile').evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll('[data-testid="profile-row"] > *'))) {
      const text = el.textContent ?? '';
      for (const match of Array.from(text.matchAll(/\S+/g))) {
        const range = document.createRange();
        const node = el.firstChild!;
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (lines.size > 1) out.push(match[0]);
      }
    }
    return out;
  });
  await expect.poll(brokenWords).toEqual([]);

  // One line: the bar keeps its height, the title no smaller than the body text.
  for (const [button, title] of [
    ['الملف الشخصي', 'الملف الشخصي'],
    ['إسأل الطبيب', 'إسأل الطبيب'],
  ] as const) {
    if (button !== 'الملف الشخصي') {
      await page.getByRole('link', { name: 'رجوع', exact: true }).click();
      await homeButton(page, button).click();
    }
    const heading = page.getByRole('heading', { name: title, level: 1 });
    await expect(heading).toBeVisible();
    // Polled: a title too long for its bar is drawn smaller in the frames after it first shows.
    const fit = () =>
      heading.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        return { lines: tops.size, notBelowBody: parseFloat(getComputedStyle(el).fontSize) >= 32 };
      });
    await expect.poll(fit, title).toEqual({ lines: 1, notBelowBody: true });
  }
});

test('every control takes taps over at least 44 × 44, dialog buttons and "تغير ..." included, drawn as before', async ({ page, openApp }) => {
  await openApp(page);
  expect(await smallTargets(page), 'home, logged out').toEqual([]);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  expect(await smallTargets(page), 'the login dialog').toEqual([]);
  // The face of "دخول" is drawn as it was: 42 high inside its 44.
  const face = await page.getByTestId('login-button').evaluate((el) => {
    const cs = getComputedStyle(el);
    return el.getBoundingClientRect().height - parseFloat(cs.borderTopWidth) - parseFloat(cs.borderBottomWidth);
  });
  expect(Math.round(face)).toBe(42);
  await page.getByTestId('login-cancel').click();
  await logIn(page, karim);
  expect(await smallTargets(page), 'home, logged in').toEqual([]);

  await homeButton(page, 'حجز موعد').click();
  await expect(page.getByTestId('date-dialog')).toBeVisible();
  expect(await smallTargets(page), 'the date dialog').toEqual([]);
  await dayWithSlots(page);
  expect(await smallTargets(page), 'the booking screen').toEqual([]);
  const change = page.getByRole('button', { name: 'تغير ...' });
  const pill = await change.evaluate((el) => {
    const cs = getComputedStyle(el);
    return el.getBoundingClientRect().height - parseFloat(cs.borderTopWidth) - parseFloat(cs.borderBottomWidth);
  });
  expect(Math.round(pill)).toBe(36);
  await page.getByTestId('time-cell').first().click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  expect(await smallTargets(page), 'the booking confirmation').toEqual([]);
});
