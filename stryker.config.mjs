// One StrykerJS run, for `npm run test:mutation` (scripts/mutation.mjs), which runs it once per
// Jest project (Stryker's Jest runner takes a single project) and once for scripts/lib/ with the
// server tests, then merges the reports. MUTATION_PROJECT names the project (a Jest project of
// jest.config.js, or "scripts"), MUTATION_FILES the files to mutate (comma-separated globs),
// MUTATION_REPORT the JSON report to write.
const name = process.env.MUTATION_PROJECT ?? 'node';

function runner() {
  if (name === 'scripts') {
    // The host's and the launcher's tests are node:test files: the whole command for each mutant.
    return {
      testRunner: 'command',
      commandRunner: { command: process.env.MUTATION_COMMAND ?? 'node --test --test-force-exit scripts/test/*.test.mjs' },
      coverageAnalysis: 'off',
      // Stryker's own parser plugins for plain JavaScript; the app's Babel preset adds a second decorators plugin.
      mutator: { plugins: [] },
    };
  }
  return {
    testRunner: 'jest',
    jest: { projectType: 'custom', configFile: 'jest/mutation.config.js', enableFindRelatedTests: true },
    coverageAnalysis: process.env.MUTATION_COVERAGE ?? 'perTest',
  };
}

export default {
  ...runner(),
  mutate: (process.env.MUTATION_FILES ?? '').split(',').filter(Boolean),
  // A mutant of what runs as a module loads needs all of the project's tests again; MUTATION_IGNORE_STATIC=1 leaves them out.
  ignoreStatic: process.env.MUTATION_IGNORE_STATIC === '1',
  disableTypeChecks: '{src,scripts,clinic-server,jest}/**/*.{js,ts,jsx,tsx,mjs,cjs}',
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 2),
  // A loaded machine runs the same tests slower: a mutant is a time-out only well past that.
  timeoutMS: 20_000,
  timeoutFactor: 2,
  dryRunTimeoutMinutes: 20,
  reporters: ['json', 'progress'],
  jsonReporter: { fileName: process.env.MUTATION_REPORT ?? `reports/mutation/${name}.json` },
  tempDirName: `.stryker-tmp/${name}`,
  ignorePatterns: ['/e2e/.out', '/dist', '/bench/out', '/clinic-server/data', '/android', '/ios', '/reports', '/.stryker-tmp', '/.scratch'],
  cleanTempDir: 'always',
};
