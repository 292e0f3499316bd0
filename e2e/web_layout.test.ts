// What a patient sees of the web build's layout, measured in the browser: which side each writer's
// bubbles and times stand on, which way a message's text runs, where the chat's controls sit, and
// how long the splash lasts by the page's own clock when the app is slow to start.
import type { Locator } from '@playwright/test';

import { ADD_MSG, field, openChat, PATIENTS, sendButton } from './chat_helpers';
import { expect, test } from './fixtures';

// The chat test writes to a conversation: a clinic server of this worker's own.
test.use({ isolatedClinic: true });

const { karim } = PATIENTS;
const SPLASH_MS = 3000;
const VIEWPORT = 390;

type Box = { left: number; right: number; top: number; bottom: number };
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/** Where the first and the last character of the element's text are drawn, and its line's direction. */
const textRun = (locator: Locator) =>
  locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode()!;
    const text = node.textContent!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    return { first: at(0), last: at(text.length - 1), direction: getComputedStyle(el).direction };
  });

test("each writer's bubbles on their own side, the time under its card, each text running its own way", async ({
  page,
  openApp,
  clinicUrl,
}) => {
  const stamp = Date.now();
  const latinReply = `See you at 5 pm ${stamp}`;
  const latinOwn = `Thanks doctor ${stamp}`;
  const arabicReply = `تمام، ننتظرك في العيادة الساعة الخامسة مساءً إن شاء الله ${stamp}`;
  for (const text of [latinReply, arabicReply]) {
    const answer = await fetch(`${clinicUrl}/desk/reply?${new URLSearchParams({ file_id: String(karim.id), text })}`);
    expect(answer.ok).toBe(true);
  }
  const own = await fetch(`${clinicUrl}${ADD_MSG}?${new URLSearchParams({ sender_id: String(karim.id), msg: latinOwn, key: '' })}`);
  expect(own.ok).toBe(true);

  await openApp(page);
  await openChat(page, karim);
  await expect(page.getByText(latinOwn)).toBeVisible();

  // Every bubble of the clinic on the left, every one of the patient on the right, each in the
  // column of 70 % of the width, and its time under its card on the card's side.
  const columns = page.locator('[data-testid="chat-bubble-clinic"], [data-testid="chat-bubble-patient"]');
  const count = await columns.count();
  expect(count).toBeGreaterThanOrEqual(3);
  for (let i = 0; i < count; i++) {
    const column = columns.nth(i);
    const clinic = (await column.getAttribute('data-testid')) === 'chat-bubble-clinic';
    const card = await box(column.getByTestId('chat-bubble'));
    // The time's letters, not its box: a box as wide as the column says nothing of where they stand.
    const run = await textRun(column.getByTestId('chat-time'));
    const time = { left: Math.min(run.first.left, run.last.left), right: Math.max(run.first.right, run.last.right), top: (await box(column.getByTestId('chat-time'))).top };
    const what = `${clinic ? 'clinic' : 'patient'} bubble ${i}`;
    if (clinic) {
      expect(card.left, what).toBeLessThan(20);
      expect(card.right, what).toBeLessThanOrEqual(0.7 * VIEWPORT + 20);
      expect(Math.abs(time.left - card.left), `${what}: its time at its left`).toBeLessThan(12);
    } else {
      expect(card.right, what).toBeGreaterThan(VIEWPORT - 20);
      expect(card.left, what).toBeGreaterThanOrEqual(0.3 * VIEWPORT - 20);
      expect(Math.abs(time.right - card.right), `${what}: its time at its right`).toBeLessThan(12);
    }
    expect(time.top, `${what}: the time under the card`).toBeGreaterThanOrEqual(card.bottom - 1);
  }

  // An Arabic text runs right to left, from the card's right; a Latin one left to right, from its left.
  const cases: [string, 'rtl' | 'ltr'][] = [
    [arabicReply, 'rtl'],
    [latinReply, 'ltr'],
    [latinOwn, 'ltr'],
  ];
  for (const [text, direction] of cases) {
    const message = page.getByTestId('chat-bubble').filter({ hasText: text }).locator('div[dir]');
    const card = await box(page.getByTestId('chat-bubble').filter({ hasText: text }));
    const run = await textRun(message);
    expect(run.direction, text).toBe(direction);
    if (direction === 'rtl') {
      expect(run.first.right, `${text}: starts at the right`).toBeGreaterThan(card.right - 16);
      expect(run.first.left, text).toBeGreaterThan(run.last.left);
    } else {
      expect(run.first.left, `${text}: starts at the left`).toBeLessThan(card.left + 16);
      expect(run.first.left, text).toBeLessThan(run.last.left);
    }
  }

  // The field on the right, where the text starts; the send button at the row's end, the left.
  const input = await box(field(page));
  const send = await box(sendButton(page));
  expect(send.right).toBeLessThanOrEqual(input.left + 1);
  expect(input.right).toBeGreaterThan(VIEWPORT - 40);
  expect(await field(page).evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
});

test('the splash lasts its 3 seconds from when it showed, by the page clock, however long the app takes to start', async ({
  page,
  clinicTime,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { __fullSplash: boolean }).__fullSplash = true;
  });
  // The app's script is held back: a slow phone, or a slow network, in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.pauseAt(clinicTime.getTime() + 1000);
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();

  const shownAt = () => page.evaluate(() => document.getElementById('splash')?.getAttribute('data-shown-at') ?? null);
  const elapsed = () =>
    page.evaluate(() => performance.now() - Number(document.getElementById('splash')!.getAttribute('data-shown-at')));
  for (let i = 0; (await shownAt()) === null; i++) {
    if (i > 400) throw new Error('the splash never said it showed its pictures');
    await page.clock.runFor(5);
  }
  // 1.5 s of the page's clock go by before the app has come.
  await page.clock.runFor(1500);
  release();
  const appStarted = () => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  for (let i = 0; !(await appStarted()); i++) {
    if (i > 400) throw new Error('the app did not start');
    await page.clock.runFor(5);
  }
  const spent = await elapsed();
  expect(spent).toBeGreaterThanOrEqual(1500);
  expect(spent, 'the app started within the splash time').toBeLessThan(SPLASH_MS - 300);

  await page.clock.runFor(SPLASH_MS - spent - 150);
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(splash).toHaveCount(0);
});
