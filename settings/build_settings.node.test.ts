import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { BuildSettingsError, CLINIC_VARIABLES, DEMO_CLINIC, readBuildSettings } from './build_settings';

const ROOT = path.resolve(__dirname, '..');

/** The one line of a refused setting, or the refusal's whole text when there is not exactly one. */
function refusal(env: Record<string, string>): string {
  try {
    readBuildSettings(env);
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    const problems = (error as BuildSettingsError & { problems: string[] }).problems;
    return problems.length === 1 ? problems[0]! : error.message;
  }
  return 'accepted';
}

test('unset, every setting has its default', () => {
  expect(readBuildSettings({})).toEqual({
    clinic: {
      baseUrl: 'http://127.0.0.1:8780',
      xmlNamespace: 'http://tempuri.org/',
      pushRelayUrl: 'http://127.0.0.1:8780/dev/push',
      addressLine1: '١٢ شارع التحرير، الدقي',
      addressLine2: 'الجيزة، جمهورية مصر العربية',
      phoneDisplay: '0102 345 6789',
      phoneDial: '01023456789',
      latitude: 30.0384,
      longitude: 31.2123,
      mapFallbackUrl: 'https://maps.google.com/',
    },
    // Left out, not null: Expo's config serializer would write a null as {}.
    testSplashMs: undefined,
  });
  // An empty variable is unset, but for the push relay, where empty means no push on the web.
  const emptied = Object.fromEntries(Object.values(CLINIC_VARIABLES).map((name) => [name, '']));
  expect(readBuildSettings(emptied).clinic).toEqual({ ...readBuildSettings({}).clinic, pushRelayUrl: '' });
});

test("the push relay defaults to the demo server's channel only when the build is for the demo server", () => {
  expect(readBuildSettings({ CLINIC_BASE_URL: DEMO_CLINIC }).clinic.pushRelayUrl).toBe(`${DEMO_CLINIC}/dev/push`);
  expect(readBuildSettings({ CLINIC_BASE_URL: 'https://clinic.example.eg' }).clinic.pushRelayUrl).toBe('');
  expect(readBuildSettings({ CLINIC_BASE_URL: 'http://127.0.0.1:9000', CLINIC_PUSH_RELAY_URL: 'http://127.0.0.1:9000/dev/push' }).clinic.pushRelayUrl).toBe(
    'http://127.0.0.1:9000/dev/push',
  );
});

// [variable, given, the setting's value as read]
const GOOD: [string, string, unknown][] = [
  ['CLINIC_BASE_URL', 'https://clinic.example.eg', 'https://clinic.example.eg'],
  ['CLINIC_BASE_URL', 'http://10.0.0.5:9000/clinic/', 'http://10.0.0.5:9000/clinic/'],
  ['CLINIC_BASE_URL', '  http://127.0.0.1:9000 ', 'http://127.0.0.1:9000'],
  ['CLINIC_XML_NAMESPACE', 'urn:clinic:answers', 'urn:clinic:answers'],
  ['CLINIC_PUSH_RELAY_URL', 'https://relay.example.eg/push', 'https://relay.example.eg/push'],
  ['CLINIC_ADDRESS_LINE1', 'ش الهرم', 'ش الهرم'],
  ['CLINIC_PHONE_DISPLAY', '+20 102 345 6789', '+20 102 345 6789'],
  ['CLINIC_PHONE_DIAL', '+201023456789', '+201023456789'],
  ['CLINIC_LATITUDE', '-90', -90],
  ['CLINIC_LATITUDE', '90', 90],
  ['CLINIC_LATITUDE', '0', 0],
  ['CLINIC_LATITUDE', '+12.5', 12.5],
  ['CLINIC_LATITUDE', '-.25', -0.25],
  ['CLINIC_LONGITUDE', '-180', -180],
  ['CLINIC_LONGITUDE', '180.0', 180],
  ['CLINIC_LONGITUDE', '31.', 31],
  ['CLINIC_MAP_FALLBACK_URL', 'https://www.openstreetmap.org/', 'https://www.openstreetmap.org/'],
  ['E2E_SPLASH_MS', '0', 0],
  ['E2E_SPLASH_MS', '250', 250],
];

const KEY_OF: Record<string, string> = Object.fromEntries(Object.entries(CLINIC_VARIABLES).map(([key, name]) => [name, key]));

test.each(GOOD)('%s=%j is read as %j', (variable, given, value) => {
  const settings = readBuildSettings({ [variable]: given });
  const read = variable === 'E2E_SPLASH_MS' ? settings.testSplashMs : (settings.clinic as Record<string, unknown>)[KEY_OF[variable]!];
  expect(read).toEqual(value);
});

const URL_EXPECTED = 'an http:// or https:// URL with a host and no user, query or fragment';
// [variable, given, what the line says is expected]
const BAD: [string, string, string][] = [
  ['CLINIC_LATITUDE', 'abc', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', '90.0001', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', '-91', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', 'NaN', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', '30,04', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', '3e1', 'a decimal number from -90 to 90'],
  ['CLINIC_LATITUDE', '0x1e', 'a decimal number from -90 to 90'],
  ['CLINIC_LONGITUDE', '180.5', 'a decimal number from -180 to 180'],
  ['CLINIC_LONGITUDE', '-Infinity', 'a decimal number from -180 to 180'],
  ['CLINIC_BASE_URL', 'clinic.example.eg', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'ftp://clinic.example.eg', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'javascript:alert(1)', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'http://', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'http://desk:secret@clinic.example.eg', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'http://clinic.example.eg/?key=1', URL_EXPECTED],
  ['CLINIC_BASE_URL', 'http://clinic.example.eg/#top', URL_EXPECTED],
  ['CLINIC_PUSH_RELAY_URL', 'ws://127.0.0.1:8780/dev/push', URL_EXPECTED],
  ['CLINIC_MAP_FALLBACK_URL', 'maps.google.com', URL_EXPECTED],
  ['CLINIC_MAP_FALLBACK_URL', 'https://maps.google.com/?hl=ar', URL_EXPECTED],
  ['CLINIC_XML_NAMESPACE', 'tempuri', 'an absolute URI (such as http://tempuri.org/) without spaces, quotes or angle brackets'],
  ['CLINIC_XML_NAMESPACE', 'http://tempuri.org/">', 'an absolute URI (such as http://tempuri.org/) without spaces, quotes or angle brackets'],
  ['CLINIC_PHONE_DIAL', '0102 345 6789', 'digits only, with an optional leading "+"'],
  ['CLINIC_PHONE_DIAL', 'tel:01023456789', 'digits only, with an optional leading "+"'],
  ['E2E_SPLASH_MS', '-1', 'a whole number from 0 to 60000, or nothing'],
  ['E2E_SPLASH_MS', '1.5', 'a whole number from 0 to 60000, or nothing'],
  ['E2E_SPLASH_MS', 'soon', 'a whole number from 0 to 60000, or nothing'],
  ['E2E_SPLASH_MS', '60001', 'a whole number from 0 to 60000, or nothing'],
];

test.each(BAD)('%s=%j is refused with a line naming it', (variable, given, expected) => {
  expect(refusal({ [variable]: given })).toBe(`${variable}=${JSON.stringify(given)}: expected ${expected}`);
});

test('every bad setting has its own line, after one that says what is wrong', () => {
  let message = '';
  try {
    readBuildSettings({ CLINIC_LATITUDE: 'north', CLINIC_BASE_URL: 'clinic', CLINIC_PHONE_DISPLAY: 'any text' });
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message.split('\n')).toEqual([
    "The app's build settings are not valid:",
    `CLINIC_BASE_URL="clinic": expected ${URL_EXPECTED}`,
    'CLINIC_LATITUDE="north": expected a decimal number from -90 to 90',
  ]);
});

test("the README's Settings table names every clinic setting with its default", () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('For example, a web build'));
  const rows = table.split('\n').filter((line) => /^\| `[A-Z0-9_]+`/.test(line));
  const defaults = readBuildSettings({}).clinic as Record<string, unknown>;
  const listed: string[] = [];
  for (const row of rows) {
    const [variables, given] = row.split('|').slice(1, 3).map((cell) => [...cell.matchAll(/`([^`]*)`/g)].map((m) => m[1]!));
    listed.push(...variables!);
    // A row that writes its defaults out gives one per variable, in order (the push relay's
    // first one is that of the demo clinic's build).
    given!.slice(0, variables!.length).forEach((value, i) => expect(String(defaults[KEY_OF[variables![i]!]!])).toBe(value));
  }
  expect(listed.sort()).toEqual(Object.values(CLINIC_VARIABLES).sort());
});

describe('the app config', () => {
  const expoConfig = (settings: Record<string, string>) => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // This run's own build settings, if any, are not those of the case.
    for (const name of Object.keys(env)) if (/^(CLINIC_|E2E_SPLASH_MS$)/.test(name)) delete env[name];
    return spawnSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
  };

  test('`expo config` carries the checked settings into the build', () => {
    const run = expoConfig({ CLINIC_LATITUDE: '29.9792', CLINIC_LONGITUDE: '31.1342' });
    expect(run.status).toBe(0);
    const clinic = JSON.parse(run.stdout).extra.clinic;
    expect(clinic).toMatchObject({ latitude: 29.9792, longitude: 31.1342, baseUrl: expect.any(String) });
  });

  test('`expo config` stops at a bad setting, with a line naming its variable', () => {
    const run = expoConfig({ CLINIC_LONGITUDE: '200' });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain('CLINIC_LONGITUDE="200": expected a decimal number from -180 to 180');
  });
});
