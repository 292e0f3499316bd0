// Builds the Android and iOS JavaScript bundles into a temporary folder, so that an import or a
// module that resolves on the web only fails the tests. Nothing is kept.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dr-halvek-native-'));
try {
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '-p', 'android', '-p', 'ios', '--output-dir', outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
