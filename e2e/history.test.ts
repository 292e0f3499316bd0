// The browser's back and forward in the web build: each screen and each open dialog is an entry
// of the history, with a readable address.
import type { Page } from '@playwright/test';

import { backButton, heading, homeButton, KARIM } from './feed_pages';
import { expect, test } from './fixtures';
import settings from './settings.cjs';

const CLINIC = new URL(settings.CLINIC_URL).origin;
const TIMES_PATH = '/assistant/get_reservation.asmx/get_times';

/** Counts the page's requests to the clinic server by path (its development channels left out). */
function clinicRequests(page: Page): { count(path?: string): number } {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === CLINIC && !url.pathname.startsWith('/dev/')) paths.push(url.pathname);
  });
  return { count: (path) => (path === undefined ? paths.length : paths.filter((p) => p === path).length) };
}

const home = (page: Page) => page.getByTestId('home-screen');
const dialog = (page: Page) => page.getByRole('dialog');
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function logIn(page: Page, who: { user: string; pass: string } = KARIM): Promise<void> {
  await page.getByPlaceholder('اسم المستخدم').fill(who.user);
  await page.getByPlaceholder('كلمة المرور').fill(who.pass);
  await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
}

/** A settled page: what a late answer or a late history call would change has shown by then. */
const settle = (page: Page) => page.waitForTimeout(400);

interface FeatureCase {
  name: string;
  open: (page: Page) => Promise<void>;
  path: string;
  title: string;
  /** The clinic operation the screen asks for when it opens. */
  operation: string;
  /** What shows once the screen has what it asked for. */
  ready: (page: Page) => ReturnType<Page['getByTestId']>;
}

const FEATURES: FeatureCase[] = [
  {
    name: 'clinic routine',
    open: (page) => homeButton(page, 'نظام العيادة').click(),
    path: '/routine',
    title: 'نظام العيادة',
    operation: '/settings/clinic_system_service.asmx/get_clinic_system_content',
    ready: (page) => page.getByTestId('clinic-routine'),
  },
  {
    name: 'advice',
    open: (page) => homeButton(page, 'نصائح وإرشادات').click(),
    path: '/advice',
    title: 'نصائح وإرشادات',
    operation: '/settings/advices_services.asmx/get_all_advices',
    ready: (page) => page.getByTestId('instruction-entry').first(),
  },
  {
    name: 'notifications',
    open: (page) => page.getByTestId('home-notifications').click(),
    path: '/notifications',
    title: 'الإشعارات و التنبيهات',
    operation: '/assistant/get_notifications.asmx/get_notification',
    ready: (page) => page.getByTestId('notifications-list'),
  },
  {
    name: 'profile',
    open: (page) => homeButton(page, 'الملف الشخصي').click(),
    path: '/profile',
    title: 'الملف الشخصي',
    operation: '/assistant/get_profile.asmx/get_info',
    ready: (page) => page.getByTestId('profile-row').first(),
  },
  {
    name: 'ratings',
    open: (page) => homeButton(page, 'قالوا عنا').click(),
    path: '/ratings',
    title: 'قالوا عنا',
    operation: '/settings/about_us.asmx/get_all_rates',
    ready: (page) => page.getByTestId('rating').first(),
  },
  {
    name: 'chat',
    open: (page) => homeButton(page, 'إسأل الطبيب').click(),
    path: '/chat',
    title: 'إسأل الطبيب',
    operation: '/visits/WebService1.asmx/get_chat',
    ready: (page) => page.getByTestId('chat-screen'),
  },
  {
    name: 'booking',
    open: async (page) => {
      await homeButton(page, 'حجز موعد').click();
      await page.getByTestId('date-row-0').click();
    },
    path: '/booking',
    title: 'حجز موعد',
    operation: '/assistant/get_reservation.asmx/get_times',
    ready: (page) => page.getByTestId('reservation-header'),
  },
];

test('each screen has its own address, and the browser back returns home with no new request, as the back arrow does', async ({
  page,
  openApp,
}) => {
  const requests = clinicRequests(page);
  await openApp(page);
  expect(pathOf(page)).toBe('/');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await logIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  for (const feature of FEATURES) {
    await test.step(feature.name, async () => {
      await feature.open(page);
      await expect(heading(page, feature.title)).toBeVisible();
      await expect(feature.ready(page)).toBeVisible();
      expect(pathOf(page)).toBe(feature.path);
      const before = requests.count();
      expect(requests.count(feature.operation), 'the request of the screen').toBeGreaterThan(0);

      await page.goBack();
      await expect(home(page)).toBeVisible();
      expect(pathOf(page)).toBe('/');
      // The same home screen, not a new start: no splash, still logged in, nothing asked again.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await settle(page);
      expect(requests.count(), 'requests after the browser back').toBe(before);
    });
  }

  // The back arrow and the browser back lead to the same place; from home, back leaves the app.
  await homeButton(page, 'نظام العيادة').click();
  await backButton(page).click();
  await expect(home(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the advice details have their address, and the browser back flies the picture home to an unchanged list', async ({ page, openApp }) => {
  const requests = clinicRequests(page);
  await openApp(page);
  await homeButton(page, 'نصائح وإرشادات').click();
  const entries = page.getByTestId('instruction-entry');
  await expect(entries).toHaveCount(7);
  const entry = entries.nth(1);
  await entry.click();
  await expect(heading(page, 'المضادات الحيوية')).toBeVisible();
  expect(pathOf(page)).toMatch(/^\/advice\/\d+$/);
  await expect(page.getByTestId('shared-flight')).toHaveCount(0);
  const before = requests.count();

  // The copy of the picture is seen flying back after the browser's back.
  const flew = page.waitForSelector('[data-testid="shared-flight"]', { state: 'attached' });
  await page.goBack();
  await flew;
  await expect(page.getByTestId('shared-flight')).toHaveCount(0);
  await expect(entries).toHaveCount(7);
  await expect(entry.getByTestId('instruction-thumbnail')).toHaveCSS('opacity', '1');
  expect(pathOf(page)).toBe('/advice');
  await settle(page);
  expect(requests.count()).toBe(before);

  // Forward opens the details again, and back once more leaves them for the list.
  await page.goForward();
  await expect(heading(page, 'المضادات الحيوية')).toBeVisible();
  expect(pathOf(page)).toMatch(/^\/advice\/\d+$/);
  await page.goBack();
  await expect(entries).toHaveCount(7);
  await page.goBack();
  await expect(home(page)).toBeVisible();
});

test('forward after back opens the screen again, as a new opening that asks the clinic again', async ({ page, openApp }) => {
  const requests = clinicRequests(page);
  const routine = '/settings/clinic_system_service.asmx/get_clinic_system_content';
  await openApp(page);
  await homeButton(page, 'نظام العيادة').click();
  await expect(heading(page, 'نظام العيادة')).toBeVisible();
  await expect.poll(() => requests.count(routine)).toBe(1);
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await page.goForward();
  await expect(heading(page, 'نظام العيادة')).toBeVisible();
  expect(pathOf(page)).toBe('/routine');
  await expect.poll(() => requests.count(routine)).toBe(2);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // Two screens deep and back over both, then forward over both.
  await homeButton(page, 'الملف الشخصي').click();
  await logIn(page);
  await expect(heading(page, 'الملف الشخصي')).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await homeButton(page, 'قالوا عنا').click();
  await page.getByTestId('ratings-add').click();
  await expect(heading(page, 'إضافة تقييم')).toBeVisible();
  expect(pathOf(page)).toBe('/ratings/new');
  await page.goBack();
  await expect(heading(page, 'قالوا عنا')).toBeVisible();
  expect(pathOf(page)).toBe('/ratings');
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'قالوا عنا')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'إضافة تقييم')).toBeVisible();
  await backButton(page).click();
  await expect(heading(page, 'قالوا عنا')).toBeVisible();
  await backButton(page).click();
  await expect(home(page)).toBeVisible();
});

interface DialogCase {
  name: string;
  /** From the home screen, logged out: up to the dialog open. */
  open: (page: Page) => Promise<void>;
  dialog: string;
  /** What stays in view once back has closed the dialog. */
  stays: (page: Page) => ReturnType<Page['getByTestId']>;
  path: string;
}

/** The first row of the date dialog whose day, by the page's clock, the clinic offers slots on; none fails the test. */
async function offeredRow(page: Page): Promise<number> {
  const now = new Date(await page.evaluate(() => Date.now()));
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let offset = 0; offset <= 2; offset++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const date = `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    const body = await (await fetch(`${CLINIC}${TIMES_PATH}?${new URLSearchParams({ date })}`)).text();
    if (body.includes('"time_name"')) return offset;
  }
  throw new Error(`the clinic offers no slot on the three days from ${now.toString()}`);
}

async function toBookingGrid(page: Page): Promise<void> {
  await homeButton(page, 'حجز موعد').click();
  await logIn(page);
  await page.getByTestId('date-row-' + (await offeredRow(page))).click();
  await expect(page.getByTestId('time-cell').first()).toBeVisible();
}

const DIALOGS: DialogCase[] = [
  {
    name: 'login, from the login button',
    open: (page) => page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click(),
    dialog: 'login-dialog',
    stays: home,
    path: '/',
  },
  {
    name: 'login, from a button that needs it',
    open: (page) => homeButton(page, 'إسأل الطبيب').click(),
    dialog: 'login-dialog',
    stays: home,
    path: '/',
  },
  {
    name: 'date selection, from "تغير ..."',
    open: async (page) => {
      await toBookingGrid(page);
      await page.getByRole('button', { name: 'تغير ...' }).click();
    },
    dialog: 'date-dialog',
    stays: (page) => page.getByTestId('time-cell').first(),
    path: '/booking',
  },
  {
    name: 'booking confirmation',
    open: async (page) => {
      await toBookingGrid(page);
      await page.getByTestId('time-cell').first().click();
    },
    dialog: 'confirm-dialog',
    stays: (page) => page.getByTestId('time-cell').first(),
    path: '/booking',
  },
];

for (const item of DIALOGS) {
  test(`back with the ${item.name} dialog open closes only the dialog`, async ({ page, openApp }) => {
    const requests = clinicRequests(page);
    await openApp(page);
    await item.open(page);
    await expect(page.getByTestId(item.dialog)).toBeVisible();
    const before = requests.count();

    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(item.stays(page)).toBeVisible();
    expect(pathOf(page)).toBe(item.path);
    await settle(page);
    // Nothing the dialog would have done: no login, no booking, no screen opened behind it.
    expect(requests.count()).toBe(before);
    await expect(dialog(page)).toHaveCount(0);
    await expect(item.stays(page)).toBeVisible();

    // The next back goes on as from the screen itself.
    await page.goBack();
    if (item.path === '/') await expect.poll(() => page.url()).toBe('about:blank');
    else await expect(home(page)).toBeVisible();
  });
}

test('a dialog closed by its own button leaves no entry behind: back then goes on from the screen', async ({ page, openApp }) => {
  await openApp(page);
  await homeButton(page, 'الملف الشخصي').click();
  await logIn(page);
  // The login dialog closed itself and the profile opened in its place.
  await expect(heading(page, 'الملف الشخصي')).toBeVisible();
  expect(pathOf(page)).toBe('/profile');
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();

  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByTestId('login-dialog').getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/** The splash at its full time, so that a test sees it before the app goes on. */
const fullSplash = (page: Page) => page.addInitScript(() => ((window as unknown as { __fullSplash: boolean }).__fullSplash = true));

test('a reload on a feature address starts afresh with the splash, then goes on from home to that screen', async ({ page }) => {
  const requests = clinicRequests(page);
  await fullSplash(page);
  await page.goto('/notifications');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(heading(page, 'الإشعارات و التنبيهات')).toBeVisible({ timeout: 20_000 });
  // The title bar is drawn at once; the screen itself, and with it its request, comes with the
  // feature screens' script: its list is what shows that the screen has asked and been answered.
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  expect(pathOf(page)).toBe('/notifications');
  expect(requests.count('/assistant/get_notifications.asmx/get_notification')).toBeGreaterThan(0);
  // Home lies under it, as after a tap on the bell.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // A reload while on a screen: the splash again, then the same screen over home.
  await page.goForward();
  await expect(heading(page, 'الإشعارات و التنبيهات')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(heading(page, 'الإشعارات و التنبيهات')).toBeVisible({ timeout: 20_000 });
  await backButton(page).click();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('a link to a screen that needs a login asks for it first, and a link to the details opens their list', async ({ page }) => {
  await fullSplash(page);
  await page.goto('/chat');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The gate of the home button: the login dialog over home, then the chat.
  await expect(page.getByTestId('login-dialog')).toBeVisible({ timeout: 20_000 });
  await expect(home(page)).toBeVisible();
  await logIn(page);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/chat');
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await page.goto('/advice/3');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(heading(page, 'نصائح وإرشادات')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('instruction-entry').first()).toBeVisible();
  expect(pathOf(page)).toBe('/advice');
});
