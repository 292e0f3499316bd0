import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.cjs';
import settings from './settings.cjs';

const { REPO_ROOT, OUT_DIR, WEB_EXPORT_DIR, CLINIC_PORT, CLINIC_NOW, WEB_PORT, WEB_URL } = settings;
const node = JSON.stringify(process.execPath);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: path.join(OUT_DIR, 'test-results'),
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    // The app must be Arabic whatever the browser's language.
    locale: 'en-US',
    screenshot: 'only-on-failure',
    // A service worker answers the page's requests itself, out of sight of page.route and of the
    // faults the tests inject: only the tests of the worker let it run (web_shell.test.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      name: 'clinic',
      // A fresh database every run, at the run's fixed moment; the process deletes it when it stops.
      command: `${node} --import tsx e2e/clinic_main.ts ${CLINIC_PORT} ${JSON.stringify(path.join(OUT_DIR, 'clinic', 'shared.db'))} --now=${CLINIC_NOW}`,
      cwd: REPO_ROOT,
      port: CLINIC_PORT,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      name: 'web',
      command: `${node} scripts/lib/static_server.mjs ${JSON.stringify(WEB_EXPORT_DIR)} ${WEB_PORT}`,
      cwd: REPO_ROOT,
      port: WEB_PORT,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
  ],
});
