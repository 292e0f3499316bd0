// Starts the demo clinic server and the app's web build against it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

const clinicPort = process.env.CLINIC_PORT || '8780';
const webPort = process.env.WEB_PORT || '8781';
const env = {
  ...process.env,
  CLINIC_PORT: clinicPort,
  CLINIC_BASE_URL: process.env.CLINIC_BASE_URL || `http://127.0.0.1:${clinicPort}`,
  CLINIC_PUSH_RELAY_URL: process.env.CLINIC_PUSH_RELAY_URL ?? `http://127.0.0.1:${clinicPort}/dev/push`,
  BROWSER: 'none',
  EXPO_NO_TELEMETRY: '1',
};

const children = [];
// Node itself runs both, without npx or a shell between, so that stopping
// this script stops them too.
function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
}

run('clinic server', ['--import', 'tsx', 'clinic-server/src/main.ts']);
run('web app', [require.resolve('expo/bin/cli'), 'start', '--web', '--offline', '--port', webPort]);

setTimeout(() => {
  console.log(`\nDr Halvek: open http://localhost:${webPort} in a browser (phone size, e.g. 390x844).`);
  console.log(`The app talks to the demo clinic server at ${env.CLINIC_BASE_URL}.\n`);
}, 4000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
