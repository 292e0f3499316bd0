// npm run test:mutation [-- options]
// Plants StrykerJS's mutants in the app's code and runs the tests that should catch each: once per
// Jest project (Stryker's Jest runner takes one project at a time), and for scripts/lib/ the
// server tests as one command. The reports are merged: a mutant counts as caught when the tests
// of any project catch it. Writes reports/mutation/mutation.json (the mutation-testing report
// schema, one entry per mutant) and reports/mutation/summary.md (the score per file and every
// survivor).
//
//   --files <glob,glob>       what to mutate (default: src/ without its tests and test helpers, and scripts/lib/)
//   --projects <a,b>          node, ios, android (or any Jest project of jest.config.js), scripts
//                             (default: node, ios and android for src/, scripts for scripts/lib/)
//   --concurrency <n>         test processes per run (default 2: the machine is shared)
//   --ignore-static           leave out mutants of what runs as a module loads (each needs a whole project's tests)
//   --command '<cmd>'         the scripts/lib/ run's test command (default: all the server tests)
//   --merge-only              only merge the reports that are there (a run merges its own)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'reports', 'mutation');

const SRC = ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**', '!src/**/*.d.ts'];
const LIB = ['scripts/lib/**/*.{mjs,cjs,js}'];
const SERVER_TESTS = 'node --import tsx --test --test-force-exit clinic-server/test/*.test.ts scripts/test/*.test.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : process.argv[at + 1];
}
const flag = (name) => process.argv.includes(`--${name}`);

const files = option('files', '')
  .split(',')
  .filter(Boolean);
const appFiles = files.length ? files.filter((f) => !f.replace(/^!/, '').startsWith('scripts/')) : SRC;
const libFiles = files.length ? files.filter((f) => f.replace(/^!/, '').startsWith('scripts/')) : LIB;
const wanted = option('projects', '')
  .split(',')
  .filter(Boolean);
const projects = wanted.length
  ? wanted
  : [...(appFiles.some((f) => !f.startsWith('!')) ? ['node', 'ios', 'android'] : []), ...(libFiles.length ? ['scripts'] : [])];
const concurrency = option('concurrency', '2');

fs.mkdirSync(OUT, { recursive: true });

if (!flag('merge-only')) {
  for (const project of projects) {
    const report = path.join(OUT, `${project}.json`);
    fs.rmSync(report, { force: true });
    const mutate = project === 'scripts' ? libFiles : appFiles;
    const env = {
      ...process.env,
      MUTATION_PROJECT: project,
      MUTATION_FILES: mutate.join(','),
      MUTATION_REPORT: path.relative(ROOT, report),
      MUTATION_CONCURRENCY: concurrency,
      MUTATION_IGNORE_STATIC: flag('ignore-static') ? '1' : '0',
      MUTATION_COMMAND: option('command', SERVER_TESTS),
    };
    console.log(`test:mutation: ${project}: ${mutate.join(' ')}`);
    const run = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'stryker'), ['run', 'stryker.config.mjs'], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    });
    if (run.status !== 0) {
      console.error(`test:mutation: the ${project} run failed (exit ${run.status ?? run.signal})`);
      process.exit(1);
    }
  }
}

// A mutant is the same across projects when it is the same change at the same place.
const keyOf = (file, m) =>
  [file, m.mutatorName, m.replacement ?? '', m.location.start.line, m.location.start.column, m.location.end.line, m.location.end.column].join('|');
const DETECTED = new Set(['Killed', 'Timeout']);
const rank = { Killed: 6, Timeout: 5, Survived: 4, NoCoverage: 3, Ignored: 2, RuntimeError: 1, CompileError: 0 };

const merged = { schemaVersion: '2', thresholds: { high: 90, low: 70 }, files: {} };
const byKey = new Map();
// This run's reports; with --merge-only, every run's report that is there.
const reports = flag('merge-only')
  ? fs.readdirSync(OUT).filter((f) => f.endsWith('.json') && f !== 'mutation.json')
  : projects.map((project) => `${project}.json`);
for (const name of reports) {
  const report = JSON.parse(fs.readFileSync(path.join(OUT, name), 'utf8'));
  const project = name.replace(/\.json$/, '');
  for (const [file, entry] of Object.entries(report.files)) {
    const relative = path.relative(ROOT, path.resolve(ROOT, file));
    merged.files[relative] ??= { language: entry.language, source: entry.source, mutants: [] };
    for (const mutant of entry.mutants) {
      const key = keyOf(relative, mutant);
      const seen = byKey.get(key);
      if (!seen) {
        const copy = { ...mutant, statusReason: mutant.statusReason ?? '', caughtBy: DETECTED.has(mutant.status) ? [project] : [] };
        byKey.set(key, copy);
        merged.files[relative].mutants.push(copy);
      } else {
        if (DETECTED.has(mutant.status)) seen.caughtBy.push(project);
        if (rank[mutant.status] > rank[seen.status]) seen.status = mutant.status;
      }
    }
  }
}
fs.writeFileSync(path.join(OUT, 'mutation.json'), JSON.stringify(merged));

const lines = ['# Mutation run', ''];
const count = (mutants, statuses) => mutants.filter((m) => statuses.includes(m.status)).length;
const all = [...byKey.values()];
const valid = (mutants) => count(mutants, ['Killed', 'Timeout', 'Survived', 'NoCoverage']);
const score = (mutants) => (valid(mutants) ? ((100 * count(mutants, ['Killed', 'Timeout'])) / valid(mutants)).toFixed(1) : '-');
lines.push(
  `Score: ${score(all)} % (${count(all, ['Killed', 'Timeout'])} of ${valid(all)} caught; ${count(all, ['Survived'])} survived, ` +
    `${count(all, ['NoCoverage'])} not reached by any test, ${count(all, ['Ignored'])} left out, ${count(all, ['CompileError', 'RuntimeError'])} that do not run)`,
  '',
  '| file | score % | caught | survived | not reached |',
  '|---|---|---|---|---|',
);
for (const [file, entry] of Object.entries(merged.files).sort()) {
  const m = entry.mutants;
  lines.push(`| ${file} | ${score(m)} | ${count(m, ['Killed', 'Timeout'])} | ${count(m, ['Survived'])} | ${count(m, ['NoCoverage'])} |`);
}
lines.push('', '## Survivors and mutants no test reaches', '');
for (const [file, entry] of Object.entries(merged.files).sort()) {
  const source = entry.source.split('\n');
  for (const m of entry.mutants.filter((x) => x.status === 'Survived' || x.status === 'NoCoverage')) {
    const line = m.location.start.line;
    const was = (source[line - 1] ?? '').trim().slice(0, 100);
    lines.push(`- ${file}:${line} ${m.status} ${m.mutatorName}: \`${(m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80)}\` in \`${was}\``);
  }
}
fs.writeFileSync(path.join(OUT, 'summary.md'), lines.join('\n') + '\n');
console.log(lines.slice(0, 3).join('\n'));
console.log(`test:mutation: reports in ${path.relative(process.cwd(), OUT)}/ (summary.md, mutation.json)`);
