import type { Page, Route } from '@playwright/test';

import { KARIM } from '../clinic-server/src/seed';
import { expect, test } from './fixtures';

const CLINIC_NAME = 'عيادة د/ هالفك';
const FEATURE_SCRIPT = /\/_expo\/static\/js\/web\/screen_modules-[^/]*\.js$/;
const BUTTON_PICTURE = /\/ar_button_[a-z_]+\.[0-9a-f]+\.webp$/;

/** Holds every request matching `url` until `release` is called; `requested` says whether one came. */
async function hold(page: Page, url: RegExp) {
  const held: Route[] = [];
  let open = false;
  await page.route(url, (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    requested: () => held.length > 0,
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

// What a slow network brings last must not keep the patient from what came first.
test.describe('the order of the start', () => {
  test('the other screens come in a script of their own, asked for only once the home screen is up', async ({ page, openApp }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    expect(scripts.filter((path) => FEATURE_SCRIPT.test(path))).toHaveLength(0);
    await openApp(page);
    await expect.poll(() => scripts.filter((path) => FEATURE_SCRIPT.test(path)).length).toBe(1);
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
    expect(scripts.filter((path) => FEATURE_SCRIPT.test(path))).toHaveLength(1);
  });

  test("the other screens' script is asked for once the home screen is painted, not after its pictures", async ({ page, openApp }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (FEATURE_SCRIPT.test(new URL(request.url()).pathname)) scripts.push(request.url());
    });
    const pictures = await hold(page, BUTTON_PICTURE);
    await openApp(page);
    // Well before the pictures' wait would give up on them (5 s).
    await expect.poll(() => scripts.length, { timeout: 2500 }).toBe(1);
    // Asked for beside the script, or just after it when the font came after the splash's time.
    await expect.poll(() => pictures.requested()).toBe(true);
    await pictures.release();
  });

  test('a screen whose script failed to come fails alone: home stays as it was, and the next opening tries again', async ({ page, openApp }) => {
    let refuse = true;
    await page.route(FEATURE_SCRIPT, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await openApp(page);
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    // The screen, with its title bar and its way back, says it did not come.
    await expect(page.getByTestId('screen-not-loaded')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'نظام العيادة', level: 1 })).toBeVisible();
    await expect(page.getByTestId('app-crashed')).toHaveCount(0);
    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    refuse = false;
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByTestId('clinic-routine')).toBeVisible();
    await expect(page.getByTestId('screen-not-loaded')).toHaveCount(0);
  });

  test('the login dialog whose script failed says so, and closes as any dialog does', async ({ page, openApp }) => {
    let refuse = true;
    await page.route(FEATURE_SCRIPT, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await openApp(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(page.getByRole('dialog').getByTestId('screen-not-loaded')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    refuse = false;
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
  });

  test('logged in, a gated screen whose script failed leaves the patient logged in: the next opening needs no second login', async ({
    page,
    openApp,
  }) => {
    // Logged in once, so that the next start logs in by itself with the saved credentials.
    await openApp(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByPlaceholder('اسم المستخدم').fill(KARIM.user);
    await page.getByPlaceholder('كلمة المرور').fill(KARIM.pass);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    const greeting = page.getByText('مرحبا كريم عادل فهمي', { exact: true });
    await expect(greeting).toBeVisible();

    let refuse = true;
    await page.route(FEATURE_SCRIPT, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await openApp(page);
    await expect(greeting).toBeVisible();
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
    await expect(page.getByTestId('screen-not-loaded')).toBeVisible();
    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await expect(greeting).toBeVisible();

    refuse = false;
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
    await expect(page.getByTestId('profile-card').first()).toBeVisible();
    await expect(page.getByPlaceholder('اسم المستخدم')).toHaveCount(0);
  });

  test('the login dialog opened before the screens\' script has come waits for it, then shows its form', async ({ page, openApp }) => {
    const script = await hold(page, FEATURE_SCRIPT);
    await openApp(page);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('جاري التحميل')).toBeVisible();
    await script.release();
    await expect(dialog.getByPlaceholder('اسم المستخدم')).toBeVisible();
  });

  test('a screen opened before the screens\' script has come asks the clinic once, when it is drawn', async ({ page, openApp, clinicUrl }) => {
    const asked: string[] = [];
    const clinic = new URL(clinicUrl).origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === clinic && url.pathname.endsWith('.asmx/get_clinic_system_content')) asked.push(url.pathname);
    });
    const script = await hold(page, FEATURE_SCRIPT);
    await openApp(page);
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByLabel('جاري التحميل')).toBeVisible();
    expect(asked).toHaveLength(0);
    await script.release();
    await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
    await expect.poll(() => asked.length).toBe(1);
    // Nothing more comes once the screen shows its answer.
    await page.waitForTimeout(1500);
    expect(asked).toHaveLength(1);
  });

  test('home buttons whose pictures are late show their words, and the pictures take their place when they come', async ({ page, openApp }) => {
    const pictures = await hold(page, BUTTON_PICTURE);
    await openApp(page);
    const standIns = page.getByTestId('home-button-stand-in');
    await expect(standIns).toHaveCount(6);
    await expect(standIns.first()).toContainText('نظام العيادة');
    // Each button can be used already.
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await pictures.release();
    await expect(standIns).toHaveCount(0);
  });

  test("the font's Latin letters are fetched once the home screen's pictures are in, and a name typed in them is drawn in the app font", async ({ page, openApp }) => {
    const latin: string[] = [];
    page.on('request', (request) => {
      // Without the hash of its content that the export adds to the name.
      const file = (new URL(request.url()).pathname.split('/').pop() ?? '').replace(/\.[0-9a-f]{12}(?=\.woff2$)/, '');
      if (file.endsWith('_latin.woff2')) latin.push(file);
    });
    const pictures = await hold(page, BUTTON_PICTURE);
    await openApp(page);
    await expect.poll(() => pictures.requested()).toBe(true);
    expect(latin, 'Latin font files asked for before the home screen was up').toEqual([]);
    await pictures.release();
    await expect.poll(() => latin.length).toBeGreaterThanOrEqual(2);
    expect(latin.sort()).toEqual(['ge_snd_book_bold_latin.woff2', 'ge_snd_book_latin.woff2']);

    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    const userName = page.getByPlaceholder('اسم المستخدم');
    await userName.fill('ahmed');
    const fontFamily = await userName.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fontFamily, "font-family of the user name's field").toContain('GE Snd Book');
    const drawn = await page.evaluate(async (used) => {
      await document.fonts.ready;
      const unquote = (family: string): string => family.trim().replace(/^["']|["']$/g, '');
      const first = unquote(used.split(',')[0] ?? '');
      return {
        check: document.fonts.check(`16px "${first}"`, 'ahmed'),
        // check() is also true when no face holds the letters; the Latin face loaded proves it is the app font.
        latinFaces: [...document.fonts]
          .filter((face) => unquote(face.family) === first && face.unicodeRange.includes('U+41-5A'))
          .map((face) => face.status),
      };
    }, fontFamily);
    expect(drawn.check, `document.fonts.check of 'ahmed' in ${fontFamily}`).toBe(true);
    expect(drawn.latinFaces).toEqual(['loaded']);
    expect(latin, 'Latin font files fetched again for the typed name').toHaveLength(2);
  });

  test("the app's code runs only once the page's splash shows its pictures", async ({ page }) => {
    const entry = page.waitForResponse((response) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname));
    const pictures = await hold(page, /\/splash\/[a-z_]+\.[0-9a-f]{12}\.webp$/);
    await page.goto('/', { waitUntil: 'commit' });
    await entry;
    await page.waitForTimeout(1000);
    expect(pictures.requested()).toBe(true);
    // Nothing of the interface is drawn yet: the app has not started.
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    await pictures.release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
  });

  test('a late font keeps the splash up, with the home screen drawn beneath it, until the font is in', async ({ page }) => {
    const font = await hold(page, /\/fonts\/ge_snd_book\.[0-9a-f]{12}\.woff2$/);
    // A font on its way holds the page's load event back.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('home-screen')).toBeAttached({ timeout: 15_000 });
    expect(font.requested()).toBe(true);
    // The splash's time is long over: only the font holds it.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await font.release();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    expect(await page.evaluate(() => document.fonts.check('16px "GE Snd Book"', 'عيادة'))).toBe(true);
  });
});

// On a first visit the page itself asks for what start-up waits for besides the script, while the
// script is still coming: the push token and the app font's files for the first text.
test.describe('a first visit', () => {
  const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
  const REGISTER = /\/dev\/push\/register$/;
  const FIRST_FONTS = /\/fonts\/ge_snd_book(_bold)?\.[0-9a-f]{12}\.woff2$/;
  const HOME_PICTURE = /\/ar_(home_background|button_[a-z_]+)\.[0-9a-f]+\.webp$/;

  test('asks for the push token and the first fonts before the script has come, registers once, and not again once the token is kept', async ({
    page,
    appConsole,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const tokens: string[] = [];
    page.on('response', (response) => {
      if (REGISTER.test(new URL(response.url()).pathname)) {
        void response.json().then((body: { token: string }) => tokens.push(body.token), () => undefined);
      }
    });
    const script = await hold(page, ENTRY_SCRIPT);
    // The script held holds the page's load event back.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => script.requested()).toBe(true);
    await expect.poll(() => asked.filter((path) => REGISTER.test(path)).length).toBe(1);
    await expect.poll(() => asked.filter((path) => FIRST_FONTS.test(path)).length).toBe(2);
    await script.release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    // The app took the page's registration rather than making one of its own.
    expect(asked.filter((path) => REGISTER.test(path))).toHaveLength(1);
    await expect.poll(() => tokens.length).toBe(1);

    // A later visit has its token kept: neither the page nor the app registers.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    expect(asked.filter((path) => REGISTER.test(path))).toHaveLength(1);
    await appConsole.expectNotToContain(tokens[0]!);
  });

  test("the home screen's pictures are asked for once the font is in, not beside it", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const font = await hold(page, FIRST_FONTS);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('home-screen')).toBeAttached({ timeout: 15_000 });
    expect(font.requested()).toBe(true);
    await page.waitForTimeout(500);
    expect(asked.filter((path) => HOME_PICTURE.test(path))).toEqual([]);
    await font.release();
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    await expect.poll(() => asked.filter((path) => HOME_PICTURE.test(path)).length).toBeGreaterThanOrEqual(7);
  });

  test("the tab's icon is asked for once the home screen is up, and no /favicon.ico ever", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const ICON = /^\/favicon\.[0-9a-f]{12}\.png$/;
    await page.addInitScript(() => {
      (window as { __fullSplash?: boolean }).__fullSplash = true;
    });
    await page.goto('/', { waitUntil: 'load' });
    // The page has loaded, and its splash has most of its 3 s to go.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    expect(asked.filter((path) => ICON.test(path))).toEqual([]);
    await expect(page.getByText(CLINIC_NAME)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => asked.filter((path) => ICON.test(path)).length).toBe(1);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(ICON);
    expect(asked).not.toContain('/favicon.ico');
  });

  test("a font that comes after the splash's time: the other screens' script first, then the home screen's pictures", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const font = await hold(page, FIRST_FONTS);
    const script = await hold(page, FEATURE_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('home-screen')).toBeAttached({ timeout: 15_000 });
    await font.release();
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    // The home screen is up and can be used: its buttons drawn by their stand-ins, words included.
    await expect(page.getByTestId('home-button-stand-in')).toHaveCount(6);
    await expect.poll(() => script.requested()).toBe(true);
    await page.waitForTimeout(500);
    expect(asked.filter((path) => HOME_PICTURE.test(path))).toEqual([]);
    await script.release();
    await expect.poll(() => asked.filter((path) => HOME_PICTURE.test(path)).length).toBeGreaterThanOrEqual(7);
    await expect(page.getByTestId('home-button-stand-in')).toHaveCount(0);
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByTestId('clinic-routine')).toBeVisible();
  });
});
