// The baseline of every figure: a blank Expo web app built in the same run with
// the same installed expo, react and react-native-web as the app.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const BLANK_TEXT = 'Blank Expo app';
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
    'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'bench-blank', web: { output: 'single' } } }, null, 2),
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
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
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
      "const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
