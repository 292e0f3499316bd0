// The build's own settings, as the app reads them on this phone (expo-constants): right to left
// from the first launch and portrait only are settings of the build, not only of the running app
// (the prebuild's manifest and Info.plist are checked in plugins/release_config.node.test.ts).
import Constants from 'expo-constants';

import { phone } from './testing/platform';

type PluginEntry = string | [string, Record<string, unknown>?];

const expoConfig = Constants.expoConfig!;
const pluginOptions = (name: string) => {
  const entry = (expoConfig.plugins as PluginEntry[] | undefined)?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : entry ? {} : undefined;
};

test(`${phone()}: the build forces right to left from the first launch and is portrait only`, () => {
  expect(pluginOptions('expo-localization')).toMatchObject({ supportsRTL: true, forcesRTL: true });
  expect(expoConfig.orientation).toBe('portrait');
  expect(pluginOptions('expo-screen-orientation')).toMatchObject({ initialOrientation: 'PORTRAIT' });
});
