const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, bottom first (see the README's Layout).
const BASE_WITHOUT_CLIENT = ['./src/platform', './src/failures', './src/utils.ts', './src/date_format.ts', './src/config.ts', './src/texts.ts', './src/query.ts', './src/http'];
const BASE = [...BASE_WITHOUT_CLIENT, './src/http_client.ts'];
const BELOW_MODEL = [...BASE, './src/json'];
const BELOW_SERVICE = [...BELOW_MODEL, './src/model'];
const BELOW_REDUX = [...BELOW_SERVICE, './src/service', './src/managers', './src/globals.ts'];
const BELOW_UI = [...BELOW_REDUX, './src/redux'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/.out/*', 'bench/out/*', 'android/*', 'ios/*', 'clinic-server/data/*'],
  },
  {
    rules: {
      // `import fc from 'fast-check'` and friends are the libraries' documented style.
      'import/no-named-as-default-member': 'off',
      'import/no-named-as-default': 'off',
    },
  },
  {
    // Build-time and test-host code runs under Node.
    files: ['*.{js,cjs,mjs,ts}', 'scripts/**', 'e2e/**', 'bench/**', 'clinic-server/**', 'assets-src/**', 'plugins/**', 'settings/**', 'jest/**'],
    languageOptions: { globals: require('globals').node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The web app's service workers: the export's, with the list of its files written above it, and
    // the development server's stand-in.
    files: ['scripts/lib/service_worker.js', 'public/sw.js'],
    languageOptions: { globals: { ...require('globals').serviceworker, SHELL: 'readonly' } },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Screens use the base components, which apply the font and direction.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from src/ui/components.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports run one way, down: ui/ -> redux/ -> service/ and managers/ -> model/ -> json/ -> the
    // shared base (platform/, failures/, http_client, utils, config, texts, query, http/). Start-up and the app
    // frame (main, app, root) sit above them all; tests may reach anywhere.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: BELOW_UI, from: './src/ui', message: 'Nothing below ui/ imports from ui/.' },
            { target: BELOW_REDUX, from: './src/redux', message: 'Only ui/ and start-up import the store.' },
            { target: BELOW_SERVICE, from: ['./src/service', './src/managers'], message: 'Services and the credential holder are used from redux/ and above.' },
            { target: BELOW_MODEL, from: './src/model', message: 'The JSON readers and the shared base do not know the models.' },
            { target: BASE, from: './src/json', message: 'The shared base does not use the JSON readers.' },
            { target: BASE_WITHOUT_CLIENT, from: './src/http_client.ts', message: 'The shared helpers sit below the HTTP client.' },
            { target: './src', from: './src/testing', message: 'src/testing/ is for tests.' },
          ],
        },
      ],
    },
  },
  {
    // Start-up hands the store every dependency (createStore); a store over only some is for tests.
    // The build's settings are checked when the app config loads: the app takes their types only,
    // so that the checks stay out of its bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='createPartialStore'], MemberExpression[property.name='createPartialStore']",
          message: 'Build the app\'s store with createStore and every dependency; createPartialStore is for tests.',
        },
        {
          selector: "ImportDeclaration[importKind!='type'][source.value=/build_settings/], ImportExpression[source.value=/build_settings/], CallExpression[callee.name='require'][arguments.0.value=/build_settings/]",
          message: 'The app reads its checked settings from src/config.ts; import only types from settings/build_settings.',
        },
      ],
    },
  },
  {
    // A module that outgrows this is doing two things: its pure core goes into a module of its own.
    // The demo clinic server's modules and the scripts' are held to it too.
    files: ['src/**/*.{ts,tsx}', 'clinic-server/src/**/*.ts', 'scripts/**/*.{js,cjs,mjs}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'scripts/test/**'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // Screens reach the server through services or the client they are given, never by making requests themselves.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http_client'],
              allowTypeImports: true,
              message: 'The interface does not use the transport layer; the query builder is in src/query.ts.',
            },
          ],
        },
      ],
    },
  },
]);
