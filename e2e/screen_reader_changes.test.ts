// What a screen reader hears change by itself, and where the focus goes as screens open and
// close: a new message from the clinic once, the patient's own never; a failure once; the new
// screen's title, then the control that opened it; nothing of the page behind a dialog.
import type { Page } from '@playwright/test';

import { announced, recordAnnouncements } from './announcements';
import { field, logIn, openChat, PATIENTS, sendButton } from './chat_helpers';
import { homeButton, PATHS } from './feed_pages';
import { expect, test } from './fixtures';

// Replies and faults change the clinic: a clinic of this worker's own.
test.use({ isolatedClinic: true });

const { karim, sara } = PATIENTS;

/** Which element has the focus: its role, and its name as a screen reader would give it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role}: ${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim()}`;
  });

test("a reply from the clinic is announced once, politely, with its writer; the patient's own message is not", async ({
  page,
  openApp,
  clinicUrl,
}) => {
  await recordAnnouncements(page);
  await openApp(page);
  await openChat(page, sara);
  // What the conversation held when it opened is no news.
  await page.waitForTimeout(300);
  expect((await announced(page)).filter((t) => t.startsWith('العيادة: '))).toEqual([]);

  const own = `سؤال عن الموعد ${Date.now()}`;
  await field(page).fill(own);
  await sendButton(page).click();
  await expect(page.getByText(own, { exact: true })).toBeVisible();

  const reply = `الموعد مؤكد ${Date.now()}`;
  const answer = await fetch(`${clinicUrl}/desk/reply?${new URLSearchParams({ file_id: String(sara.id), text: reply })}`);
  expect(answer.ok).toBe(true);
  await expect(page.getByTestId('chat-bubble-clinic').filter({ hasText: reply })).toBeVisible({ timeout: 15_000 });
  // A later fetch of the same conversation says nothing again.
  await page.waitForTimeout(500);
  const heard = await announced(page);
  expect(heard.filter((t) => t.startsWith('العيادة: '))).toEqual([`العيادة: ${reply}`]);
  expect(heard.some((t) => t.includes(own))).toBe(false);
  // Said by a polite region: it waits for what is being said.
  const region = page.locator('[aria-live="polite"]').filter({ has: page.getByText(`العيادة: ${reply}`, { exact: true }) });
  await expect(region).toHaveCount(1);
});

const FAILING = [
  { button: 'نظام العيادة', path: PATHS.clinicRoutine, shown: 'feed-error' },
  { button: 'الإشعارات', path: PATHS.notifications, shown: 'feed-error' },
] as const;

for (const { button, path, shown } of FAILING) {
  test(`a failure display is announced exactly once when it appears (${button})`, async ({ page, openApp, faults }) => {
    await recordAnnouncements(page);
    await faults.set(path, { mode: 'status', status: 500 });
    await openApp(page);
    const control = button === 'الإشعارات' ? page.getByTestId('home-notifications') : homeButton(page, button);
    await control.click();
    const display = page.getByTestId(shown);
    await expect(display).toBeVisible();
    const text = (await display.innerText()).trim();
    expect(text.startsWith('Error: ')).toBe(true);
    await page.waitForTimeout(800);
    expect((await announced(page)).filter((t) => t === text)).toHaveLength(1);
  });
}

test('a screen opened takes the focus on its title, and back returns it to the control that opened it', async ({ page, openApp }) => {
  await openApp(page);
  for (const button of ['نظام العيادة', 'نصائح وإرشادات']) {
    // By the keyboard and by a tap alike.
    await homeButton(page, button).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), button).toBe(`heading: ${button}`);
    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => focused(page), button).toBe(`button: ${button}`);
  }
  // The browser's back, and a gated screen opened through the login dialog.
  await logIn(page, karim);
  await homeButton(page, 'الملف الشخصي').click();
  await expect.poll(() => focused(page)).toBe('heading: الملف الشخصي');
  await page.goBack();
  await expect.poll(() => focused(page)).toBe('button: الملف الشخصي');
});

test('behind an open dialog the page is out of the accessibility tree and out of reach', async ({ page, openApp }) => {
  await openApp(page);
  const before = await page.locator('body').ariaSnapshot();
  expect(before).toContain('نظام العيادة');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('اسم المستخدم');
  for (const behind of ['نظام العيادة', 'حجز موعد', 'إسأل الطبيب', 'عيادة د/ هالفك']) expect(tree, behind).not.toContain(behind);
  // Inert too: no script focus, no click gets there.
  expect(await page.getByTestId('dialog-behind').evaluate((el) => el.hasAttribute('inert'))).toBe(true);
  await page.getByTestId('dialog-behind').getByRole('button', { name: 'نظام العيادة', includeHidden: true }).evaluate((el) => (el as HTMLElement).focus());
  expect(await focused(page)).not.toBe('button: نظام العيادة');

  await page.getByTestId('login-cancel').click();
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).toContain('نظام العيادة');
});
