import type { Page, Route } from '@playwright/test';

import { AHMED, SARA } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { storedTexts } from './stored_texts';

const LOGIN_PATH = OPERATION_PATHS.login;

const loginButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
const logoutButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الخروج', exact: true });
const dialog = (page: Page) => page.getByTestId('login-dialog');
const greeting = (page: Page, name: string) => page.getByText('مرحبا ' + name, { exact: true });

async function typeCredentials(page: Page, user: string, pass: string): Promise<void> {
  await page.getByPlaceholder('اسم المستخدم').fill(user);
  await page.getByPlaceholder('كلمة المرور').fill(pass);
}

/** Opens the dialog and waits until it has come in and holds the focus. */
async function openDialog(page: Page): Promise<void> {
  await loginButton(page).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
}

async function logInThroughDialog(page: Page, user: string, pass: string): Promise<void> {
  await openDialog(page);
  await typeCredentials(page, user, pass);
  await dialog(page).getByRole('button', { name: 'دخول', exact: true }).click();
}

test('first start with nothing saved: the spinner, then the login button', async ({ page, openApp }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const seen: string[] = [];
  await page.route(`**${LOGIN_PATH}*`, async (route: Route) => {
    seen.push(route.request().url());
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByTestId('home-progress')).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
  release();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByTestId('home-progress')).toHaveCount(0);
  // One saved-credential login, with both keys and nothing in them.
  expect(seen).toHaveLength(1);
  expect(new URL(seen[0]!).search).toBe('?user_name=&pass=');
});

test('the start-up login ending while the patient types in the dialog leaves the focus where it is', async ({ page, openApp }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${LOGIN_PATH}*`, async (route: Route) => {
    // Only the start-up login, which sends empty credentials, waits.
    if (new URL(route.request().url()).searchParams.get('user_name') === '') await held;
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByTestId('home-progress')).toBeVisible();
  // A gated button opens the dialog while the start-up login is still under way.
  await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await page.getByPlaceholder('اسم المستخدم').fill(AHMED.user);
  const password = page.getByPlaceholder('كلمة المرور');
  await password.focus();
  await page.keyboard.type(AHMED.pass.slice(0, 4));

  release();
  await expect(page.getByTestId('home-progress')).toHaveCount(0);
  await expect(password).toBeFocused();
  await page.keyboard.type(AHMED.pass.slice(4));
  await expect(password).toHaveValue(AHMED.pass);
  await expect(page.getByPlaceholder('اسم المستخدم')).toHaveValue(AHMED.user);

  // Logged in, the gated button's screen opens.
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'الملف الشخصي', level: 1 })).toBeVisible();
});

test('a wrong password keeps the dialog open with both texts and no error', async ({ page, openApp }) => {
  await openApp(page);
  await expect(loginButton(page)).toBeVisible();
  await openDialog(page);
  await typeCredentials(page, AHMED.user, 'not-his-password');
  const refused = page.waitForResponse((r) => r.url().includes(LOGIN_PATH));
  await dialog(page).getByRole('button', { name: 'دخول', exact: true }).click();
  await refused;
  // After the answer the label is back in place of the progress circle.
  await expect(page.getByTestId('login-progress')).toHaveCount(0);
  await expect(dialog(page).getByText('دخول', { exact: true })).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByPlaceholder('اسم المستخدم')).toHaveValue(AHMED.user);
  await expect(page.getByPlaceholder('كلمة المرور')).toHaveValue('not-his-password');
  await expect(page.getByPlaceholder('كلمة المرور')).toHaveAttribute('type', 'password');
  await expect(page.getByText('إسم مستخدم او كلمة سر غير صحيحة')).toHaveCount(0);
  await expect(page.getByText(/مرحبا/)).toHaveCount(0);
});

test('a right login closes the dialog, greets by name, survives a reload, and a logout sticks', async ({
  page,
  openApp,
  appConsole,
}) => {
  await openApp(page);
  await logInThroughDialog(page, AHMED.user, AHMED.pass);
  await expect(dialog(page)).toHaveCount(0);
  await expect(greeting(page, AHMED.name)).toBeVisible();

  // The next start logs in by itself.
  await page.reload();
  await expect(greeting(page, AHMED.name)).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page)).toHaveCount(0);

  await logoutButton(page).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(greeting(page, AHMED.name)).toHaveCount(0);
  expect(appConsole.logs()).toContain('await authManager.removeAuth();');
  expect(appConsole.logs()).toContain('reducer logut');

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(loginButton(page)).toBeVisible();
  await expect(greeting(page, AHMED.name)).toHaveCount(0);
});

test('a user name with a space and "&" logs in, and the password is nowhere in the clear', async ({
  page,
  openApp,
  appConsole,
}) => {
  await openApp(page);
  await openDialog(page);
  await typeCredentials(page, SARA.user, SARA.pass);
  // Enter in the password field logs in like the button.
  await page.getByPlaceholder('كلمة المرور').press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(greeting(page, SARA.name)).toBeVisible();
  await page.reload();
  await expect(greeting(page, SARA.name)).toBeVisible({ timeout: 20_000 });

  await appConsole.expectNotToContain(SARA.pass);
  const stored = await storedTexts(page);
  expect(stored.some((line) => line.includes('_USERNAME_KEY') && line.includes(SARA.user)), stored.join('\n')).toBe(true);
  expect(stored.filter((line) => line.includes(SARA.pass) || line.includes(encodeURIComponent(SARA.pass)))).toEqual([]);
});

test('cancel and a tap outside close the dialog without a login', async ({ page, openApp }) => {
  await openApp(page);
  await loginButton(page).click();
  await typeCredentials(page, AHMED.user, AHMED.pass);
  await dialog(page).getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  await loginButton(page).click();
  await expect(dialog(page)).toBeVisible();
  // Fresh fields on every opening.
  await expect(page.getByPlaceholder('اسم المستخدم')).toHaveValue('');
  await page.mouse.click(195, 60);
  await expect(dialog(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();

  // Escape is the browser's back for a dialog.
  await openDialog(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});

test('the address opens the web map at the clinic, in a tab of its own', async ({ page, context, openApp }) => {
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await openApp(page);
  const popup = page.waitForEvent('popup');
  await page.getByTestId('home-address').click();
  const map = await popup;
  const url = new URL(map.url());
  expect(url.origin + url.pathname).toBe('https://maps.google.com/');
  expect(url.searchParams.get('q')).toBe('عيادة د/ هالفك');
  expect(url.searchParams.get('ll')).toBe('30.0384,31.2123');
  // Nothing to tell the patient when a map opened.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('the home screen and the login dialog pass the accessibility check', async ({ page, openApp }) => {
  await openApp(page);
  await expect(loginButton(page)).toBeVisible();
  await expectAccessible(page);

  await openDialog(page);
  await expectAccessible(page);

  await typeCredentials(page, AHMED.user, AHMED.pass);
  await dialog(page).getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(greeting(page, AHMED.name)).toBeVisible();
  await expectAccessible(page);
});
