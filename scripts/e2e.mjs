// npm run test:e2e [-- <playwright test arguments>]
// Builds the web export once against the test clinic server's port, then runs
// the browser tests; the Playwright runner's exit code is this script's.
// E2E_SKIP_EXPORT=1 reuses the last export when it was built for the same ports.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { listFiles } from './lib/expo_export.mjs';
import { exportAppWeb } from './lib/web_shell.mjs';
import { assertPortFree } from './lib/ports.mjs';

const require = createRequire(import.meta.url);
const { findChromium, INSTALL_HINT } = require('./lib/chromium.cjs');
const settings = require('../e2e/settings.cjs');

function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(settings.BUILD_STAMP, 'utf8'));
  } catch {
    return null;
  }
}

async function buildExport() {
  const wanted = { clinicBaseUrl: settings.CLINIC_URL, pushRelayUrl: settings.PUSH_RELAY_URL, splashMs: settings.SPLASH_MS };
  const stamp = readStamp();
  if (
    process.env.E2E_SKIP_EXPORT === '1' &&
    stamp?.clinicBaseUrl === wanted.clinicBaseUrl &&
    stamp?.pushRelayUrl === wanted.pushRelayUrl &&
    stamp?.splashMs === wanted.splashMs &&
    fs.existsSync(path.join(settings.WEB_EXPORT_DIR, 'index.html')) &&
    fs.existsSync(path.join(settings.NEXT_DEPLOY_DIR, 'index.html'))
  ) {
    console.log(`test:e2e: reusing the web export of ${stamp.builtAt} in ${path.relative(process.cwd(), settings.WEB_EXPORT_DIR)}`);
    return;
  }
  fs.rmSync(settings.BUILD_STAMP, { force: true });
  console.log(`test:e2e: exporting the web build for the clinic server ${settings.CLINIC_URL} …`);
  const ms = await exportAppWeb({
    projectRoot: settings.REPO_ROOT,
    outputDir: settings.WEB_EXPORT_DIR,
    env: { CLINIC_BASE_URL: wanted.clinicBaseUrl, CLINIC_PUSH_RELAY_URL: wanted.pushRelayUrl, E2E_SPLASH_MS: String(wanted.splashMs) },
  });
  // A bundler cache that kept an older setting would test against the wrong server.
  const scripts = listFiles(settings.WEB_EXPORT_DIR).filter((file) => file.endsWith('.js'));
  const baked = scripts.some((file) =>
    fs.readFileSync(path.join(settings.WEB_EXPORT_DIR, file), 'utf8').includes(wanted.clinicBaseUrl),
  );
  if (!baked) fail(`the web export does not contain CLINIC_BASE_URL=${wanted.clinicBaseUrl}; is app.config.ts reading it?`);
  const nextMs = await exportAppWeb({
    projectRoot: settings.REPO_ROOT,
    outputDir: settings.NEXT_DEPLOY_DIR,
    env: {
      CLINIC_BASE_URL: wanted.clinicBaseUrl,
      CLINIC_PUSH_RELAY_URL: wanted.pushRelayUrl,
      E2E_SPLASH_MS: String(wanted.splashMs),
      CLINIC_PHONE_DISPLAY: settings.NEXT_DEPLOY_PHONE,
    },
  });
  fs.writeFileSync(settings.BUILD_STAMP, JSON.stringify({ ...wanted, builtAt: new Date().toISOString() }, null, 2));
  console.log(`test:e2e: exported in ${(ms / 1000).toFixed(1)} s, and a second deploy in ${(nextMs / 1000).toFixed(1)} s`);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    fail(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file: ${INSTALL_HINT}`
        : `no Chromium found (looked for chromium and chromium-browser on PATH): ${INSTALL_HINT}`,
    );
  }
  const hint = 'choose other ports with E2E_CLINIC_PORT and E2E_WEB_PORT';
  try {
    await assertPortFree(settings.CLINIC_PORT, 'the test clinic server', { hint });
    await assertPortFree(settings.WEB_PORT, "the static server of the app's web export", { hint });
  } catch (error) {
    fail(error.message);
  }
  if (settings.CLINIC_PORT === settings.WEB_PORT) fail('E2E_CLINIC_PORT and E2E_WEB_PORT must differ');

  try {
    await buildExport();
  } catch (error) {
    fail(error.message);
  }

  const cli = require.resolve('@playwright/test/cli');
  const args = [cli, 'test', '-c', path.join(settings.REPO_ROOT, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)];
  const child = spawn(process.execPath, args, {
    cwd: settings.REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

await main();
