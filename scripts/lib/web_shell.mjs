// What a web export needs beyond what the bundler writes, run on the export's folder:
// - the page's own files (fonts, splash pictures, the web app's icons, the favicon) renamed by their content,
//   `name.<hash>.ext`, and the page and the manifest pointing at those names, so that a host can
//   let browsers keep them for good, as it does the bundler's output;
// - the service worker (`sw.js`, from scripts/lib/service_worker.js), given the list of the
//   export's files with the hash of each, and a version made of them all.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { exportWeb, listFiles } from './expo_export.mjs';
import { readBuildSettings } from './static_server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The page's own files, named as they are in public/. */
const RENAMED = /^(fonts|splash|icons)\/[^/]+$|^favicon\.png$/;
/** The files that name them. */
const NAMING = ['index.html', 'manifest.webmanifest'];
/** Already named by content (the bundler's, or renamed before). */
const HASHED = /\.[0-9a-f]{10,}\.[a-z0-9]+$/i;
/** Not part of the app: never fetched by it. */
const LEFT_OUT = /^(sw\.js|metadata\.json)$|\.map$/;
/**
 * Kept only once used: font parts for texts the clinic rarely sends, which the browser fetches
 * only for such a text.
 */
const ON_USE = /^fonts\/.*_(extended|forms)\.[0-9a-f]+\.woff2$|^icons\//;

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');
const url = (relative) => '/' + relative.split(path.sep).join('/');

function renameByContent(dir) {
  const renamed = new Map();
  for (const relative of listFiles(dir).map((f) => f.split(path.sep).join('/'))) {
    if (!RENAMED.test(relative) || HASHED.test(relative)) continue;
    const file = path.join(dir, relative);
    const ext = path.extname(relative);
    const named = `${relative.slice(0, -ext.length)}.${sha256(fs.readFileSync(file)).slice(0, 12)}${ext}`;
    fs.renameSync(file, path.join(dir, named));
    renamed.set(url(relative), url(named));
  }
  const unused = new Set(renamed.keys());
  for (const name of NAMING) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) continue;
    let text = fs.readFileSync(file, 'utf8');
    for (const [from, to] of renamed) {
      // Whole URLs only, as written in an attribute, a url() or a JSON string.
      const pattern = new RegExp(`(["'(])${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(["')])`, 'g');
      if (pattern.test(text)) unused.delete(from);
      text = text.replace(pattern, `$1${to}$2`);
    }
    fs.writeFileSync(file, text);
  }
  return { renamed, unused: [...unused] };
}

/** The list the service worker keeps, and the version it makes. */
export function shellFiles(dir) {
  const files = listFiles(dir)
    .map((f) => f.split(path.sep).join('/'))
    .filter((relative) => !LEFT_OUT.test(relative))
    .sort()
    .map((relative) => ({ url: url(relative), hash: sha256(fs.readFileSync(path.join(dir, relative))), onUse: ON_USE.test(relative) }));
  const version = sha256(files.map((f) => `${f.url} ${f.hash}`).join('\n')).slice(0, 16);
  return { version, files };
}

/** Where the page's own script reads the push relay it registers with on a first visit. */
const RELAY_SLOT = "var relay = ''; // push relay of this export";

/** Writes the push relay the export was built for into the page, for its first-visit registration. */
function writeRelay(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(RELAY_SLOT)) throw new Error('the page has no place for the push relay');
  const { pushRelayUrl } = readBuildSettings(dir, html);
  const relay = (pushRelayUrl ?? '').trim().replace(/\/+$/, '');
  // As a script's string: no "</script>" can end it early.
  const literal = JSON.stringify(relay).replace(/</g, '\\u003c');
  fs.writeFileSync(file, html.replace(RELAY_SLOT, () => `var relay = ${literal}; // push relay of this export`));
  return relay;
}

/** Where the page reads the size of its scripts, to time the fonts' request by. */
const BYTES_SLOT = "var bytes = { gzip: 0, identity: 0 }; // the page's scripts, written by the export";

/** Writes into the page the size of its scripts, gzipped (as a host sends them) and as they are. */
function writeBytes(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(BYTES_SLOT)) throw new Error('the page has no place for the size of its files');
  let gzip = 0;
  let identity = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/gi)) {
    const code = fs.readFileSync(path.join(dir, src));
    gzip += zlib.gzipSync(code, { level: 9 }).length;
    identity += code.length;
  }
  const written = `var bytes = { gzip: ${gzip}, identity: ${identity} }; // the page's scripts, written by the export`;
  fs.writeFileSync(file, html.replace(BYTES_SLOT, () => written));
}

/** Where the page's own script reads the app's scripts, which it runs once the splash is painted. */
const SCRIPTS_SLOT = "var scripts = []; // the app's scripts, written by the export";

/**
 * The bundler's script tags become preloads, in the same place so that they are fetched as early
 * and in the same order, and the page's own script runs them once its splash is painted.
 */
function deferScripts(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(SCRIPTS_SLOT)) throw new Error("the page has no place for the app's scripts");
  const scripts = [];
  const preloaded = html.replace(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"[^>]*><\/script>/gi, (_, src) => {
    scripts.push(src);
    return `<link rel="preload" as="script" href="${src}" />`;
  });
  if (scripts.length === 0) throw new Error('the page names no script of the app');
  const literal = JSON.stringify(scripts).replace(/</g, '\\u003c');
  fs.writeFileSync(file, preloaded.replace(SCRIPTS_SLOT, () => `var scripts = ${literal}; // the app's scripts, written by the export`));
}

/**
 * The page without its comments and indentation (its own scripts' comment lines, its style's and
 * its markup's comments): they are for its developers, and every first visit fetches the page
 * before anything else.
 */
function trimPage(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const lines = (text, keep) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && keep(line))
      .join('\n');
  const trimmed = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(<script>)([\s\S]*?)(<\/script>)/g, (_, open, code, close) => `${open}\n${lines(code, (line) => !line.startsWith('//'))}\n${close}`)
    .replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (_, open, css, close) => `${open}\n${lines(css.replace(/\/\*[\s\S]*?\*\//g, ''), () => true)}\n${close}`);
  fs.writeFileSync(file, trimmed);
}

/** Finishes the web export in `dir`; returns the version the service worker serves. */
export function finishWebExport(dir) {
  writeRelay(dir);
  const { renamed, unused } = renameByContent(dir);
  writeBytes(dir);
  deferScripts(dir);
  trimPage(dir);
  // A file nothing names would be fetched by nobody: the page names them all.
  if (unused.length > 0) throw new Error(`nothing in the page names ${unused.join(', ')}`);
  const shell = shellFiles(dir);
  const worker = fs.readFileSync(path.join(HERE, 'service_worker.js'), 'utf8');
  fs.writeFileSync(path.join(dir, 'sw.js'), `const SHELL = ${JSON.stringify(shell)};\n${worker}`);
  return { version: shell.version, renamed };
}

/**
 * Expo's tree shaking for the app's web build: the exports nothing imports are left out of the
 * bundle (about 5 KB gzipped of the first script, most of it react-native-web's). Files of the
 * app itself all count as having side effects (the package names none), so only libraries that
 * declare theirs free of them are cut.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** `expo export -p web` of the app into `outputDir`, finished as above; resolves with the time taken in ms. */
export async function exportAppWeb(options) {
  const ms = await exportWeb({ ...options, env: { ...TREE_SHAKING, ...options.env } });
  finishWebExport(options.outputDir);
  return ms;
}
