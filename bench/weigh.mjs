// node bench/weigh.mjs [--files] [N]: what the web build's scripts are made of, gzipped, by package
// (or, with --files, by source file, the N heaviest), read from their source maps. Each part is
// gzipped alone, which counts a little more than it adds to the whole script: the totals say by how
// much. Built as the bench builds the app (bench/lib/context.mjs), into bench/out/weigh/.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportWeb } from '../scripts/lib/expo_export.mjs';
import { TREE_SHAKING } from '../scripts/lib/web_shell.mjs';
import { APP_ENV, OUT_DIR, REPO_ROOT } from './lib/context.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A plain source map's mappings, in the script's order: { line, column, source } (an index, or undefined). */
function decodeMappings(mappings) {
  const out = [];
  let source = 0;
  mappings.split(';').forEach((segments, line) => {
    let column = 0;
    for (const segment of segments.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push({ line, column, source: fields.length > 1 ? source : undefined });
    }
  });
  return out;
}

const byFile = process.argv.includes('--files');
const shown = Number(process.argv.find((arg) => /^\d+$/.test(arg))) || 60;
const outDir = path.join(OUT_DIR, 'weigh');
await exportWeb({ projectRoot: REPO_ROOT, outputDir: outDir, env: { ...TREE_SHAKING, ...APP_ENV }, sourceMaps: true });

const packageOf = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^[./]*/, '').split('/').slice(0, 2).join('/');
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
};

/** Every mapping of a source map, plain or in sections, with its source's name: { line, column, source }. */
function mappingsOf(map) {
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  return sections.flatMap(({ offset, map: part }) =>
    decodeMappings(part.mappings).map((m) => ({
      line: m.line + offset.line,
      column: m.column + (m.line === 0 ? offset.column : 0),
      source: m.source === undefined ? undefined : part.sources[m.source],
    })),
  );
}

const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
for (const file of fs.readdirSync(scripts).filter((name) => name.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(scripts, file), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(scripts, `${file}.map`), 'utf8'));
  const lines = code.split('\n');
  const mappings = mappingsOf(map).sort((a, b) => a.line - b.line || a.column - b.column);
  // The text each source became: from each mapping to the next on its line.
  const texts = new Map();
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const line = lines[m.line] ?? '';
    const end = next && next.line === m.line ? next.column : line.length;
    const key = !m.source ? '(the bundler’s own)' : byFile ? m.source : packageOf(m.source);
    texts.set(key, (texts.get(key) ?? '') + line.slice(m.column, end));
  });
  const rows = [...texts].map(([key, text]) => ({ key, gzip: zlib.gzipSync(text).length, raw: Buffer.byteLength(text) }));
  rows.sort((a, b) => b.gzip - a.gzip);
  const whole = zlib.gzipSync(code).length;
  const parts = rows.reduce((sum, r) => sum + r.gzip, 0);
  console.log(`\n${file}: ${(whole / 1024).toFixed(1)} KB gzipped (its parts gzipped alone: ${(parts / 1024).toFixed(1)} KB)`);
  for (const r of rows.slice(0, shown)) console.log(`${(r.gzip / 1024).toFixed(2).padStart(7)} KB ${(r.raw / 1024).toFixed(1).padStart(7)} KB raw  ${r.key}`);
}
