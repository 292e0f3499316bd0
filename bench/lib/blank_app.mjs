// The baseline of every figure: the blank app that `create-expo-app` makes from the SDK's own
// blank template (expo-template-blank 58.0.8 for SDK 58), built in the same run with the same
// installed expo, react and react-native-web as the app. Two changes from the template: its text
// carries a test id for the probes, and it has no expo-status-bar, whose StatusBar draws nothing on
// the web (a few hundred bytes of script), while installing it would link its native module into
// the app's own phone builds. Without it the baseline is a little smaller, so no ratio gains by it.
// Moving to another SDK: compare App.js, index.js and app.json with that SDK's template.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const BLANK_TEXT = 'Open up App.js to start working on your app!';
export const BLANK_TESTID = 'blank-root';

/** Writes the blank project into `dir`, which must lie inside the repository so that node resolution finds its node_modules. */
export function writeBlankApp(dir, repoRoot) {
  const require = createRequire(path.join(repoRoot, 'package.json'));
  const version = (name) => require(`${name}/package.json`).version;
  const nodeModules = path.join(repoRoot, 'node_modules');

  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'bench-blank',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((n) => [n, version(n)]),
        ),
      },
      null,
      2,
    ),
    // The template's settings that reach a web export; its icons and favicon are left out, so
    // the blank page asks for no picture.
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'bench-blank',
          version: '1.0.0',
          orientation: 'portrait',
          userInterfaceStyle: 'light',
          web: { output: 'single' },
        },
      },
      null,
      2,
    ),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The packages live in the repository's node_modules, outside this project.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(nodeModules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': [
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      `      <Text testID=${JSON.stringify(BLANK_TESTID)}>${BLANK_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      '  container: {',
      '    flex: 1,',
      "    backgroundColor: '#fff',",
      "    alignItems: 'center',",
      "    justifyContent: 'center',",
      '  },',
      '});',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
