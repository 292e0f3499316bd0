// The screens as a patient's finger, eyes and screen reader meet them: the "Error: " line read
// from the right, the bell's number inside the bell, taps over 44 by 44, the focus back where it
// was, a booking grid that large text on a small phone leaves usable, a send from far up a chat.
import type { Page } from '@playwright/test';

import { OPERATION_PATHS } from '../clinic-server/src/server';
import { dayWithSlots } from './booking_days';
import { field, GET_CHAT, logIn, openChat, PATIENTS, sendButton } from './chat_helpers';
import { homeButton, PATHS } from './feed_pages';
import { expect, test } from './fixtures';
import { setTextSize, smallTargets } from './layout_checks';

// Faults, bookings and sends: a clinic of this worker's own.
test.use({ isolatedClinic: true });

const { ahmed, sara, karim } = PATIENTS;
const SMALL = { width: 320, height: 568 };

/** Where the text "Error: " stands on its line: its right edge against the line's, and the paragraph's direction. */
function errorLine(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => {
    const node = el.firstChild!;
    const text = node.textContent ?? '';
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 'Error:'.length);
    const prefix = range.getBoundingClientRect();
    const whole = document.createRange();
    whole.selectNodeContents(el);
    const firstLine = Array.from(whole.getClientRects()).reduce((top, r) => Math.min(top, r.top), Infinity);
    const lineRight = Math.max(...Array.from(whole.getClientRects()).filter((r) => Math.abs(r.top - firstLine) < 2).map((r) => r.right));
    return {
      direction: getComputedStyle(el).direction,
      startsWithError: text.startsWith('Error: '),
      onFirstLine: Math.abs(prefix.top - firstLine) < 2,
      atItsRight: Math.abs(prefix.right - lineRight) < 1,
    };
  });
}

const RIGHT_TO_LEFT_START = { direction: 'rtl', startsWithError: true, onFirstLine: true, atItsRight: true };

test('a failed screen lays its "Error: " line out right to left, "Error: " at the start on the right', async ({ page, openApp, faults }) => {
  await faults.set(PATHS.clinicRoutine, { mode: 'status', status: 500 });
  await faults.set(OPERATION_PATHS.ratings, { mode: 'status', status: 500 });
  await openApp(page);
  await homeButton(page, 'نظام العيادة').click();
  await expect(page.getByTestId('feed-error')).toBeVisible();
  expect(await errorLine(page, 'feed-error')).toEqual(RIGHT_TO_LEFT_START);
  await page.goBack();

  await logIn(page, sara);
  await homeButton(page, 'قالوا عنا').click();
  await expect(page.getByTestId('ratings-error')).toBeVisible();
  expect(await errorLine(page, 'ratings-error')).toEqual(RIGHT_TO_LEFT_START);

  await faults.set(OPERATION_PATHS.addRating, { mode: 'status', status: 500 });
  await page.getByRole('button', { name: 'قل عنا شئ', exact: true }).click();
  await page.getByTestId('add-rating-publish').click();
  await expect(page.getByTestId('add-rating-outcome')).toContainText('Error: ');
  expect(await errorLine(page, 'add-rating-outcome')).toEqual(RIGHT_TO_LEFT_START);
});

for (const percent of [100, 200]) {
  test(`at ${percent} % text the bell's "74" stays inside the bell`, async ({ page, openApp }) => {
    await page.setViewportSize(SMALL);
    await openApp(page);
    await setTextSize(page, percent);
    const badge = page.getByTestId('home-notifications-badge');
    await expect(badge).toHaveText('74');
    const [bell, text] = await Promise.all([
      page.getByTestId('home-notifications-glyph').boundingBox(),
      badge.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.left, y: r.top, right: r.right, bottom: r.bottom, size: parseFloat(getComputedStyle(el).fontSize) };
      }),
    ]);
    expect(text.x).toBeGreaterThanOrEqual(bell!.x);
    expect(text.y).toBeGreaterThanOrEqual(bell!.y);
    expect(text.right).toBeLessThanOrEqual(bell!.x + bell!.width);
    expect(text.bottom).toBeLessThanOrEqual(bell!.y + bell!.height);
    // Drawn as the bell's own number, the same at any text size.
    expect(text.size).toBe(10);
  });
}

/** From the open date dialog: a day with slots, its first slot booked. */
async function bookFirstSlot(page: Page): Promise<void> {
  await dayWithSlots(page);
  await page.getByTestId('time-cell').first().click();
  await page.getByTestId('confirm-reserve').click();
  await expect(page.getByTestId('message-bar')).toContainText('تم إضافة الحجز بنجاح');
}

test('the appointment screen\'s address and phone, and the rating stars, take taps over 44 × 44; the stars are drawn 40', async ({ page, openApp }) => {
  await openApp(page);
  await logIn(page, karim);
  await homeButton(page, 'حجز موعد').click();
  await expect(page.getByTestId('date-dialog')).toBeVisible();
  await bookFirstSlot(page);
  await page.goBack();
  await page.getByTestId('appointment-card').click();
  await expect(page.getByTestId('appointment-phone')).toBeVisible();
  expect(await smallTargets(page), 'the appointment screen').toEqual([]);
  await page.goBack();

  await homeButton(page, 'قالوا عنا').click();
  await page.getByRole('button', { name: 'قل عنا شئ', exact: true }).click();
  await expect(page.getByTestId('star-input')).toBeVisible();
  expect(await smallTargets(page), 'the add-rating form').toEqual([]);
  // Each star drawn 40, in a tap area of its own: a tap anywhere in its 44 by 44 sets that star.
  for (let star = 1; star <= 5; star++) {
    const control = page.getByTestId(`star-${star}`);
    const drawn = await control.locator('svg').boundingBox();
    expect([drawn!.width, drawn!.height]).toEqual([40, 40]);
    const own = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const inside = [
        [x - 21.5, y],
        [x + 21.5, y],
        [x, y - 21.5],
        [x, y + 21.5],
      ];
      return inside.every(([px, py]) => el.contains(document.elementFromPoint(px!, py!)));
    });
    expect(own, `star ${star} takes every tap of its 44 × 44`).toBe(true);
  }
});

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName);

test('the focus goes back to "تغير ..." after the date dialog it opened, a day chosen or cancelled, and to "تسجيل الدخول" after a logout', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await logIn(page, ahmed);
  await homeButton(page, 'حجز موعد').click();
  await dayWithSlots(page);
  const change = page.getByTestId('change-date');
  for (const close of ['date-row-0', 'date-cancel']) {
    await change.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date-dialog')).toBeVisible();
    await page.getByTestId(close).click();
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect(page.getByTestId('reservation-progress')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page), close).toBe('change-date');
  }
  await page.goBack();

  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('home-login');
});

test('at 320 × 568 and 200 % text every slot of the day can be brought whole into view and tapped, and the day is not broken inside', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize(SMALL);
  await openApp(page);
  await setTextSize(page, 200);
  await logIn(page, ahmed);
  await homeButton(page, 'حجز موعد').click();
  await dayWithSlots(page);
  const cells = page.getByTestId('time-cell');
  const count = await cells.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    const cell = cells.nth(i);
    await cell.scrollIntoViewIfNeeded();
    await expect(cell).toBeInViewport({ ratio: 1 });
    // Nothing lies over it: the header card gives way.
    const hit = await cell.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points = [
        [r.left + 4, r.top + 4],
        [r.right - 4, r.bottom - 4],
        [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      ];
      return points.every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
    });
    expect(hit, `slot ${i} is not covered`).toBe(true);
  }
  // The date, "yyyy/M/d", on one line.
  const dateLines = await page.getByTestId('reservation-day').evaluate((el) => {
    const text = el.textContent ?? '';
    const match = /\d{4}\/\d{1,2}\/\d{1,2}/.exec(text)!;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(match[0]);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + match[0].length);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    }
    return -1;
  });
  expect(dateLines).toBe(1);
  // The change button is still there to be reached.
  await page.getByTestId('change-date').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('change-date')).toBeInViewport({ ratio: 1 });
});

const OLDER = 300;
const pad = (n: number) => String(n).padStart(2, '0');
const wireTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The patient's real conversation with `OLDER` older messages before it: the test's clinic's own answer, lengthened on its way. */
async function lengthenConversation(page: Page, clinicUrl: string): Promise<void> {
  await page.route(`**${GET_CHAT}*`, async (route) => {
    const asked = new URL(route.request().url());
    const answer = await route.fetch({ url: clinicUrl + asked.pathname + asked.search });
    const body = await answer.text();
    const open = body.slice(0, body.indexOf('>', body.indexOf('<string')) + 1);
    const rows = JSON.parse(body.slice(open.length, body.lastIndexOf('</string>'))) as Record<string, unknown>[];
    const start = Math.min(...rows.map((r) => new Date(String(r.senddate)).getTime()));
    const older = Array.from({ length: OLDER }, (_, i) => ({
      ...rows[i % rows.length],
      id: 800_000 + i,
      message: `رسالة قديمة رقم ${i}`,
      senddate: wireTime(new Date(start - (OLDER - i) * 29 * 60_000)),
    }));
    await route.fulfill({ response: answer, body: open + JSON.stringify([...older, ...rows]) + '</string>' });
  });
}

/** Scrolls the chat far up, a few screens from the newest message. */
async function scrollFarUp(page: Page): Promise<void> {
  const list = page.getByTestId('chat-list');
  await list.hover();
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -1500);
  await expect.poll(() => list.evaluate((el) => -el.scrollTop > 3 * el.clientHeight)).toBe(true);
}

test('a message sent from far up a long conversation is brought into view once the conversation is fetched again; far up, a control leads to the newest', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  await lengthenConversation(page, clinicUrl);
  await openApp(page);
  await openChat(page, ahmed);
  const toNewest = page.getByRole('button', { name: 'أحدث الرسائل', exact: true });
  // At the newest message, no such control.
  await expect(toNewest).toHaveCount(0);

  await scrollFarUp(page);
  await expect(toNewest).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  const text = 'رسالة من أعلى المحادثة';
  await field(page).fill(text);
  const refetched = page.waitForResponse((r) => r.url().includes(GET_CHAT));
  await sendButton(page).click();
  await refetched;
  const sent = page.getByTestId('chat-list').getByText(text, { exact: false });
  await expect(sent).toBeInViewport({ ratio: 1 });
  await expect(field(page)).toHaveValue('');
  await expect(toNewest).toHaveCount(0);

  // The control alone, without a send.
  await scrollFarUp(page);
  await expect(sent).not.toBeInViewport();
  await toNewest.focus();
  await page.keyboard.press('Enter');
  await expect(sent).toBeInViewport({ ratio: 1 });
  await expect(toNewest).toHaveCount(0);
  // The focus is on the conversation it led to.
  await expect.poll(() => focusedTestId(page)).toBe('chat-list');
});

test('a reload on a screen\'s address starts afresh, then goes on to that screen; a patient the saved login logs in meets no login form on the way', async ({ page, openApp }) => {
  await openApp(page);
  await logIn(page, sara);
  await page.getByRole('button', { name: 'إسأل الطبيب', exact: true }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/chat');

  // The saved-credential login of the next start takes a while.
  await page.route(`**${OPERATION_PATHS.login}*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __loginFormSeen: boolean };
    w.__loginFormSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-dialog"]')) w.__loginFormSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('chat-screen')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/chat');
  expect(await page.evaluate(() => (window as unknown as { __loginFormSeen: boolean }).__loginFormSeen)).toBe(false);
  // Home lies beneath it, as after a tap on its button, the patient greeted.
  await page.goBack();
  await expect(page.getByText('مرحبا ' + sara.name, { exact: true })).toBeVisible();
});
