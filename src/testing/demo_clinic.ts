/*
 * The demo clinic server on a fresh database, for plain Node tests (*.node.test.ts, *.web.test.ts)
 * of services and store flows: the real wire, the real seed, fault injection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startClinicServer } from '../../clinic-server/src/server';
import { HttpClient } from '../http_client';

export const DEMO_PATIENTS = {
  ahmed: { id: 1001, user: 'ahmed', pass: 'Ahmed@2024', name: 'أحمد محمود السيد' },
  sara: { id: 1002, user: 'sara & ali', pass: 'Sara#2024', name: 'سارة علي حسن' },
  karim: { id: 1003, user: 'karim', pass: 'Karim=2024', name: 'كريم عادل فهمي' },
} as const;

export interface DemoClinic {
  url: string;
  /** A client like the app's, whose log lines go to `lines`. */
  client(lines?: string[]): HttpClient;
  fault(path: string, fault: { mode: 'status'; status: number } | { mode: 'notjson' } | { mode: 'stall'; ms: number }): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

export async function startDemoClinic(): Promise<DemoClinic> {
  const dir = mkdtempSync(join(tmpdir(), 'app-clinic-'));
  const server = await startClinicServer({ port: 0, quiet: true, dbPath: join(dir, 'clinic.db') });
  const control = async (pathAndQuery: string) => {
    const answer = await fetch(server.url + pathAndQuery);
    if (!answer.ok) throw new Error(`the clinic server refused ${pathAndQuery}: ${answer.status}`);
  };
  return {
    url: server.url,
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
      return control(`/dev/faults/set?${query}`);
    },
    clearFaults: () => control('/dev/faults/clear'),
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
