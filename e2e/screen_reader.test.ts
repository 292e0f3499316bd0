// What a screen reader and a keyboard meet: names, headings, reading order, where the focus
// goes when a dialog closes, and the size of the small controls' tap areas.
import type { Locator, Page } from '@playwright/test';

import { logIn, openChat, PATIENTS } from './chat_helpers';
import { homeButton } from './feed_pages';
import { expect, test } from './fixtures';
import { openAddRating } from './ratings_flow';

const { ahmed, karim } = PATIENTS;

/** The back control of the screen on top, whatever element draws it. */
const back = (page: Page) =>
  page
    .getByRole('link', { name: 'رجوع', exact: true })
    .or(page.getByRole('button', { name: 'رجوع', exact: true }))
    .filter({ visible: true });

/** The heading level of an element as the browser gives it to assistive technology. */
const levelOf = (el: Locator) =>
  el.evaluate((node) => {
    const aria = node.getAttribute('aria-level');
    if (aria) return Number(aria);
    const match = /^H([1-6])$/.exec(node.tagName);
    return match ? Number(match[1]) : null;
  });

/** Which element has the focus: its accessible-name-ish description, or "body". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el as HTMLElement).innerText.trim();
  });

test('the back control is named "رجوع" alone, and the screen title is the one first-level heading', async ({ page, openApp }) => {
  await openApp(page);
  await homeButton(page, 'نظام العيادة').click();
  await expect(back(page)).toHaveCount(1);
  await expect(back(page)).toHaveAccessibleName('رجوع');
  const title = page.getByRole('heading', { name: 'نظام العيادة', exact: true }).filter({ visible: true });
  expect(await levelOf(title)).toBe(1);
  await back(page).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('chat bubbles are read with their writer first and their time last; day headers are second-level headings', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openChat(page, ahmed);

  const days = page.getByTestId('chat-day').filter({ visible: true });
  // The list draws its rows a frame after the answer is in.
  await expect.poll(() => days.count()).toBeGreaterThan(1);
  for (const day of await days.all()) {
    await expect(day).toHaveRole('heading');
    expect(await levelOf(day)).toBe(2);
  }

  const cases = [
    { testId: 'chat-bubble-clinic', writer: 'العيادة' },
    { testId: 'chat-bubble-patient', writer: 'أنت' },
  ];
  for (const { testId, writer } of cases) {
    const bubble = page.getByTestId(testId).last();
    const text = (await bubble.getByTestId('chat-bubble').innerText()).trim();
    const time = (await bubble.getByTestId('chat-time').innerText()).trim();
    // The texts a screen reader meets, in the order it meets them (drawn or not).
    const read = await bubble.evaluate((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
        .map((e) => (e.textContent ?? '').trim()),
    );
    expect(read, testId).toEqual([`${writer}:`, text, time]);
    // The writer is heard, not seen.
    const author = bubble.getByTestId('chat-author');
    const box = (await author.boundingBox())!;
    expect(box.width * box.height).toBeLessThanOrEqual(1);
  }
});

test('notification titles are second-level headings', async ({ page, openApp }) => {
  await openApp(page);
  await page.getByTestId('home-notifications').click();
  const entries = page.getByTestId('notification-entry');
  await expect(entries.first()).toBeVisible();
  for (const entry of (await entries.all()).slice(0, 3)) {
    const title = entry.getByRole('heading');
    await expect(title).toHaveCount(1);
    expect(await levelOf(title)).toBe(2);
  }
});

test('on the booking screen the chosen day and "تغير ..." come before the slots, by reading and by Tab', async ({ page, openApp }) => {
  await openApp(page);
  await logIn(page, karim);
  await homeButton(page, 'حجز موعد').click();
  // Tomorrow or the day after: one of them is a working day.
  await page.getByTestId('date-row-1').click();
  await expect(page.getByTestId('reservation-progress')).toHaveCount(0);
  const change = page.getByRole('button', { name: 'تغير ...' });
  await expect(change).toBeEnabled();
  const cell = page.getByTestId('time-cell').first();
  if ((await cell.count()) === 0) {
    await change.click();
    await page.getByTestId('date-row-2').click();
  }
  await expect(cell).toBeVisible();
  const order = await page.evaluate(() => {
    const header = document.querySelector('[data-testid="reservation-header"]')!;
    const first = document.querySelector('[data-testid="time-cell"]')!;
    return header.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING;
  });
  expect(order, 'the header card precedes the first slot in the page').toBeTruthy();

  // Tab from the back control: the change button is met before any slot.
  await back(page).focus();
  const met: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    met.push(await focused(page));
  }
  const changeAt = met.indexOf('تغير ...');
  expect(changeAt, met.join(' | ')).toBeGreaterThanOrEqual(0);
  expect(met.slice(0, changeAt).some((name) => /صباحاً|مساءً/.test(name)), met.join(' | ')).toBe(false);
  // Drawn over the grid, not under it: the card is what a tap on its place reaches.
  const box = (await page.getByTestId('reservation-header').boundingBox())!;
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    { x: box.x + box.width / 2, y: box.y + box.height - 4 },
  );
  expect(hit).not.toBe('time-cell');
});

test('a closed dialog gives the focus back to its opener, and a failed login to the first field', async ({ page, openApp }) => {
  await openApp(page);
  const login = page.getByRole('button', { name: 'تسجيل الدخول', exact: true });

  // Opened by the keyboard; closed by its cancel button and by a tap outside.
  for (const how of ['cancel', 'outside'] as const) {
    await login.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-dialog')).toBeVisible();
    if (how === 'cancel') await page.getByTestId('login-cancel').click();
    else await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('login-dialog')).toHaveCount(0);
    await expect.poll(() => focused(page), how).toBe('تسجيل الدخول');
  }

  // A gated home button opens the dialog; cancelled, the focus is back on that button.
  await homeButton(page, 'الملف الشخصي').click();
  await page.getByTestId('login-cancel').click();
  await expect.poll(() => focused(page)).toBe('الملف الشخصي');

  // A wrong password: the focus is in the user name field, ready to correct.
  await login.click();
  await page.getByPlaceholder('اسم المستخدم').fill(ahmed.user);
  await page.getByPlaceholder('كلمة المرور').fill('not the password');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-progress')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('اسم المستخدم');
});

// A keyboard user closes a dialog as soon as it shows, with Escape or the browser's back, as a
// phone's back would be used: the dialog goes, and the focus is back on the control that opened it.
const CLOSE_WAYS = {
  Escape: (page: Page) => page.keyboard.press('Escape'),
  back: (page: Page) => page.goBack(),
} as const;

test('a dialog opened with Enter closes at once with Escape or back, and gives the focus back to its opener', async ({ page, openApp }) => {
  await openApp(page);
  const dialog = page.getByRole('dialog');
  const login = page.getByTestId('login-dialog');
  const openWithEnter = async (opener: Locator, shows: Locator, what: string) => {
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(shows, what).toBeVisible();
  };
  const expectClosedTo = async (shows: Locator, name: string, what: string) => {
    await expect(shows, what).toHaveCount(0);
    await expect(dialog, what).toHaveCount(0);
    await expect.poll(() => focused(page), what).toBe(name);
  };

  for (const [how, close] of Object.entries(CLOSE_WAYS)) {
    for (const name of ['الملف الشخصي', 'تسجيل الدخول']) {
      const what = `login from "${name}", closed by ${how}`;
      await openWithEnter(homeButton(page, name), login, what);
      await close(page);
      await expectClosedTo(login, name, what);
      expect(new URL(page.url()).pathname, what).toBe('/');
    }
  }

  // The date selection, opened again by the booking screen's change button: it goes, the booking
  // screen stays.
  await logIn(page, karim);
  await homeButton(page, 'حجز موعد').click();
  await page.getByTestId('date-row-1').click();
  const dates = page.getByTestId('date-row-1');
  await expect(dates).toHaveCount(0);
  for (const [how, close] of Object.entries(CLOSE_WAYS)) {
    const what = `date selection, closed by ${how}`;
    await openWithEnter(page.getByRole('button', { name: 'تغير ...' }), dates, what);
    await close(page);
    await expectClosedTo(dates, 'تغير ...', what);
    await expect(page.getByTestId('reservation-screen'), what).toBeVisible();
    expect(new URL(page.url()).pathname, what).toBe('/booking');
  }
});

test('the booking confirmation, cancelled, gives the focus back to its slot', async ({ page, openApp }) => {
  await openApp(page);
  await logIn(page, karim);
  await homeButton(page, 'حجز موعد').click();
  await page.getByTestId('date-row-1').click();
  await expect(page.getByTestId('reservation-progress')).toHaveCount(0);
  if ((await page.getByTestId('time-cell').count()) === 0) {
    await page.getByRole('button', { name: 'تغير ...' }).click();
    await page.getByTestId('date-row-2').click();
  }
  const cell = page.getByTestId('time-cell').nth(1);
  const name = await cell.getAttribute('aria-label');
  await cell.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(name);
});

// The drawn picture keeps its size and place; the control around it takes taps over 44 by 44.
test('the back arrow, the bell, send and the stars take taps over at least 44 by 44', async ({ page, openApp }) => {
  await openApp(page);
  const measure = async (control: Locator, picture: Locator) => {
    const outer = (await control.boundingBox())!;
    const inner = (await picture.boundingBox())!;
    return { outer, inner };
  };
  const expectTarget = async (what: string, control: Locator, picture: Locator, drawn: number) => {
    const { outer, inner } = await measure(control, picture);
    expect(outer.width, `${what}: tap width`).toBeGreaterThanOrEqual(44);
    expect(outer.height, `${what}: tap height`).toBeGreaterThanOrEqual(44);
    expect(Math.round(inner.width), `${what}: drawn width`).toBe(drawn);
    expect(Math.round(inner.height), `${what}: drawn height`).toBe(drawn);
    return inner;
  };

  const bell = page.getByTestId('home-notifications');
  const bellPicture = await expectTarget('bell', bell, bell.getByTestId('home-notifications-glyph'), 40);
  // Still in the top corner on the start side (the right).
  expect(Math.round(bellPicture.y)).toBe(0);
  expect(Math.round(bellPicture.x + bellPicture.width)).toBe(390);

  await homeButton(page, 'نظام العيادة').click();
  const arrow = back(page);
  const { inner: arrowBox } = await measure(arrow, arrow.locator('img'));
  const arrowTap = (await arrow.boundingBox())!;
  expect(arrowTap.width).toBeGreaterThanOrEqual(44);
  expect(arrowTap.height).toBeGreaterThanOrEqual(44);
  expect(arrowBox.width).toBeGreaterThan(0);
  await arrow.click();

  await openChat(page, ahmed);
  const send = page.getByRole('button', { name: 'إرسال', exact: true });
  await expectTarget('send', send, send.getByTestId('chat-send-glyph'), 35);
  await back(page).click();

  await page.getByRole('button', { name: 'قالوا عنا', exact: true }).click();
  await expect(page.getByTestId('ratings-screen')).toBeVisible();
  await openAddRating(page);
  const boxes = [];
  for (let star = 1; star <= 5; star++) {
    const control = page.getByTestId(`star-${star}`);
    await expectTarget(`star ${star}`, control, control.locator('[aria-hidden="true"]').first(), 40);
    boxes.push((await control.locator('[aria-hidden="true"]').first().boundingBox())!);
  }
  // Each star's 44 is its own, shared with no neighbour: the drawn stars stand the 4 apart that
  // their tap areas add to them.
  for (let i = 1; i < boxes.length; i++) {
    const gap = Math.abs(boxes[i - 1]!.x - (boxes[i]!.x + boxes[i]!.width));
    expect(gap, `between stars ${i} and ${i + 1}`).toBeCloseTo(4, 0);
  }
});
