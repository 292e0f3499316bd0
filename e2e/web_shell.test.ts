import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { PATIENTS, askButton, logIn } from './chat_helpers';
import { expect, test } from './fixtures';
import settings from './settings.cjs';

const HOME_TIMEOUT = 20_000;
const PHONE = '0102 345 6789';

/** The version and the files that the service worker of the export in `dir` keeps. */
function shellOf(dir: string): { version: string; urls: Set<string> } {
  const text = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const shell = JSON.parse(/^const SHELL = (.*);$/m.exec(text)?.[1] ?? 'null') as { version: string; files: { url: string }[] };
  return { version: shell.version, urls: new Set(shell.files.map((file) => file.url)) };
}

/** The same server on the name the browser treats as a secure origin, for a worker. */
const onLocalhost = (url: string) => url.replace('//127.0.0.1:', '//localhost:');

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: HOME_TIMEOUT });
}

/** Waits until the worker has installed its version and serves this page. */
async function workerInCharge(page: Page, version: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const registration = await navigator.serviceWorker.getRegistration();
          const settled = !!registration?.active && !registration.installing && !registration.waiting;
          return settled && navigator.serviceWorker.controller !== null && (await caches.keys()).includes(name);
        }, `dr-halvek-${version}`),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Every URL kept in the page's Cache Storage. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The paths of the scripts this page has run, the page's own and those fetched later. */
function scriptsRun(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const loaded = performance.getEntriesByType('resource').map((e) => e.name);
    return [...new Set([...Array.from(document.scripts, (s) => s.src), ...loaded])]
      .filter((url) => url.endsWith('.js'))
      .map((url) => new URL(url).pathname);
  });
}

/** The static host of npm run serve over `root`, in a process of its own. */
async function startHost(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, [path.join(settings.REPO_ROOT, 'e2e', 'host_main.mjs'), root], { stdio: ['pipe', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /host ready at (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}) before it was ready`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/** A host with its own folder, into which a deploy copies an export, as a clinic's deploy replaces its files. */
async function hostWithDeploys() {
  const root = fs.mkdtempSync(path.join(settings.OUT_DIR, 'deploy-'));
  const deploy = (dir: string, worker?: string) => {
    for (const entry of fs.readdirSync(root)) fs.rmSync(path.join(root, entry), { recursive: true, force: true });
    fs.cpSync(dir, root, { recursive: true });
    if (worker) fs.copyFileSync(worker, path.join(root, 'sw.js'));
  };
  deploy(settings.WEB_EXPORT_DIR);
  const host = await startHost(root);
  return {
    url: host.url,
    deploy,
    close: async () => {
      await host.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

test.describe('the installable web app', () => {
  test('the page names a manifest: right to left, Arabic, the clinic\'s colours, icons of 192 and 512 px and a maskable one', async ({ page, openApp }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await page.request.get(href ?? '');
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      dir: string;
      lang: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Dr Halvek', short_name: 'Dr Halvek', dir: 'rtl', lang: 'ar-EG', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color.toLowerCase()).toBe('#c05e7c');
    expect(manifest.background_color.toLowerCase()).toBe('#c05e7c');
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      const size = Number(icon.sizes.split('x')[0]);
      const drawn = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      }, icon.src);
      expect(drawn, icon.src).toEqual([size, size]);
    }
  });
});

test.describe('the service worker', () => {
  // The page's own clock: the faked one hides the resource timings these tests read.
  test.use({ serviceWorkers: 'allow', pageClock: false });

  test('on localhost it is ready once the home screen is up, and a reload without the network shows the splash and the home screen; a screen then says it failed', async ({ page, context, baseURL }) => {
    const { version } = shellOf(settings.WEB_EXPORT_DIR);
    await openHome(page, onLocalhost(baseURL ?? settings.WEB_URL) + '/');
    await workerInCharge(page, version);
    await context.setOffline(true);
    await page.addInitScript(() => {
      (window as { __fullSplash?: boolean }).__fullSplash = true;
    });
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: HOME_TIMEOUT });
    await expect(page.getByTestId('home-screen')).toContainText('هالفك');
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
    await expect(page.getByTestId('feed-error')).toContainText('Error: ');
    await context.setOffline(false);
  });

  test('it keeps only the export\'s own files: nothing of the clinic\'s server or the push relay, whose URLs carry the password and the token', async ({ page, clinicUrl, baseURL }) => {
    const { version, urls } = shellOf(settings.WEB_EXPORT_DIR);
    await openHome(page, baseURL + '/');
    await workerInCharge(page, version);
    // Now served by the worker from the start: the login, the chat and a feed.
    await openHome(page, baseURL + '/');
    await logIn(page, PATIENTS.sara);
    await askButton(page).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-progress')).toHaveCount(0);
    await page.goBack();
    await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
    await expect(page.getByTestId('feed-error')).toHaveCount(0);

    const kept = await keptUrls(page);
    expect(kept.length).toBeGreaterThan(10);
    const origin = new URL(baseURL ?? '').origin;
    for (const url of kept) {
      expect(new URL(url).origin, url).toBe(origin);
      expect(urls.has(new URL(url).pathname), `${url} is a file of the export`).toBe(true);
      expect(url).not.toContain(new URL(clinicUrl).host);
      expect(url).not.toMatch(/\/dev\/push|pass=|token=|\.asmx/);
    }
  });

  test('a second deploy is in use, whole, by the second load after it', async ({ page }) => {
    const first = shellOf(settings.WEB_EXPORT_DIR);
    const next = shellOf(settings.NEXT_DEPLOY_DIR);
    expect(next.version).not.toBe(first.version);
    const host = await hostWithDeploys();
    try {
      const url = onLocalhost(host.url) + '/';
      await openHome(page, url);
      await workerInCharge(page, first.version);

      host.deploy(settings.NEXT_DEPLOY_DIR);
      // The first load after it: the version the worker keeps, all of it.
      await openHome(page, url);
      await expect(page.getByTestId('home-screen')).toContainText(PHONE);
      for (const script of await scriptsRun(page)) expect(first.urls.has(script), script).toBe(true);
      // Meanwhile the new version installs, whole, and takes over.
      await workerInCharge(page, next.version);

      await openHome(page, url);
      await expect(page.getByTestId('home-screen')).toContainText(settings.NEXT_DEPLOY_PHONE);
      await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
      const scripts = await scriptsRun(page);
      expect(scripts.some((script) => script.includes('/screen_modules-'))).toBe(true);
      for (const script of scripts) expect(next.urls.has(script), script).toBe(true);
    } finally {
      await host.close();
    }
  });
});

test.describe('the development server on an address that kept an export', () => {
  // The page's own clock: the faked one hides the resource timings these tests read.
  test.use({ serviceWorkers: 'allow', pageClock: false });

  test("its stand-in for the worker drops what the export's kept, and the page it serves is what shows", async ({ page }) => {
    const host = await hostWithDeploys();
    try {
      const url = onLocalhost(host.url) + '/';
      await openHome(page, url);
      await workerInCharge(page, shellOf(settings.WEB_EXPORT_DIR).version);
      // As the development server answers: its own page, and public/sw.js for the worker.
      host.deploy(settings.NEXT_DEPLOY_DIR, path.join(settings.REPO_ROOT, 'public', 'sw.js'));
      await page.goto(url);
      await expect(page.getByTestId('home-screen')).toContainText(settings.NEXT_DEPLOY_PHONE, { timeout: HOME_TIMEOUT });
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
      expect(await keptUrls(page)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

/** Every response the page receives, as the network tab lists it. */
async function recordResponses(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const responses: { id: string; origin: string; path: string; status: number; headers: Record<string, string>; cached: boolean }[] = [];
  // The status as sent: a 304 reaches the page as the kept answer's 200.
  const sent = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', (e) => sent.set(e.requestId, e.statusCode));
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    const url = new URL(e.response.url);
    responses.push({ id: e.requestId, origin: url.origin, path: url.pathname, status: e.response.status, headers, cached: !!e.response.fromDiskCache });
  });
  return {
    take: () => responses.splice(0).map((r) => ({ ...r, status: sent.get(r.id) ?? r.status, cached: r.cached || fromCache.has(r.id) })),
  };
}

test.describe('the host of npm run serve', () => {
  test('an unchanged page is answered 304, and files named by their content are kept without asking', async ({ page, context }) => {
    const host = await startHost(settings.WEB_EXPORT_DIR);
    try {
      const ownFile = (r: { origin: string }) => r.origin === new URL(host.url).origin;
      const net = await recordResponses(context, page);
      await openHome(page, host.url + '/');
      // The other screens' script too, fetched once the home screen is up.
      await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
      const first = net.take().filter(ownFile);
      const page1 = first.find((r) => r.path === '/');
      expect(page1?.status).toBe(200);
      expect(page1?.headers['cache-control']).toBe('no-cache');
      expect(page1?.headers.etag).toBeTruthy();
      expect(page1?.headers['last-modified']).toBeTruthy();
      const named = first.filter((r) => /^\/(_expo|assets|fonts|splash)\//.test(r.path));
      expect(named.map((r) => r.path)).toEqual(expect.arrayContaining([expect.stringMatching(/^\/fonts\/ge_snd_book\.[0-9a-f]{12}\.woff2$/), expect.stringMatching(/^\/splash\/ar_splash_logo\.[0-9a-f]{12}\.webp$/)]));
      for (const r of named) expect(r.headers['cache-control'], r.path).toBe('public, max-age=31536000, immutable');

      await openHome(page, host.url + '/');
      await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
      const second = net.take().filter(ownFile);
      expect(second.find((r) => r.path === '/')?.status).toBe(304);
      const fetchedAgain = second.filter((r) => r.path !== '/' && !r.cached && r.status !== 304);
      expect(fetchedAgain.map((r) => `${r.path} ${r.status}`)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
