// A tiny static file server for a web export, with the single-page fallback to
// index.html so that deep links load the app. Loopback only. No caching unless
// asked for `cache: 'host'`: then like a real host (scripts/lib/http_cache.mjs),
// validators on every answer, the page revalidated each time and fingerprinted
// files kept for a year. `gzip`: text files sent compressed, as a real host does.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { cacheControl, stillFresh, validators } from './http_cache.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function send(res, status, headers, body) {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

// What a host compresses: text, and the fonts that are not compressed already.
const COMPRESSED = /^(text\/|application\/(json|manifest)|image\/svg|font\/(ttf|otf))/;

/** Serves `root` on host:port (port 0: any free port); resolves once listening. */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', cache = 'none', gzip = false }) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`no web export at ${base} (index.html missing)`);

  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, {}, 'method not allowed');
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return send(res, 400, {}, 'bad path');
    }
    const file = path.join(base, pathname);
    if (file !== base && !file.startsWith(base + path.sep)) return send(res, 403, {}, 'forbidden');

    let target = file;
    let stat = fs.statSync(target, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html');
      stat = fs.statSync(target, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      // A route of the app, not a missing asset: answer with the app itself.
      const wantsPage = path.extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
      if (!wantsPage) return send(res, 404, {}, 'not found');
      target = index;
      stat = fs.statSync(target);
    }
    const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    const relative = path.relative(base, target).split(path.sep).join('/');
    const headers = { 'Content-Type': type, 'Cache-Control': cacheControl(cache, relative) };
    const compress = gzip && COMPRESSED.test(type);
    const encoding = compress && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') ? 'gzip' : '';
    if (compress) headers.Vary = 'Accept-Encoding';
    if (cache === 'host') {
      Object.assign(headers, validators(target, stat, encoding));
      if (stillFresh(req, headers)) {
        res.writeHead(304, headers);
        return res.end();
      }
    }
    if (encoding) {
      const key = `${target} ${stat.mtimeMs}`;
      if (!gzipped.has(key)) gzipped.set(key, zlib.gzipSync(fs.readFileSync(target), { level: 9 }));
      const body = gzipped.get(key);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(target).pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

// Command line: node scripts/lib/static_server.mjs <dir> <port> [host]
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir, port, host] = process.argv.slice(2);
  if (!dir || !port) {
    console.error('usage: node scripts/lib/static_server.mjs <dir> <port> [host]');
    process.exit(2);
  }
  startStaticServer({ root: dir, port: Number(port), host: host || '127.0.0.1' }).then(
    (s) => {
      console.log(`static server for ${dir} at ${s.url}`);
      const stop = () => s.close().then(() => process.exit(0));
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    },
    (error) => {
      console.error(`static server: ${error.message}`);
      process.exit(1);
    },
  );
}
