// Ports and folders of a browser-test run, shared by scripts/e2e.mjs (which
// builds the web export against them) and the Playwright config and fixtures.
const path = require('node:path');

const REPO_ROOT = path.resolve(module.path, '..');
const OUT_DIR = path.join(REPO_ROOT, 'e2e', '.out');

function port(text, name, fallback) {
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number, not ${text}`);
  return value;
}

const CLINIC_PORT = port(process.env.E2E_CLINIC_PORT, 'E2E_CLINIC_PORT', 18780);
const WEB_PORT = port(process.env.E2E_WEB_PORT, 'E2E_WEB_PORT', 18781);
const CLINIC_URL = `http://127.0.0.1:${CLINIC_PORT}`;

function moment(text, name, fallback) {
  const value = text === undefined || text === '' ? fallback : text;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)) throw new Error(`${name} must read yyyy-MM-ddTHH:mm (local time), not ${value}`);
  return value;
}

// A Saturday morning: today and the two days after (the date dialog's three) all have open slots,
// whatever the hour of the run.
const CLINIC_NOW = moment(process.env.E2E_CLINIC_NOW, 'E2E_CLINIC_NOW', '2027-01-09T10:00');

module.exports = {
  REPO_ROOT,
  OUT_DIR,
  /** The app's web export that the tests load. */
  WEB_EXPORT_DIR: path.join(OUT_DIR, 'web'),
  /**
   * The same app built again with another clinic phone number: a second deploy, for the tests of
   * how a new version takes over.
   */
  NEXT_DEPLOY_DIR: path.join(OUT_DIR, 'web-next'),
  NEXT_DEPLOY_PHONE: '0102 345 6790',
  /** Written next to the export: the settings it was built with. */
  BUILD_STAMP: path.join(OUT_DIR, 'web-build.json'),
  CLINIC_PORT,
  WEB_PORT,
  /** The clinic server that the web build is built to call. */
  CLINIC_URL,
  PUSH_RELAY_URL: `${CLINIC_URL}/dev/push`,
  /**
   * The local moment at which every clinic server of a run starts its clock (it runs on from there),
   * and with it the pages' clocks; `E2E_CLINIC_NOW` chooses another.
   */
  CLINIC_NOW,
  /**
   * The splash's display time in the tests' export, not its 3 s, so that no test waits for it;
   * the tests of the splash itself ask the page for the full time (window.__fullSplash).
   */
  SPLASH_MS: 300,
  WEB_URL: `http://127.0.0.1:${WEB_PORT}`,
};
