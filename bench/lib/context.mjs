// What the figures share in one run: the two web exports (the app and the blank
// baseline), built once; their static servers; one headless Chromium.
// BENCH_CLINIC_PORT: the port of the demo clinic server that the app's export
// calls (default 18790), for running beside another bench.
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../../scripts/lib/expo_export.mjs';
import { startStaticServer } from '../../scripts/lib/static_server.mjs';
import { exportAppWeb } from '../../scripts/lib/web_shell.mjs';
import { writeBlankApp } from './blank_app.mjs';
import { startClinic } from './clinic.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, requireChromium } = require('../../scripts/lib/chromium.cjs');

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', 'out');

// Built as `npm start` builds it, push channel on, for a demo clinic server that
// the figures start at this address (bench/lib/clinic.mjs).
export const CLINIC_PORT = Number(process.env.BENCH_CLINIC_PORT) || 18790;
export const BUILT_FOR = `http://127.0.0.1:${CLINIC_PORT}`;
export const APP_ENV = { CLINIC_BASE_URL: BUILT_FOR, CLINIC_PUSH_RELAY_URL: `${BUILT_FOR}/dev/push`, E2E_SPLASH_MS: '' };

const NEXT_PHONE = '0102 345 6790';

export function log(line) {
  process.stderr.write(`bench: ${line}\n`);
}

/** How the figures write a time, a size in KB (to `digits` places) and one in MB. */
export const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
export const kilobytes = (bytes, digits = 0) => `${(bytes / 1024).toFixed(digits)} KB`;
export const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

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
    const appMs = await exportAppWeb({ projectRoot: REPO_ROOT, outputDir: appDir, env: APP_ENV });
    log(`  app exported in ${(appMs / 1000).toFixed(1)} s`);
    // A second deploy: the same app with another clinic phone number, which changes its script.
    const nextDir = path.join(OUT_DIR, 'app-web-next');
    const nextMs = await exportAppWeb({ projectRoot: REPO_ROOT, outputDir: nextDir, env: { ...APP_ENV, CLINIC_PHONE_DISPLAY: NEXT_PHONE } });
    log(`  a second deploy of it exported in ${(nextMs / 1000).toFixed(1)} s`);
    log('exporting the blank Expo app for the web …');
    const blankProject = writeBlankApp(path.join(OUT_DIR, 'blank'), REPO_ROOT);
    const blankMs = await exportWeb({ projectRoot: blankProject, outputDir: blankDir });
    log(`  blank app exported in ${(blankMs / 1000).toFixed(1)} s`);
    return { app: appDir, blank: blankDir, next: nextDir, nextPhone: NEXT_PHONE };
  });

  // Served gzipped, as a host does; cache 'host': its cache headers, 'none': no-store on everything.
  const servers = new Map();
  const serve = (dir, cache = 'host') => {
    const key = `${cache} ${dir}`;
    if (!servers.has(key)) {
      const started = startStaticServer({ root: dir, port: 0, cache, gzip: true });
      servers.set(key, started);
      cleanups.push(async () => (await started).close());
    }
    return servers.get(key).then((server) => server.url);
  };

  const clinic = once(async () => {
    const started = await startClinic(BUILT_FOR);
    cleanups.push(() => started.close());
    if (started.relayed) log(`  ${BUILT_FOR} is taken: the app's calls are relayed to ${started.url}, which adds to their time (set BENCH_CLINIC_PORT)`);
    return started;
  });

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
    clinic,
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

/** The value below which `share` (0..1) of the values lie. */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
