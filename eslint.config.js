const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    files: ['*.{js,cjs,mjs,ts}', 'scripts/**', 'e2e/**', 'bench/**', 'clinic-server/**', 'assets-src/**', 'plugins/**', 'jest/**'],
    languageOptions: { globals: require('globals').node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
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
]);
