// Finds the Chromium that browser tests and benchmarks drive; Playwright's own
// browser download does not work on this network, so a system one is required.
const fs = require('node:fs');
const path = require('node:path');

// This machine's closed network refuses Chromium's background connections.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const INSTALL_HINT = "install Debian's chromium: apt-get install chromium, or set CHROMIUM_PATH";

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable from CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH; null when none. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Like findChromium, but throws an error that says what to install. */
function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  const where = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`
    : 'no chromium or chromium-browser on PATH';
  throw new Error(`Chromium not found (${where}): ${INSTALL_HINT}`);
}

module.exports = { CHROMIUM_ARGS, INSTALL_HINT, findChromium, requireChromium };
