// The launcher behind `npm start` and `npm run serve`: however it or one of its servers ends,
// no server is left running behind it, holding its port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { test } from './limited.mjs';
import { fileURLToPath } from 'node:url';

const LAUNCHER = fileURLToPath(new URL('./fixtures/supervisor.mjs', import.meta.url));

/** Whether the process runs (a zombie waiting for its parent to collect it does not). */
function running(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

async function gone(pid) {
  while (running(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Starts the launcher; resolves once both children said they are ready, with their pids. */
async function launch(mode, signal) {
  // A launcher that hangs is killed when its test gives up, not left behind.
  const launcher = spawn(process.execPath, [LAUNCHER, mode], { stdio: ['pipe', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' });
  launcher.on('error', () => undefined);
  const exited = new Promise((resolve) => launcher.once('exit', (code, signal) => resolve({ code, signal })));
  let out = '';
  const pids = await new Promise((resolve, reject) => {
    launcher.stdout.on('data', (chunk) => {
      out += chunk;
      const found = [...out.matchAll(/ready (\d+)/g)].map((m) => Number(m[1]));
      if (found.length === 2) resolve(found);
    });
    launcher.once('exit', () => reject(new Error(`the launcher ended before its children were ready:\n${out}`)));
  });
  return { launcher, pids, exited };
}

const cases = [
  ['an uncaught fault of the launcher', 'throw', (l) => l.launcher.stdin.write('go\n'), (e) => assert.equal(e.code, 1)],
  ['one of the servers ending by itself', 'child-exits', () => undefined, (e) => assert.notEqual(e.code, 0)],
  ['the launcher killed outright (kill -9)', 'wait', (l) => l.launcher.kill('SIGKILL'), (e) => assert.equal(e.signal, 'SIGKILL')],
];

for (const [name, mode, end, checkExit] of cases) {
  test(`after ${name}, no child is left running`, { timeout: 20_000 }, async (t) => {
    const launched = await launch(mode, t.signal);
    for (const pid of launched.pids) assert.ok(running(pid), `child ${pid} runs`);
    end(launched);
    checkExit(await launched.exited);
    await Promise.all(launched.pids.map(gone));
  });
}
