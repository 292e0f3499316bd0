import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

const CLINIC_NAME = 'عيادة د/ هالفك';
const SPLASH_MS = 3000;

/** The pictures of the splash, as the page has them. */
async function splashPictures(page: Page): Promise<{ src: string; complete: boolean; naturalWidth: number }[]> {
  return page
    .getByTestId('splash-screen')
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, complete: img.complete, naturalWidth: img.naturalWidth })),
    );
}

/** The splash's background, which the page draws itself: it covers the viewport, gradient and pattern in place. */
async function expectSplashBackground(page: Page): Promise<void> {
  const drawn = await page.getByTestId('splash-screen').evaluate((splash) => {
    const svg = splash.querySelector('svg.background');
    if (!svg) return null;
    const box = svg.getBoundingClientRect();
    const fills = [...svg.querySelectorAll('rect')].map((rect) => rect.getAttribute('fill'));
    return { box: [box.left, box.top, box.right, box.bottom].map(Math.round), viewport: [0, 0, innerWidth, innerHeight], fills };
  });
  expect(drawn, "the splash's background").not.toBeNull();
  expect(drawn!.box, "the splash's background covers the viewport").toEqual(drawn!.viewport);
  expect(drawn!.fills).toEqual(expect.arrayContaining(['url(#rose)', 'url(#med-pattern)']));
}

/** Fails when the page scrolls sideways, shows a scrollbar, or leaves a strip of the viewport uncovered. */
async function expectFillsViewport(page: Page): Promise<void> {
  const layout = await page.evaluate(() => {
    const html = document.documentElement;
    const body = document.body.getBoundingClientRect();
    return {
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
      clientWidth: html.clientWidth,
      scrollWidth: html.scrollWidth,
      bodyScrollWidth: document.body.scrollWidth,
      body: { left: body.left, right: body.right, top: body.top, bottom: body.bottom },
    };
  });
  // Content wider than the viewport can be scrolled into view (by focus, by a
  // script), shifting the page and opening a gap on the left in right to left.
  expect.soft(layout.scrollWidth, 'document scrollWidth').toBeLessThanOrEqual(layout.clientWidth);
  expect.soft(layout.bodyScrollWidth, 'body scrollWidth').toBeLessThanOrEqual(layout.clientWidth);
  // A vertical scrollbar takes its width from one side: on the left in right to left.
  expect.soft(layout.clientWidth, 'viewport width left free by scrollbars').toBe(layout.innerWidth);
  expect.soft(layout.body, 'body box').toEqual({ left: 0, right: layout.innerWidth, top: 0, bottom: layout.innerHeight });
}

/**
 * Runs `work`, which needs the page's timers (axe does), while the paused clock
 * moves on in small steps, far less than the splash's 3 seconds.
 */
async function withClockTicking<T>(page: Page, work: () => Promise<T>, budgetMs = 1000): Promise<T> {
  let done = false;
  const running = work().finally(() => {
    done = true;
  });
  // Its failure is reported by the return below, not as an unhandled rejection mid-loop.
  running.catch(() => undefined);
  for (let advanced = 0; !done; advanced += 5) {
    if (advanced >= budgetMs) throw new Error(`still running after the page's clock moved ${budgetMs} ms`);
    // The clock is the whole context's: axe opens and closes a page of its own while it
    // finishes, and a tick that lands on that closing page fails without harm.
    await page.clock.runFor(5).catch((error: unknown) => {
      if (!/has been closed/.test(String(error)) || page.isClosed()) throw error;
    });
  }
  return running;
}

/** The tests' export shortens the splash; these tests of the splash ask for its full time. */
async function askFullSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __fullSplash: boolean }).__fullSplash = true;
  });
}

async function expectArabicRightToLeft(page: Page): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar-EG');
}

test('opens on the splash with its pictures, in Arabic right to left, and keeps it 3 seconds', async ({ page, clinicTime }) => {
  await askFullSplash(page);
  // A paused clock holds the splash for as long as the checks take.
  await page.clock.pauseAt(clinicTime.getTime() + 1000);
  await page.goto('/');

  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect
    .poll(async () => (await splashPictures(page)).map((p) => p.complete && p.naturalWidth > 0), {
      message: 'every picture of the splash loaded',
    })
    .toEqual([true]);
  const sources = (await splashPictures(page)).map((p) => decodeURIComponent(new URL(p.src).pathname));
  expect(sources.some((src) => /ar_splash_logo\b/.test(src)), `splash pictures ${sources.join(', ')}`).toBe(true);
  await expectSplashBackground(page);

  await expectArabicRightToLeft(page);
  await expectFillsViewport(page);
  const before = await page.evaluate(() => Date.now());
  await withClockTicking(page, () => expectAccessible(page));
  const spent = (await page.evaluate(() => Date.now())) - before;

  await page.clock.runFor(SPLASH_MS - 200 - spent);
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the home screen replaces the splash after about 3 seconds, and back does not return to it', async ({ page }) => {
  await askFullSplash(page);
  // When each screen first entered the page, by the page's own clock.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen = seen;
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'home-screen']) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText(CLINIC_NAME, { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  const seen = await page.evaluate(() => (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen);
  expect(seen['splash-screen'], 'splash shown').toBeDefined();
  expect(seen['home-screen'], 'home shown').toBeDefined();
  // The splash's timer starts once it is on the page, so nothing can make it shorter.
  expect((seen['home-screen'] ?? 0) - (seen['splash-screen'] ?? 0), 'ms the splash stayed').toBeGreaterThanOrEqual(SPLASH_MS - 100);

  const appOrigin = new URL(page.url()).origin;
  await page.goBack();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))).catch(() => undefined);
  if (page.url().startsWith(appOrigin)) await expect(home).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('the home screen is in the app font, fills the screen right to left, and is accessible', async ({ page, openApp }) => {
  await openApp(page);
  await expectArabicRightToLeft(page);

  const name = page.getByTestId('home-screen').getByText(CLINIC_NAME, { exact: true });
  await expect(name).toBeVisible();
  const fontFamily = await name.evaluate((el) => getComputedStyle(el).fontFamily);
  expect.soft(fontFamily, "font-family of the clinic's name").toContain('GE Snd Book');
  const font = await page.evaluate(async (used) => {
    await document.fonts.ready;
    const unquote = (family: string): string => family.trim().replace(/^["']|["']$/g, '');
    const first = unquote(used.split(',')[0] ?? '');
    const status = (family: string): string[] =>
      [...document.fonts].filter((f) => unquote(f.family) === family).map((f) => f.status);
    return {
      check: document.fonts.check('16px "GE Snd Book"', 'عيادة'),
      faces: status('GE Snd Book'),
      used: first,
      usedFaces: status(first),
    };
  }, fontFamily);
  expect.soft(font.check, `document.fonts.check('16px "GE Snd Book"', 'عيادة')`).toBe(true);
  // check() is also true when no face of that name exists at all; a loaded face proves the font is there.
  expect.soft(font.faces, 'status of the "GE Snd Book" font faces').toContain('loaded');
  expect.soft(font.usedFaces, `status of the font faces of "${font.used}", the name's font`).toContain('loaded');

  await expectFillsViewport(page);
  const box = await page.getByTestId('home-screen').boundingBox();
  expect.soft(box, 'home screen box').toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expectAccessible(page);
});

test('on a slow phone and network the splash shows its pictures for its full 3 seconds, then the home screen', async ({ page, context }) => {
  test.setTimeout(120_000);
  await askFullSplash(page);
  // When the splash's pictures were first all there, and when the splash left the page.
  await page.addInitScript(() => {
    const seen: { pictures?: number; sources?: string[]; background?: boolean; gone?: number; homeThere?: boolean } = {};
    (window as unknown as { __splashSeen: typeof seen }).__splashSeen = seen;
    const check = () => {
      const splash = document.querySelector('[data-testid="splash-screen"]');
      if (splash && seen.pictures === undefined) {
        const imgs = [...splash.querySelectorAll('img')];
        if (imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)) {
          seen.pictures = performance.now();
          seen.sources = imgs.map((img) => decodeURIComponent(new URL(img.src).pathname));
          seen.background = splash.querySelector('svg.background') !== null;
        }
      }
      // Before the page has its body parsed, no splash is there yet: it has not gone.
      if (!splash && seen.pictures !== undefined && seen.gone === undefined) {
        seen.gone = performance.now();
        seen.homeThere = document.querySelector('[data-testid="home-screen"]') !== null;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/', { timeout: 60_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __splashSeen: { pictures?: number; sources?: string[]; background?: boolean; gone?: number; homeThere?: boolean } })
        .__splashSeen,
  );
  expect(seen.pictures, 'the splash showed its pictures').toBeDefined();
  expect(seen.background, "the splash's background drawn with its pictures").toBe(true);
  expect(seen.sources?.some((src) => /ar_splash_logo\b/.test(src)), `splash pictures ${seen.sources?.join(', ')}`).toBe(true);
  expect((seen.gone ?? 0) - (seen.pictures ?? Infinity), 'ms the splash showed its pictures').toBeGreaterThanOrEqual(SPLASH_MS - 100);
  expect(seen.homeThere, 'the home screen in the page as the splash left it').toBe(true);
});

/** A font file's name as written in public/fonts/, without the hash of its content that the export adds. */
function fontFile(url: string): string {
  return (new URL(url).pathname.split('/').pop() ?? '').replace(/\.[0-9a-f]{12}(?=\.woff2$)/, '');
}

test('the field icons are drawn as outlines, with no icon font, and each font file is fetched once from a host that caches nothing', async ({ page, openApp }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const file = fontFile(request.url());
    if (/\.(woff2?|ttf|otf)$/i.test(file)) fonts.push(file);
  });
  await openApp(page);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  const dialog = page.getByTestId('login-dialog');
  await expect(dialog).toBeVisible();
  const icons = dialog.locator('svg path');
  await expect(icons).toHaveCount(2);
  for (const fill of await icons.evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')))) expect(fill).toBe('#C05E7C');
  // The home screen fetches the font's Latin letters ahead, for a name typed in the dialog.
  await expect.poll(() => fonts.filter((file) => file.endsWith('_latin.woff2')).length).toBeGreaterThanOrEqual(2);
  expect(fonts.sort()).toEqual(['ge_snd_book.woff2', 'ge_snd_book_bold.woff2', 'ge_snd_book_bold_latin.woff2', 'ge_snd_book_latin.woff2']);
});

// Letters in the page's later font files: each file fetched only for a text that needs it.
const LATER_FONT_FILES = [
  // LAM WITH ALEF, isolated, as a presentation form.
  { what: 'a text spelt in presentation forms', text: '\uFEFB', file: 'ge_snd_book_forms.woff2', range: 'U+FE70-FEFF' },
  // NOON GHUNNA, a letter that Urdu adds to the Arabic script.
  { what: 'an Urdu letter', text: '\u06BA', file: 'ge_snd_book_extended.woff2', range: 'U+6B0-6CB' },
  // DOTLESS BEH, a letter of the Arabic block that the clinic's texts hardly use.
  { what: 'a rarely used letter of the Arabic block', text: '\u066E', file: 'ge_snd_book_extended.woff2', range: 'U+66E-66F' },
];

for (const { what, text, file, range } of LATER_FONT_FILES) {
  test(`${what} takes its letters from the font file that holds them, fetched only then`, async ({ page, openApp }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      const name = fontFile(request.url());
      if (name.endsWith('.woff2')) fonts.push(name);
    });
    await openApp(page);
    expect(fonts).not.toContain(file);
    const faces = await page.evaluate(
      async (sample) =>
        (await document.fonts.load('16px "GE Snd Book"', sample)).map((face) => ({ status: face.status, range: face.unicodeRange })),
      text,
    );
    expect(faces).toHaveLength(1);
    expect(faces[0]?.status).toBe('loaded');
    expect(faces[0]?.range).toContain(range);
    expect(fonts.filter((name) => name === file)).toHaveLength(1);
  });
}
