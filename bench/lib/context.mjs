// What the figures share in one run: the two web exports (the app and the blank
// baseline), built once; their static servers; one headless Chromium.
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../../scripts/lib/expo_export.mjs';
import { startStaticServer } from '../../scripts/lib/static_server.mjs';
import { writeBlankApp } from './blank_app.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, requireChromium } = require('../../scripts/lib/chromium.cjs');

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', 'out');

// The first screen needs no clinic server; nothing listens here, and the web
// push channel is off, so the figures do not depend on one.
const APP_ENV = { CLINIC_BASE_URL: 'http://127.0.0.1:18790', CLINIC_PUSH_RELAY_URL: '' };

export function log(line) {
  process.stderr.write(`bench: ${line}\n`);
}

function once(make) {
  let promise;
  return () => (promise ??= make());
}

export function createContext() {
  const cleanups = [];

  const exports = once(async () => {
    const appDir = path.join(OUT_DIR, 'app-web');
    const blankDir = path.join(OUT_DIR, 'blank-web');
    log('exporting the app for the web …');
    const appMs = await exportWeb({ projectRoot: REPO_ROOT, outputDir: appDir, env: APP_ENV });
    log(`  app exported in ${(appMs / 1000).toFixed(1)} s`);
    log('exporting the blank Expo app for the web …');
    const blankProject = writeBlankApp(path.join(OUT_DIR, 'blank'), REPO_ROOT);
    const blankMs = await exportWeb({ projectRoot: blankProject, outputDir: blankDir });
    log(`  blank app exported in ${(blankMs / 1000).toFixed(1)} s`);
    return { app: appDir, blank: blankDir };
  });

  const servers = new Map();
  const serve = (dir) => {
    if (!servers.has(dir)) {
      const started = startStaticServer({ root: dir, port: 0 });
      servers.set(dir, started);
      cleanups.push(async () => (await started).close());
    }
    return servers.get(dir).then((server) => server.url);
  };

  const browser = once(async () => {
    const { chromium } = require('playwright-core');
    const launched = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
    cleanups.push(() => launched.close());
    return launched;
  });

  return {
    exports,
    serve,
    browser,
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    },
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
