// The development server: the demo clinic server and Expo's web development server against it.
// Arguments after `--` go to the clinic server (`npm start -- --reset` seeds its data afresh).
import { createRequire } from 'node:module';

import { devServerArgs, launchSettings, requireFreePorts, supervise, waitUntilAnswering } from './lib/launch.mjs';
import { OFFLINE_NOTE, quietExpoEnv } from './lib/quiet_expo.mjs';

const require = createRequire(import.meta.url);
const { clinicPort, webPort, env } = launchSettings();
let expoArgs;
try {
  expoArgs = devServerArgs(webPort);
} catch (error) {
  console.error(`Dr Halvek: ${error.message}`);
  process.exit(1);
}

await requireFreePorts([
  { port: clinicPort, what: 'the demo clinic server', variable: 'CLINIC_PORT' },
  { port: webPort, what: "the app's development server", variable: 'WEB_PORT' },
]);

const children = supervise();
children.run('clinic server', ['--import', 'tsx', 'clinic-server/src/main.ts', ...process.argv.slice(2)], env);
console.log(OFFLINE_NOTE);
children.run('development server', [require.resolve('expo/bin/cli'), ...expoArgs], quietExpoEnv(env));

const page = `http://localhost:${webPort}`;
if (await waitUntilAnswering([page, `http://127.0.0.1:${clinicPort}/settings/clinic_system_service.asmx/get_clinic_system_content`], () => children.stopping)) {
  console.log(`\nDr Halvek: open ${page} in a browser (phone size, e.g. 390x844). Ctrl-C stops both servers.`);
  console.log(`The app talks to the demo clinic server at ${env.CLINIC_BASE_URL}.\n`);
}
