import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { parseInstant } from '../clinic-server/src/clock';
import settings from './settings.cjs';

export { expect };

/** A broken answer that the demo clinic server gives for one operation path instead of the real one. */
export type Fault =
  | { mode: 'status'; status: number }
  | { mode: 'notjson' }
  | { mode: 'noenvelope' }
  | { mode: 'stall'; ms: number }
  /** A 3xx whose Location is `location` (a loopback origin) followed by the request's path and query. */
  | { mode: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string };

export interface Faults {
  /** Makes the clinic server answer `opPath` (e.g. "/assistant/get_profile.asmx/get_info") with `fault`. */
  set(opPath: string, fault: Fault): Promise<void>;
  /** Removes the fault of `opPath`, or every fault. */
  clear(opPath?: string): Promise<void>;
}

export interface ConsoleCapture {
  /** Every console line of the test's pages so far, in order: the message and the full content of logged objects. */
  lines(): Promise<string[]>;
  /** The texts the app wrote with console.log, in order, as written. */
  logs(): string[];
  /** Fails when `secret` (as is, or URL-encoded) appears in any console line. */
  expectNotToContain(secret: string): Promise<void>;
}

export interface ClinicClock {
  /** The clinic's moment now (its clock runs on from the moment it was set to). */
  now(): Promise<Date>;
  /**
   * Puts the clinic's clock, and the test's pages' clock with it, at `at` ("yyyy-MM-ddTHH:mm[:ss]",
   * local time); both run on from there. Only on a worker's own clinic, which gets its own time
   * back when the test ends.
   */
  set(at: string): Promise<Date>;
}

interface ClinicProcess {
  url: string;
  stop(): Promise<void>;
}

type TestFixtures = {
  /** The clinic server that this test's pages talk to. */
  clinicUrl: string;
  faults: Faults;
  appConsole: ConsoleCapture;
  /** Goes to the app and waits until the home screen shows (the splash has gone). */
  openApp: (page: Page) => Promise<void>;
  /**
   * The pages run Playwright's clock from the clinic's moment, so that the app's "today" is the
   * clinic's (on unless `test.use({ pageClock: false })`).
   */
  pageClock: boolean;
  /** The clinic's moment when the test began, and the pages' clock with it: the test's "now". */
  clinicTime: Date;
  clinicClock: ClinicClock;
};

type WorkerFixtures = {
  /**
   * Faults switch an operation for every caller, so a test that sets them gets a
   * clinic server of its worker's own: `test.use({ isolatedClinic: true })`.
   */
  isolatedClinic: boolean;
  /** The demo server compresses its answers for a browser; false: a worker's own server that never does. */
  clinicCompression: boolean;
  /**
   * The local moment ("yyyy-MM-ddTHH:mm") at which the worker's own clinic starts its clock, in place
   * of the run's (`settings.CLINIC_NOW`); needs `isolatedClinic`.
   */
  clinicNow: string | undefined;
  workerClinic: ClinicProcess | null;
};

const SPLASH_AND_START_MS = 20_000;

async function startClinicProcess(name: string, now: string, compress: boolean): Promise<ClinicProcess> {
  const dbPath = path.join(settings.OUT_DIR, 'clinic', `${name}-${process.pid}.db`);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/clinic_main.ts', '0', dbPath, `--now=${now}`, '--exit-with-stdin', ...(compress ? [] : ['--uncompressed'])],
    { cwd: settings.REPO_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`clinic server did not start in 30 s:\n${err}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /clinic server ready at (\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`clinic server exited (${code}) before it was ready:\n${err}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function control(clinicUrl: string, pathAndQuery: string): Promise<string> {
  const response = await fetch(clinicUrl + pathAndQuery);
  const body = await response.text();
  if (!response.ok) throw new Error(`clinic server refused ${pathAndQuery}: ${response.status} ${body}`);
  return body;
}

const clockReading = async (clinicUrl: string, pathAndQuery = '/dev/clock'): Promise<Date> =>
  new Date((JSON.parse(await control(clinicUrl, pathAndQuery)) as { ms: number }).ms);

// Runs in the page: the text of a logged value, with nested objects and errors spelled out.
function describeLogged(value: unknown): string {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v !== 'object') {
      return typeof v === 'function' ? `[function ${(v as { name?: string }).name ?? ''}]` : v;
    }
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    if (depth > 6) return '[deep]';
    const out: Record<string, unknown> = {};
    if (v instanceof Error) {
      out.name = v.name;
      out.message = v.message;
      out.stack = v.stack;
    }
    let keys: string[] = [];
    try {
      keys = Object.keys(v);
    } catch {
      keys = [];
    }
    for (const key of keys.slice(0, 200)) {
      try {
        out[key] = walk((v as Record<string, unknown>)[key], depth + 1);
      } catch {
        out[key] = '[unreadable]';
      }
    }
    return out;
  };
  // Plain values are already in the message's own text.
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return '';
  try {
    return JSON.stringify(walk(value, 0));
  } catch {
    return String(value);
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  isolatedClinic: [false, { scope: 'worker', option: true }],
  clinicCompression: [true, { scope: 'worker', option: true }],
  clinicNow: [undefined, { scope: 'worker', option: true }],

  workerClinic: [
    async ({ isolatedClinic, clinicCompression, clinicNow }, provide, workerInfo) => {
      if (!isolatedClinic && clinicNow !== undefined) {
        throw new Error('clinicNow sets a clinic of the worker\'s own: add isolatedClinic: true to the same test.use');
      }
      if (!isolatedClinic && clinicCompression) return provide(null);
      if (clinicNow !== undefined) parseInstant(clinicNow);
      const clinic = await startClinicProcess(`worker-${workerInfo.workerIndex}`, clinicNow ?? settings.CLINIC_NOW, clinicCompression);
      try {
        await provide(clinic);
      } finally {
        await clinic.stop();
      }
    },
    { scope: 'worker' },
  ],

  pageClock: [true, { option: true }],

  clinicTime: async ({ clinicUrl }, provide) => {
    await provide(await clockReading(clinicUrl));
  },

  context: async ({ context, workerClinic, pageClock, clinicTime }, provide) => {
    // Whatever the host's Content-Security-Policy refuses is said on the console (appConsole fails on it).
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => console.error(`Content Security Policy violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`),
        true,
      );
    });
    if (workerClinic) {
      // The build calls the shared server's address; send those calls to this worker's own.
      const shared = new URL(settings.CLINIC_URL).origin;
      await context.route(
        (url) => url.origin === shared,
        (route) => {
          const original = new URL(route.request().url());
          return route.continue({ url: workerClinic.url + original.pathname + original.search });
        },
      );
    }
    // The time flows on from there, at the clinic's pace.
    if (pageClock) await context.clock.install({ time: clinicTime });
    await provide(context);
  },

  clinicClock: async ({ clinicUrl, workerClinic, context, pageClock, clinicTime }, provide) => {
    const began = performance.now();
    let moved = false;
    await provide({
      now: () => clockReading(clinicUrl),
      async set(at) {
        if (!workerClinic) {
          throw new Error('moving the clinic\'s clock changes it for every test running at the same time: add test.use({ isolatedClinic: true })');
        }
        moved = true;
        const reading = await clockReading(clinicUrl, `/dev/clock/set?${new URLSearchParams({ at })}`);
        if (pageClock) await context.clock.setSystemTime(reading);
        return reading;
      },
    });
    // The worker's next test finds the clinic where its clock would be had nobody moved it.
    if (moved) {
      const back = new Date(clinicTime.getTime() + (performance.now() - began));
      await control(clinicUrl, `/dev/clock/set?${new URLSearchParams({ at: back.toISOString() })}`);
    }
  },

  clinicUrl: async ({ workerClinic }, provide) => {
    await provide(workerClinic ? workerClinic.url : settings.CLINIC_URL);
  },

  faults: async ({ clinicUrl, workerClinic }, provide) => {
    if (!workerClinic) {
      throw new Error(
        'faults change the clinic server for every test running at the same time: ' +
          'add test.use({ isolatedClinic: true }) to the file that sets them',
      );
    }
    const faults: Faults = {
      async set(opPath, fault) {
        const query = new URLSearchParams({ path: opPath, mode: fault.mode });
        if (fault.mode === 'status') query.set('status', String(fault.status));
        if (fault.mode === 'stall') query.set('ms', String(fault.ms));
        if (fault.mode === 'redirect') {
          query.set('status', String(fault.status));
          query.set('location', fault.location);
        }
        await control(clinicUrl, `/dev/faults/set?${query}`);
      },
      async clear(opPath) {
        await control(clinicUrl, opPath === undefined ? '/dev/faults/clear' : `/dev/faults/clear?${new URLSearchParams({ path: opPath })}`);
      },
    };
    try {
      await provide(faults);
    } finally {
      await faults.clear();
    }
  },

  appConsole: [
    async ({ context }, provide, testInfo) => {
      const entries: { text: string; detail: Promise<string> }[] = [];
      const logged: string[] = [];
      context.on('console', (message) => {
        const detail = (async () => {
          const parts: string[] = [];
          for (const arg of message.args()) {
            try {
              const text = await arg.evaluate(describeLogged);
              if (text) parts.push(text);
            } catch {
              // The page went away before the object could be read; its text is kept.
            } finally {
              await arg.dispose().catch(() => undefined);
            }
          }
          return parts.join(' ');
        })();
        entries.push({ text: `[${message.type()}] ${message.text()}`, detail });
        if (message.type() === 'log') logged.push(message.text());
      });
      context.on('weberror', (error) => {
        const e = error.error();
        entries.push({ text: `[pageerror] ${e.message}`, detail: Promise.resolve(e.stack ?? '') });
      });
      const lines = async (): Promise<string[]> => {
        const snapshot = entries.slice();
        const details = await Promise.all(snapshot.map((entry) => entry.detail));
        return snapshot.map((entry, i) => (details[i] ? `${entry.text}\n    ${details[i]}` : entry.text));
      };
      await provide({
        lines,
        logs: () => logged.slice(),
        async expectNotToContain(secret) {
          const encoded = encodeURIComponent(secret);
          // Query encoders differ on !'()* and on the space.
          const strict = encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
          const forms = [...new Set([secret, encoded, strict, encoded.replace(/%20/g, '+'), strict.replace(/%20/g, '+')])];
          const leaks = (await lines()).filter((line) => forms.some((form) => line.includes(form)));
          expect(leaks, `console lines that contain the secret ${JSON.stringify(secret)}`).toEqual([]);
        },
      });
      if (testInfo.status !== testInfo.expectedStatus && entries.length > 0) {
        await testInfo.attach('console', { body: (await lines()).join('\n'), contentType: 'text/plain' });
      }
      // The app works within the policy that its host sends (scripts/lib/static_server.mjs).
      const refused = entries.map((entry) => entry.text).filter((text) => /Content Security Policy|Permissions-Policy/i.test(text));
      expect(refused, 'what the security headers refused or could not read').toEqual([]);
    },
    { auto: true },
  ],

  page: async ({ page }, provide) => {
    // A history step the app has queued (a dialog that just closed steps back) cancels a load
    // begun in the same moment; a patient would simply load again, and so does the test.
    const again = <A extends unknown[], R>(load: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        try {
          return await load(...args);
        } catch (error) {
          if (!String(error).includes('net::ERR_ABORTED')) throw error;
          return load(...args);
        }
      };
    page.goto = again(page.goto.bind(page));
    page.reload = again(page.reload.bind(page));
    await provide(page);
  },

  openApp: async ({ baseURL }, provide) => {
    await provide(async (page) => {
      await page.goto(new URL('/', baseURL ?? settings.WEB_URL).href);
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: SPLASH_AND_START_MS });
    });
  },
});
