// The Android manifest as prebuild writes it: the app config run through every config plugin by
// the Expo CLI's own introspection, which applies the same mods without touching the disk.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface ManifestPermission {
  $: Record<string, string>;
}

function introspectedManifest(): { 'uses-permission'?: ManifestPermission[] } {
  const cli = require.resolve('expo/bin/cli');
  const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const config = JSON.parse(out) as { _internal: { modResults: { android: { manifest: { manifest: object } } } } };
  return config._internal.modResults.android.manifest.manifest;
}

test('the release manifest removes the permissions the app never uses, and keeps the ones it needs', () => {
  const permissions = introspectedManifest()['uses-permission'] ?? [];
  const named = (name: string) => permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);
  for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const entries = named(name);
    // One entry that tells the manifest merger to drop it from every library's manifest too.
    expect({ name, entries: entries.map((e) => e.$['tools:node'] ?? 'kept') }).toEqual({ name, entries: ['remove'] });
  }
  for (const name of ['INTERNET']) {
    expect(named(name).map((e) => e.$['tools:node'] ?? 'kept')).toEqual(['kept']);
  }
}, 60_000);
