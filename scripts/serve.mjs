// The production web build, the way a clinic would host it: exported into dist/ for the demo
// clinic server, served as static files beside that server. Arguments after `--` go to the clinic
// server (`npm run serve -- --reset` seeds its data afresh).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportAppWeb } from './lib/web_shell.mjs';
import { launchSettings, requireFreePorts, supervise, waitUntilAnswering } from './lib/launch.mjs';
import { startStaticServer } from './lib/static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(root, 'dist');
const { clinicPort, webPort, env } = launchSettings();

await requireFreePorts([
  { port: clinicPort, what: 'the demo clinic server', variable: 'CLINIC_PORT' },
  { port: webPort, what: "the app's web build", variable: 'WEB_PORT' },
]);

console.log(`Exporting the web build for the clinic server at ${env.CLINIC_BASE_URL} into dist/ …`);
try {
  await exportAppWeb({
    projectRoot: root,
    outputDir,
    env: { CLINIC_BASE_URL: env.CLINIC_BASE_URL, CLINIC_PUSH_RELAY_URL: env.CLINIC_PUSH_RELAY_URL },
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const children = supervise();
children.run('clinic server', ['--import', 'tsx', 'clinic-server/src/main.ts', ...process.argv.slice(2)], env);
let web;
try {
  // Compressed, with a host's cache headers, as a clinic's web server would send it.
  web = await startStaticServer({ root: outputDir, port: Number(webPort), cache: 'host', gzip: true });
} catch (error) {
  console.error(`Dr Halvek: the web build cannot be served on port ${webPort}: ${error.message}`);
  children.stop(1);
}
// When the clinic server stops, so does the page that would talk to it.
if (web) children.alsoStop(() => void web.close());

const page = `http://localhost:${webPort}`;
if (web && (await waitUntilAnswering([page, `http://127.0.0.1:${clinicPort}/settings/clinic_system_service.asmx/get_clinic_system_content`], () => children.stopping))) {
  console.log(`\nDr Halvek (production web build): open ${page} in a browser (phone size, e.g. 390x844). Ctrl-C stops both servers.`);
  console.log(`The app talks to the demo clinic server at ${env.CLINIC_BASE_URL}.\n`);
}
