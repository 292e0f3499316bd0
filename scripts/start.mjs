// Starts the demo clinic server and the app's web build against it.
import { spawn } from 'node:child_process';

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
function run(name, args) {
  const child = spawn('npx', args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
}

run('clinic server', ['tsx', 'clinic-server/src/main.ts']);
run('web app', ['expo', 'start', '--web', '--offline', '--port', webPort]);

setTimeout(() => {
  console.log(`\nDr Halvek: open http://localhost:${webPort} in a browser (phone size, e.g. 390x844).`);
  console.log(`The app talks to the demo clinic server at ${env.CLINIC_BASE_URL}.\n`);
}, 4000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
