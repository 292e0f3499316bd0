// The Android manifest as a clinic's prebuild writes it, made afresh in a temporary folder.
import { AndroidConfig } from 'expo/config-plugins';
import path from 'node:path';

import { prebuild, type Prebuilt } from './prebuilt';

interface ManifestPermission {
  $: Record<string, string>;
}

let built: Prebuilt;
beforeAll(() => {
  built = prebuild();
}, 120_000);
afterAll(() => built?.remove());

async function permissions(): Promise<ManifestPermission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(built.root, 'android/app/src/main/AndroidManifest.xml'));
  return (manifest.manifest['uses-permission'] ?? []) as ManifestPermission[];
}

test('the release manifest removes the permissions the app never uses, and keeps the ones it needs', async () => {
  const all = await permissions();
  const named = (name: string) => all.filter((p) => p.$['android:name'] === `android.permission.${name}`);
  for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_CALENDAR', 'WRITE_CALENDAR']) {
    const entries = named(name);
    // One entry that tells the manifest merger to drop it from every library's manifest too.
    expect({ name, entries: entries.map((e) => e.$['tools:node'] ?? 'kept') }).toEqual({ name, entries: ['remove'] });
  }
  for (const name of ['INTERNET']) {
    expect(named(name).map((e) => e.$['tools:node'] ?? 'kept')).toEqual(['kept']);
  }
  // Nothing else is asked for by the app's own manifest; the libraries add only what they use
  // (notifications, boot for the reminders, the network's state).
  expect(all.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']).sort()).toEqual([
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
  ]);
});
