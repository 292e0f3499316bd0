// Runs `expo export -p web` for a project. The output is kept and only shown
// when the export fails, so test and benchmark logs stay readable.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * Exports `projectRoot` for the web into `outputDir` (emptied first).
 * `env` is added to the environment of the export (build-time settings).
 * `sourceMaps` writes each script's source map beside it (bench/weigh.mjs reads them).
 * Resolves with the time taken in ms; rejects with the export's output on failure.
 */
export async function exportWeb({ projectRoot, outputDir, env = {}, clear = false, sourceMaps = false }) {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  fs.rmSync(outputDir, { recursive: true, force: true });
  const args = [cli, 'export', '-p', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        // Non-interactive, and nothing that reaches for the network.
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (status, signal) => resolve(signal ? 128 : status));
  });
  if (code !== 0 || !fs.existsSync(path.join(outputDir, 'index.html'))) {
    const text = Buffer.concat(output).toString('utf8').trim();
    throw new Error(
      `expo export -p web failed in ${projectRoot} (exit ${code})` + (text ? `:\n${text.split('\n').slice(-60).join('\n')}` : ''),
    );
  }
  return Date.now() - started;
}

/** Every file under `dir`, as paths relative to it. */
export function listFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)));
}
