// What `npm start` and `npm run serve` share: the ports checked before anything starts, the
// children stopped together, and the address printed only once the page answers.
import { spawn } from 'node:child_process';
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
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopping = true;
      stopAll(signal);
    });
  }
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
