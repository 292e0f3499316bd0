// Shared pieces of the server tests: a server over a temporary database, and a
// client that encodes queries and strips the envelope the way the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { parseInstant } from '../src/clock';
import { OPERATION_PATHS, startClinicServer, type ClinicServer, type ClinicServerOptions } from '../src/server';

/**
 * Every test and hook has a limit of its own, so that a request or stream that never ends fails
 * that test and lets the file's after-hooks close its servers, instead of stalling the whole run.
 */
export const TEST_LIMIT_MS = 20_000;
type TestFn = (t: nodeTest.TestContext) => void | Promise<void>;
type HookFn = Parameters<typeof nodeTest.before>[0];
export function test(name: string, optionsOrFn: nodeTest.TestOptions | TestFn, maybeFn?: TestFn): Promise<void> {
  const [options, fn] = typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn, maybeFn];
  return nodeTest.test(name, { timeout: TEST_LIMIT_MS, ...options }, fn);
}
const limited = (hook: typeof nodeTest.before) => (fn: HookFn): void => hook(fn, { timeout: TEST_LIMIT_MS });
export const before = limited(nodeTest.before);
export const after = limited(nodeTest.after);
export const afterEach = limited(nodeTest.afterEach);

export const NS = 'http://tempuri.org/';
export const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>\r\n';

/** The operations' paths under the tests' short names; the paths themselves are the server's. */
export const PATHS = {
  login: OPERATION_PATHS.login,
  times: OPERATION_PATHS.openTimes,
  reserve: OPERATION_PATHS.reserve,
  getChat: OPERATION_PATHS.getChat,
  addMsg: OPERATION_PATHS.addMessage,
  routine: OPERATION_PATHS.routine,
  advices: OPERATION_PATHS.advices,
  notifications: OPERATION_PATHS.notifications,
  profile: OPERATION_PATHS.profile,
  rates: OPERATION_PATHS.ratings,
  addRate: OPERATION_PATHS.addRating,
} as const;

export { AHMED, KARIM, SARA } from '../src/seed';

/** Text that breaks any query or XML handling that is not exact. */
export const AWKWARD = 'a&b=c#d+e%f g ٪ <b>1 < 2 > 0</b> </string> &amp; مرحباً يا دكتور\nسطر ثانٍ 🙏';

export interface TempServer {
  server: ClinicServer;
  base: string;
  dbPath: string;
  /** Closes the server and removes its folder; a second call waits for the first. */
  stop(): Promise<void>;
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The moment at which these tests' servers start their clocks (they run on from there), and from
 * which `dayFromToday` counts: a Saturday morning, so that today still has open slots.
 */
export const TEST_NOW_TEXT = '2027-01-09T10:00';
export const TEST_NOW = parseInstant(TEST_NOW_TEXT);

export async function startTemp(opts: ClinicServerOptions = {}): Promise<TempServer> {
  const tmp = tempDir();
  const dbPath = opts.dbPath ?? join(tmp.dir, 'clinic.db');
  let server: ClinicServer;
  try {
    server = await startClinicServer({ port: 0, quiet: true, startAt: TEST_NOW, ...opts, dbPath });
  } catch (err) {
    tmp.remove();
    throw err;
  }
  // Once only: a test's finally and its file's after-hook may both stop it.
  let stopped: Promise<void> | undefined;
  return {
    server,
    base: server.url,
    dbPath,
    stop: () =>
      (stopped ??= server.close().finally(() => tmp.remove())),
  };
}

/** A query as the app writes it: UTF-8 percent-encoding of all but A-Z a-z 0-9 - . _ ~, "+" for a space. */
export function query(params: Record<string, string | number>): string {
  const enc = (v: string): string =>
    encodeURIComponent(v)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return '?' + Object.entries(params).map(([k, v]) => `${k}=${enc(String(v))}`).join('&');
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET over a plain HTTP connection, with headers of the caller's choice (Host included). */
export function get(base: string, pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(base + pathAndQuery, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Asserts the envelope byte for byte and gives the JSON text inside it. */
export function unwrap(answer: Answer, ns = NS): string {
  assert.equal(answer.status, 200, answer.body);
  assert.equal(answer.headers['content-type'], 'text/xml; charset=utf-8');
  const open = `${DECLARATION}<string xmlns="${ns}">`;
  assert.ok(answer.body.startsWith(open), `envelope start: ${JSON.stringify(answer.body.slice(0, 80))}`);
  assert.ok(answer.body.endsWith('</string>'), `envelope end: ${JSON.stringify(answer.body.slice(-40))}`);
  const inner = answer.body.slice(open.length, -'</string>'.length);
  // Inside the element nothing may look like markup or an entity reference.
  assert.doesNotMatch(inner, /[<>&]/);
  return inner;
}

/** The envelope removal of the app: every declaration line, opening tag and closing tag goes. */
export function stripLikeApp(body: string, ns = NS): string {
  return body.split(DECLARATION).join('').split(`<string xmlns="${ns}">`).join('').split('</string>').join('');
}

export async function getJson<T = unknown>(base: string, pathAndQuery: string): Promise<T> {
  const answer = await get(base, pathAndQuery);
  unwrap(answer);
  return JSON.parse(stripLikeApp(answer.body)) as T;
}

/** The day `days` from the tests' today (that of `TEST_NOW`), local time, as "yyyy/MM/dd", with its weekday (0 Sunday). */
export function dayFromToday(days: number): { text: string; weekday: number } {
  const now = TEST_NOW;
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number): string => String(n).padStart(2, '0');
  return { text: `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`, weekday: d.getDay() };
}

/** The first day at least `minDays` ahead that falls on `weekday`. */
export function nextWeekday(weekday: number, minDays = 7): string {
  for (let i = minDays; i < minDays + 7; i++) {
    const d = dayFromToday(i);
    if (d.weekday === weekday) return d.text;
  }
  throw new Error('unreachable');
}

export const SUNDAY = 0;
export const SATURDAY = 6;
export const THURSDAY = 4;
export const FRIDAY = 5;
