// The launcher behind `npm start` and `npm run serve`: however it or one of its servers ends,
// no server is left running behind it, holding its port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { devServerArgs } from '../lib/launch.mjs';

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

const FAKE_NPM = fileURLToPath(new URL('./fixtures/fake_npm.mjs', import.meta.url));

/**
 * The launcher run as `npm run` runs it (npm, a shell, the launcher); resolves once its children
 * are ready. `uncollected`: npm's own parent never collects it, so that once killed it stays a zombie.
 */
async function launchUnderNpm(signal, { uncollected = false } = {}) {
  const command = uncollected
    ? spawn('sh', ['-c', `"${process.execPath}" "${FAKE_NPM}" & exec sleep 60`], { stdio: ['ignore', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' })
    : spawn(process.execPath, [FAKE_NPM], { stdio: ['ignore', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' });
  command.on('error', () => undefined);
  let out = '';
  return new Promise((resolve, reject) => {
    command.stdout.on('data', (chunk) => {
      out += chunk;
      const npm = /npm (\d+)/.exec(out);
      const launcher = /launcher (\d+) (\d+)/.exec(out);
      const children = [...out.matchAll(/ready (\d+)/g)].map((m) => Number(m[1]));
      if (npm && launcher && children.length === 2) {
        resolve({ command, npm: Number(npm[1]), shell: Number(launcher[2]), launcher: Number(launcher[1]), children });
      }
    });
    command.once('exit', () => reject(new Error(`npm ended before the launcher was ready:\n${out}`)));
  });
}

for (const [name, target, options] of [
  ['the npm process', (p) => p.npm, {}],
  ['the shell between npm and the launcher', (p) => p.shell, {}],
  ['the npm process, which its own parent leaves uncollected', (p) => p.npm, { uncollected: true }],
]) {
  test(`after a kill -9 of ${name}, the launcher and its children end`, { timeout: 20_000 }, async (t) => {
    const pids = await launchUnderNpm(t.signal, options);
    let ended = false;
    try {
      assert.notEqual(pids.shell, pids.npm, 'a shell runs between npm and the launcher');
      for (const pid of [pids.launcher, ...pids.children]) assert.ok(running(pid), `${pid} runs`);
      process.kill(target(pids), 'SIGKILL');
      await Promise.all([pids.launcher, pids.shell, ...pids.children].map(gone));
      ended = true;
    } finally {
      // A launcher that did not end is not left behind.
      for (const pid of ended ? [] : [pids.launcher, pids.shell, ...pids.children].filter(running)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      pids.command.kill('SIGKILL');
    }
  });
}

test("npm start's development server listens on loopback unless WEB_HOST=lan asks for every interface", () => {
  const cases = [
    [{}, '--localhost'],
    [{ WEB_HOST: '' }, '--localhost'],
    [{ WEB_HOST: 'localhost' }, '--localhost'],
    [{ WEB_HOST: 'lan' }, '--lan'],
  ];
  for (const [env, flag] of cases) {
    const args = devServerArgs('33771', env);
    assert.deepEqual(args.slice(0, 4), ['start', '--web', '--port', '33771'], JSON.stringify(env));
    // One host flag only: Expo refuses two, and `--offline` would mean every interface.
    assert.deepEqual(args.filter((a) => ['--localhost', '--lan', '--offline', '--host', '--tunnel'].includes(a)), [flag], JSON.stringify(env));
  }
  assert.throws(() => devServerArgs('33771', { WEB_HOST: '0.0.0.0' }), /WEB_HOST must be localhost or lan/);
});
