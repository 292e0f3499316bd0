// @ts-check
// The build's settings: each read from its environment variable when the app config is loaded
// (app.config.ts, for `expo export`, `expo config`, prebuild and the tests), checked here, its
// default written here only. A bad value stops the build with a line naming its variable. The
// app reads the checked values from the build's config (src/config.ts) and never loads this
// file, which is plain CommonJS because the config loader compiles app.config.ts alone.

const DEMO_CLINIC = 'http://127.0.0.1:8780';

/** What a value is not: the text says what it should be. */
class Unfit extends Error {}

/** @param {string} text */
function anyText(text) {
  return text;
}

/**
 * The address of a server or page that the app adds its own path or query to: http or https,
 * with a host, and no user name, password, query or fragment of its own.
 * @param {string} text
 */
function httpUrl(text) {
  const expected = 'an http:// or https:// URL with a host and no user, query or fragment';
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Unfit(expected);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Unfit(expected);
  if (!url.hostname || url.username || url.password || url.search || url.hash || text.includes('?') || text.includes('#')) {
    throw new Unfit(expected);
  }
  return text;
}

/** @param {string} text */
function httpUrlOrEmpty(text) {
  return text === '' ? '' : httpUrl(text);
}

/**
 * The answers' XML namespace: an absolute URI, written into the envelope's tag as it is.
 * @param {string} text
 */
function namespaceUri(text) {
  const expected = 'an absolute URI (such as http://tempuri.org/) without spaces, quotes or angle brackets';
  if (/[\s"'<>&]/.test(text)) throw new Unfit(expected);
  try {
    new URL(text);
  } catch {
    throw new Unfit(expected);
  }
  return text;
}

/**
 * A number the phone dials: digits, with an optional leading "+".
 * @param {string} text
 */
function dialNumber(text) {
  if (!/^\+?[0-9]+$/.test(text)) throw new Unfit('digits only, with an optional leading "+"');
  return text;
}

/**
 * A decimal number from `min` to `max`.
 * @param {number} min
 * @param {number} max
 */
function decimal(min, max) {
  /** @param {string} text */
  return (text) => {
    const value = Number(text);
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) || !(value >= min && value <= max)) {
      throw new Unfit(`a decimal number from ${min} to ${max}`);
    }
    return value;
  };
}

/**
 * A whole number from `min` to `max`; empty: none (undefined, not null: Expo's config
 * serializer writes a null as {}).
 * @param {number} min
 * @param {number} max
 */
function wholeOrNone(min, max) {
  /** @param {string} text */
  return (text) => {
    if (text === '') return undefined;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !(value >= min && value <= max)) throw new Unfit(`a whole number from ${min} to ${max}, or nothing`);
    return value;
  };
}

/**
 * One setting. `fallback` is its value when the variable is unset, and when it is empty too
 * unless `emptyIsValue`; it may depend on the base URL chosen. `read` turns the text into the
 * value, or throws Unfit saying what it expected.
 * @template T
 * @typedef {object} Setting
 * @property {string} variable
 * @property {string | ((chosen: { baseUrl: string }) => string)} fallback
 * @property {boolean} [emptyIsValue]
 * @property {(text: string) => T} read
 */

/**
 * @template T
 * @param {string} variable
 * @param {Setting<T>['fallback']} fallback
 * @param {(text: string) => T} read
 * @param {{ emptyIsValue?: boolean }} [options]
 * @returns {Setting<T>}
 */
function setting(variable, fallback, read, options = {}) {
  return { variable, fallback, read, ...options };
}

/** The clinic's settings, in the build's `extra.clinic`; the README's Settings table lists them. */
const CLINIC = {
  baseUrl: setting('CLINIC_BASE_URL', DEMO_CLINIC, httpUrl),
  xmlNamespace: setting('CLINIC_XML_NAMESPACE', 'http://tempuri.org/', namespaceUri),
  // The demo clinic server's development push channel; empty: no push on the web. A real
  // clinic's server has none, so a build for one has no web push unless told.
  pushRelayUrl: setting(
    'CLINIC_PUSH_RELAY_URL',
    ({ baseUrl }) => (baseUrl === DEMO_CLINIC ? `${DEMO_CLINIC}/dev/push` : ''),
    httpUrlOrEmpty,
    { emptyIsValue: true },
  ),
  addressLine1: setting('CLINIC_ADDRESS_LINE1', '١٢ شارع التحرير، الدقي', anyText),
  addressLine2: setting('CLINIC_ADDRESS_LINE2', 'الجيزة، جمهورية مصر العربية', anyText),
  phoneDisplay: setting('CLINIC_PHONE_DISPLAY', '0102 345 6789', anyText),
  phoneDial: setting('CLINIC_PHONE_DIAL', '01023456789', dialNumber),
  latitude: setting('CLINIC_LATITUDE', '30.0384', decimal(-90, 90)),
  longitude: setting('CLINIC_LONGITUDE', '31.2123', decimal(-180, 180)),
  mapFallbackUrl: setting('CLINIC_MAP_FALLBACK_URL', 'https://maps.google.com/', httpUrl),
};

/** Browser-test builds only: a shorter splash than its 3 seconds (scripts/e2e.mjs sets it). */
const TEST_SPLASH_MS = setting('E2E_SPLASH_MS', '', wholeOrNone(0, 60000));

/**
 * @typedef {{ [K in keyof typeof CLINIC]: ReturnType<(typeof CLINIC)[K]['read']> }} ClinicSettings
 * @typedef {{ clinic: ClinicSettings, testSplashMs: number | undefined }} BuildSettings
 */

/** Every setting that does not hold, one line each naming its variable. */
class BuildSettingsError extends Error {
  /** @param {string[]} problems */
  constructor(problems) {
    super(`The app's build settings are not valid:\n${problems.join('\n')}`);
    this.name = 'BuildSettingsError';
    this.problems = problems;
  }
}

/**
 * The build's settings from `env`, each checked; throws a BuildSettingsError listing every
 * variable whose value does not hold.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Record<string, unknown>} */
  const clinic = {};
  // The base URL first: a default below depends on it.
  const chosen = { baseUrl: DEMO_CLINIC };
  /**
   * @template T
   * @param {Setting<T>} s
   * @returns {T | undefined}
   */
  const read = (s) => {
    const given = env[s.variable];
    const unset = given === undefined || (given === '' && !s.emptyIsValue);
    const text = unset ? (typeof s.fallback === 'string' ? s.fallback : s.fallback(chosen)) : given.trim();
    try {
      return s.read(text);
    } catch (error) {
      if (!(error instanceof Unfit)) throw error;
      problems.push(`${s.variable}=${JSON.stringify(given)}: expected ${error.message}`);
      return undefined;
    }
  };
  for (const [key, s] of Object.entries(CLINIC)) {
    const value = read(/** @type {Setting<unknown>} */ (s));
    clinic[key] = value;
    if (key === 'baseUrl' && typeof value === 'string') chosen.baseUrl = value;
  }
  const testSplashMs = read(TEST_SPLASH_MS);
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return { clinic: /** @type {ClinicSettings} */ (clinic), testSplashMs };
}

/** Each clinic setting's environment variable, by its name in `extra.clinic`. */
const CLINIC_VARIABLES = /** @type {{ [K in keyof typeof CLINIC]: string }} */ (
  Object.fromEntries(Object.entries(CLINIC).map(([key, s]) => [key, s.variable]))
);

module.exports = { readBuildSettings, BuildSettingsError, DEMO_CLINIC, CLINIC_VARIABLES };
