// Runs one demo clinic server for the browser tests, on a fresh database.
// Usage: node --import tsx e2e/clinic_main.ts <port> <db file> [--now=yyyy-MM-ddTHH:mm] [--exit-with-stdin] [--uncompressed]   (port 0: any free port)
// The clinic's clock starts at --now (or the browser tests' fixed moment) and runs on; tests may move it.
import fs from 'node:fs';
import path from 'node:path';

import { parseInstant } from '../clinic-server/src/clock';
import { startClinicServer } from '../clinic-server/src/server';
import settings from './settings.cjs';

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const exitWithStdin = args.includes('--exit-with-stdin');
  const [portText = '', dbPath = ''] = args.filter((arg) => !arg.startsWith('--'));
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || dbPath === '') {
    throw new Error('usage: node --import tsx e2e/clinic_main.ts <port> <db file> [--now=yyyy-MM-ddTHH:mm] [--exit-with-stdin] [--uncompressed]');
  }
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const nowArg = args.find((arg) => arg.startsWith('--now='))?.slice('--now='.length);
  const startAt = parseInstant(nowArg === undefined || nowArg === '' ? settings.CLINIC_NOW : nowArg);
  const compress = !args.includes('--uncompressed');
  const server = await startClinicServer({ port, host: '127.0.0.1', dbPath, reset: true, quiet: true, startAt, clockControl: true, compress });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void server.close().finally(() => {
      for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(dbPath + suffix, { force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (exitWithStdin) {
    // A parent that dies without a signal still closes the pipe: the cue to go.
    process.stdin.on('end', stop);
    process.stdin.resume();
  }
  // Read by the Playwright config and by the test fixtures.
  console.log(`clinic server ready at ${server.url}`);
}

run().catch((error: unknown) => {
  console.error(`clinic server failed to start: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
  process.exit(1);
});
