/*
 * The demo clinic server on a fresh database, for plain Node tests (*.node.test.ts, *.web.test.ts)
 * of services and store flows: the real wire, the real seed, fault injection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseInstant } from '../../clinic-server/src/clock';
import { startClinicServer } from '../../clinic-server/src/server';
import { HttpClient } from '../http_client';

export { DEMO_PATIENTS } from './demo_patients';

/** The moment at which the demo clinic starts its clock unless told another (a Saturday morning). */
export const DEMO_NOW = parseInstant('2027-01-09T10:00');

export interface DemoClinic {
  url: string;
  /** The clinic's time: it started at the moment it was given and runs on. */
  now(): Date;
  /** A client like the app's, whose log lines go to `lines`. */
  client(lines?: string[]): HttpClient;
  fault(path: string, fault: { mode: 'status'; status: number } | { mode: 'notjson' } | { mode: 'stall'; ms: number }): Promise<void>;
  /** Clears every fault; answers a stall already holds stay held. */
  clearFaults(): Promise<void>;
  /** Resolves once the server holds `count` answers of `path` back: those requests have reached it. */
  untilHeld(path: string, count?: number): Promise<void>;
  /** Sends every held answer now. */
  release(): Promise<void>;
  stop(): Promise<void>;
}

export async function startDemoClinic(startAt: Date = DEMO_NOW): Promise<DemoClinic> {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-test-'));
  const server = await startClinicServer({ port: 0, quiet: true, dbPath: join(dir, 'clinic.db'), startAt });
  const stop = async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const control = async (pathAndQuery: string): Promise<Record<string, unknown>> => {
    const answer = await fetch(server.url + pathAndQuery);
    if (!answer.ok) throw new Error(`the clinic server refused ${pathAndQuery}: ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  return {
    url: server.url,
    now: () => server.now(),
    client: (lines) =>
      new HttpClient({
        baseUrl: server.url,
        xmlNamespace: 'http://tempuri.org/',
        log: (line) => lines?.push(line),
      }),
    fault: (path, fault) => {
      const query = new URLSearchParams({ path, mode: fault.mode });
      if (fault.mode === 'status') query.set('status', String(fault.status));
      if (fault.mode === 'stall') query.set('ms', String(fault.ms));
      return control(`/dev/faults/set?${query}`).then(() => {});
    },
    clearFaults: () => control('/dev/faults/clear').then(() => {}),
    untilHeld: async (path, count = 1) => {
      const deadline = Date.now() + 5000;
      for (;;) {
        const { held } = await control(`/dev/faults/held?${new URLSearchParams({ path })}`);
        if (held === count) return;
        if (Date.now() > deadline) throw new Error(`the clinic server holds ${String(held)} answers of ${path}, not ${count}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    release: () => control('/dev/faults/release').then(() => {}),
    stop,
  };
}
