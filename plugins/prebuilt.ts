// A fresh prebuild of the app, made for a test in a folder of its own: the project's config,
// plugins and pictures copied there, its node_modules linked, and `expo prebuild` run as a
// clinic's build runs it. Nothing is read from an android/ or ios/ folder in the tree.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins', 'settings'];

export interface Prebuilt {
  root: string;
  read(file: string): string;
  exists(file: string): boolean;
  remove(): void;
}

/** Prebuilds both platforms into a new temporary folder, with `env` as the build's settings. */
export function prebuild(env: Record<string, string | undefined> = {}): Prebuilt {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dr-halvek-prebuild-'));
  for (const name of COPIED) fs.cpSync(path.join(ROOT, name), path.join(root, name), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  // The clinic's settings are the test's alone: none of the environment the tests run in.
  const settings: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(settings)) if (name.startsWith('CLINIC_') || name === 'GOOGLE_SERVICES_JSON') delete settings[name];
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...settings, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
    maxBuffer: 16 * 1024 * 1024,
  });
  return {
    root,
    read: (file) => fs.readFileSync(path.join(root, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(root, file)),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
