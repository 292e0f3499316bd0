// What `npm start` and `npm run serve` share: the ports checked before anything starts, the
// children stopped together, and the address printed only once the page answers.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

import { assertPortFree } from './ports.mjs';

/** The ports and the clinic server's address, from CLINIC_PORT and WEB_PORT. */
export function launchSettings(defaults = { clinicPort: '8780', webPort: '8781' }) {
  const clinicPort = process.env.CLINIC_PORT || defaults.clinicPort;
  const webPort = process.env.WEB_PORT || defaults.webPort;
  const clinicUrl = process.env.CLINIC_BASE_URL || `http://127.0.0.1:${clinicPort}`;
  return {
    clinicPort,
    webPort,
    env: {
      ...process.env,
      CLINIC_PORT: clinicPort,
      CLINIC_BASE_URL: clinicUrl,
      CLINIC_PUSH_RELAY_URL: process.env.CLINIC_PUSH_RELAY_URL ?? `http://127.0.0.1:${clinicPort}/dev/push`,
      BROWSER: 'none',
      EXPO_NO_TELEMETRY: '1',
    },
  };
}

/**
 * The arguments of Expo's web development server for `npm start`: on loopback only, unless
 * WEB_HOST=lan asks for every interface (a phone on the same network; the app's pages then
 * answer anyone on that network). Offline all the same: `--offline` would choose the network
 * interfaces itself, so EXPO_OFFLINE (scripts/lib/quiet_expo.mjs) keeps it offline instead.
 */
export function devServerArgs(webPort, env = process.env) {
  const host = env.WEB_HOST || 'localhost';
  if (host !== 'localhost' && host !== 'lan') throw new Error(`WEB_HOST must be localhost or lan, not ${host}`);
  return ['start', '--web', '--port', String(webPort), host === 'lan' ? '--lan' : '--localhost'];
}

/** Exits with 1 and a line naming the port when one of them is taken, before anything has started. */
export async function requireFreePorts(ports) {
  try {
    for (const { port, what, variable } of ports) {
      const hint = `choose another with ${variable}=<port>`;
      // Loopback and every address: a server on either would answer in place of ours.
      await assertPortFree(Number(port), what, { hint });
      await assertPortFree(Number(port), what, { host: '0.0.0.0', hint });
    }
  } catch (error) {
    console.error(`Dr Halvek: ${error.message}`);
    process.exit(1);
  }
}

/**
 * The parent of `pid`, the moment it started (Linux: from /proc, so that a reused pid is told
 * apart) and whether it has ended but not yet been collected by its own parent.
 */
function processInfo(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), started: fields[19], zombie: fields[0] === 'Z' };
  } catch {
    if (fs.existsSync('/proc/self/stat')) return undefined;
    // No /proc (macOS): ps tells the parent.
    try {
      const [parent = '', state = ''] = execFileSync('ps', ['-o', 'ppid=,state=', '-p', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/);
      return { parent: Number(parent), started: '', zombie: state.startsWith('Z') };
    } catch {
      return undefined;
    }
  }
}

/**
 * The processes this one runs under, nearest first, up to init: `npm run` starts it through a
 * shell, so that the npm process itself is its grandparent.
 */
export function ancestors(pid = process.pid) {
  const chain = [];
  let at = processInfo(pid)?.parent ?? process.ppid;
  while (at > 1 && chain.length < 32) {
    const info = processInfo(at);
    if (!info) break;
    chain.push({ pid: at, started: info.started });
    at = info.parent;
  }
  return chain;
}

function stillRunning({ pid, started }) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (error.code !== 'EPERM') return false;
  }
  const info = processInfo(pid);
  return info !== undefined && !info.zombie && (started === '' || info.started === started);
}

/** Calls `gone` once any of the processes this one runs under has ended (checked every `everyMs`). */
export function watchAncestors(gone, everyMs = 500) {
  const watched = ancestors();
  const timer = setInterval(() => {
    if (watched.every(stillRunning)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

// Loaded into each child first: a child whose launcher is gone stops too.
const EXIT_WITH_PARENT = new URL('./exit_with_parent.mjs', import.meta.url).href;

/**
 * Runs the children; when any of them stops, the others are stopped and this process exits non-zero.
 * When this process ends, however it ends (a fault of its own, or killed outright), the children
 * stop too, so that none is left holding its port.
 */
export function supervise() {
  const children = [];
  // Servers of this process itself (the static host of `npm run serve`), stopped with the children.
  const ownServers = [];
  let stopping = false;
  const stopAll = (signal = 'SIGTERM') => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    for (const stop of ownServers.splice(0)) stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopping = true;
      stopAll(signal);
    });
  }
  // A kill -9 of the npm process (or of its shell) leaves this one running, out of reach of
  // Ctrl-C: when any process it runs under has gone, it stops as on Ctrl-C.
  watchAncestors(() => {
    stopping = true;
    stopAll('SIGTERM');
  });
  // Also after an uncaught exception, which ends this process without a signal.
  process.on('exit', () => stopAll());
  return {
    run(name, args, env) {
      // Node itself runs each, without npx or a shell between, so that stopping this stops them.
      // The channel tells the child when this process is gone, even after a kill -9.
      const child = spawn(process.execPath, ['--import', EXIT_WITH_PARENT, ...args], {
        stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
        env,
      });
      child.on('exit', (code, signal) => {
        console.log(`${name} stopped (${code ?? signal})`);
        if (!stopping) {
          // Not asked to stop: whatever the child's code, the app is no longer served.
          stopping = true;
          process.exitCode = code || 1;
          stopAll();
        }
      });
      children.push(child);
      return child;
    },
    /** Stops `stop` (a server of this process) with the children; at once if they are stopping already. */
    alsoStop(stop) {
      if (stopping) stop();
      else ownServers.push(stop);
    },
    get stopping() {
      return stopping;
    },
    stop(code) {
      stopping = true;
      process.exitCode = code;
      stopAll();
    },
  };
}

function answers(url) {
  return new Promise((resolve) => {
    const request = http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(5000, () => request.destroy());
  });
}

/** Resolves true once every URL answers 200, or false when `gaveUp()` says to stop asking. */
export async function waitUntilAnswering(urls, gaveUp) {
  for (;;) {
    if (gaveUp()) return false;
    const results = await Promise.all(urls.map(answers));
    if (results.every(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
