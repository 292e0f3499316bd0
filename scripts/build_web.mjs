// npm run build:web: the production web build in dist/, ready for a clinic's host: the bundler's
// export, its page's own files named by their content, and the service worker that keeps them.
// The clinic's settings come from the environment (README, Settings).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportAppWeb } from './lib/web_shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
try {
  const ms = await exportAppWeb({ projectRoot: root, outputDir: path.join(root, 'dist') });
  console.log(`The web build is in dist/ (${(ms / 1000).toFixed(1)} s).`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
