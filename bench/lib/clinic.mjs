// The demo clinic server the app's bench export calls, started once per run on
// a fresh database, with the long and the short conversation of the chat figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { conversation } from './chat_data.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const { AHMED, SARA } = await tsImport(path.join(REPO_ROOT, 'clinic-server/src/seed.ts'), import.meta.url);

export const LONG = { fileId: AHMED.id, user: AHMED.user, pass: AHMED.pass, count: 10_000 };
export const SHORT = { fileId: SARA.id, user: SARA.user, pass: SARA.pass, count: 20 };

/** Starts the server at `builtFor`'s port, or at any port when that one is taken (then `relayed`). */
export async function startClinic(builtFor) {
  const { startClinicServer } = await tsImport(path.join(REPO_ROOT, 'clinic-server/src/server.ts'), import.meta.url);
  const { dateTimeText } = await tsImport(path.join(REPO_ROOT, 'clinic-server/src/wire.ts'), import.meta.url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-clinic-'));
  const dbPath = path.join(dir, 'clinic.db');
  // At the address the export calls, so that no request is relayed by the browser harness (which
  // would add its own time to every byte of the long answer); elsewhere when that port is taken.
  let server;
  let relayed = false;
  try {
    server = await startClinicServer({ port: Number(new URL(builtFor).port), quiet: true, dbPath });
  } catch {
    server = await startClinicServer({ port: 0, quiet: true, dbPath });
    relayed = true;
  }
  const insert = server.db.prepare('INSERT INTO chat (patient_id, from_clinic, message, senddate) VALUES (?, ?, ?, ?)');
  server.db.transaction(() => {
    for (const patient of [LONG, SHORT]) {
      server.db.prepare('DELETE FROM chat WHERE patient_id = ?').run(patient.fileId);
      for (const m of conversation(patient.count)) insert.run(patient.fileId, m.fromClinic ? 1 : 0, m.message, dateTimeText(m.at, true));
    }
  })();
  return {
    url: server.url,
    relayed,
    /** Sends a browser context's calls to the export's address on to this server, when relayed. */
    async attach(context) {
      if (!relayed) return;
      await context.route(
        (url) => url.origin === builtFor,
        (route) => {
          const original = new URL(route.request().url());
          return route.continue({ url: server.url + original.pathname + original.search });
        },
      );
    },
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
