// A tiny static file server for a web export, with the single-page fallback to
// index.html so that deep links load the app. Loopback only. No caching unless
// asked for `cache: 'host'`: then like a real host (scripts/lib/http_cache.mjs),
// validators on every answer, the page revalidated each time and fingerprinted
// files kept for a year. `gzip`: text files sent compressed, as a real host does.
// `tls` ({ key, cert }): served over https. Every answer carries the security
// headers a clinic's host should send.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { guardConnections } from './connection_guard.mjs';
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

/** A client that has not sent its whole request head by then is cut off, as the clinic server does. */
export const HEADERS_TIMEOUT_MS = 10_000;

function send(res, status, headers, body) {
  res.writeHead(status, { 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

/**
 * The file a request's path names inside `base`, or the status that refuses it: 400 for a path
 * that cannot name a file (bad escapes, a NUL byte), 403 for one that climbs out of `base`.
 */
export function resolveRequestPath(base, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return { status: 400 };
  }
  // The file system takes no NUL in a name: it would throw rather than say "no such file".
  if (pathname.includes('\0')) return { status: 400 };
  const file = path.join(base, pathname);
  if (file !== base && !file.startsWith(base + path.sep)) return { status: 403 };
  return { pathname, file };
}

/** The file's stat, or undefined when the path names no file that can be read (missing, under a file, too long). */
function statOrNone(file) {
  try {
    return fs.statSync(file, { throwIfNoEntry: false });
  } catch (error) {
    if (['ENOTDIR', 'ENAMETOOLONG', 'ELOOP', 'EACCES'].includes(error.code)) return undefined;
    throw error;
  }
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const EMPTY = sha256('');

/** A CSP source for one URL the app calls: its origin, and its path as a prefix when it has one. */
export function sourceOf(url) {
  const u = new URL(url);
  return u.pathname === '/' || u.pathname === '' ? u.origin : u.origin + u.pathname.replace(/\/?$/, '/');
}

/**
 * The clinic server and push relay that the export was built for, read from the app's settings
 * that the bundler wrote into the page's scripts; none when the export holds no such settings.
 */
export function readBuildSettings(root, html) {
  // Named by a script tag, or preloaded for the page's own script to run (scripts/lib/web_shell.mjs).
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"|<link\b[^>]*\bas="script"[^>]*\bhref="(\/[^"]+\.js)"/gi)].map((m) => m[1] ?? m[2]);
  for (const src of scripts) {
    const file = path.join(root, src);
    if (!fs.existsSync(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    // The app's config is one string literal of JSON in the bundle; its clinic block is read as JSON.
    const at = code.indexOf('\\"clinic\\":{\\"baseUrl\\":');
    if (at < 0) continue;
    let start = at;
    while (start > 0 && !(code[start] === '"' && code[start - 1] !== '\\')) start--;
    let end = at;
    while (end < code.length && !(code[end] === '"' && code[end - 1] !== '\\')) end++;
    try {
      const manifest = JSON.parse(JSON.parse(code.slice(start, end + 1)));
      const clinic = manifest?.extra?.clinic ?? {};
      return { clinicUrl: clinic.baseUrl || undefined, pushRelayUrl: clinic.pushRelayUrl || undefined };
    } catch {
      continue;
    }
  }
  return {};
}

/**
 * The page's Content-Security-Policy. Scripts and style elements: the export's own files and, by
 * hash, the inline ones of the page (the splash's script, the reset and font rules). The style
 * elements that react-native-web and the chat list add at run time are empty, their rules put in
 * through the CSSOM, which a policy does not govern: the hash of the empty text admits them.
 * Connections: the app's own files (a service worker fetches them) and the clinic's server and
 * push relay the export was built for, nothing else.
 */
export function contentSecurityPolicy(html, { clinicUrl, pushRelayUrl } = {}) {
  const inline = (tag) =>
    [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\bsrc\s*=/i.test(m[1]))
      .map((m) => sha256(m[2]));
  const connect = [...new Set([clinicUrl, pushRelayUrl].filter(Boolean).map(sourceOf))];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...new Set(inline('script').filter((h) => h !== EMPTY))].join(' '),
    ["style-src 'self'", ...new Set([...inline('style'), EMPTY])].join(' '),
    "font-src 'self'",
    // The back arrow is an inline SVG picture.
    "img-src 'self' data:",
    ["connect-src 'self'", ...connect].join(' '),
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Powerful features the app never uses, refused to it and to anything it could embed.
const PERMISSIONS_POLICY = [
  'accelerometer', 'camera', 'display-capture', 'fullscreen', 'geolocation', 'gyroscope', 'hid',
  'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment', 'publickey-credentials-get', 'screen-wake-lock',
  'serial', 'usb', 'xr-spatial-tracking',
].map((feature) => `${feature}=()`).join(', ');

/** The security headers of every answer; HSTS only over https, where it means something. */
export function securityHeaders({ csp, secure = false }) {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    ...(secure ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}

// What a host compresses: text, and the fonts that are not compressed already.
const COMPRESSED = /^(text\/|application\/(json|manifest)|image\/svg|font\/(ttf|otf))/;

/**
 * Whether an Accept-Encoding header takes gzip: named (or x-gzip) with a weight above 0, or left
 * unnamed under a `*` above 0. `gzip;q=0` refuses it, whatever else the header says.
 */
export function acceptsGzip(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? weights.get('*') ?? 0;
  return gzip > 0;
}

// The statuses of the requests that Node's own parser refuses before a handler sees them.
const CLIENT_ERROR_STATUS = { HPE_HEADER_OVERFLOW: 431, HPE_CHUNK_EXTENSIONS_OVERFLOW: 413, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/** Serves `root` on host:port (port 0: any free port); resolves once listening. */
export async function startStaticServer({
  root,
  port = 0,
  host = '127.0.0.1',
  cache = 'none',
  gzip = false,
  tls,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  maxConnectionsPerAddress,
  sendIdleMs,
}) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`no web export at ${base} (index.html missing)`);

  // The policy follows the page: read again when a new export replaces it. While the page is
  // missing (a deploy that replaces the folder) the last good one stays, and the page is a 503.
  let policy = { mtimeMs: -1, csp: '' };
  const currentPolicy = () => {
    const stat = statOrNone(index);
    if (!stat?.isFile()) return { csp: policy.csp, page: false };
    if (policy.mtimeMs !== stat.mtimeMs) {
      let html;
      try {
        html = fs.readFileSync(index, 'utf8');
      } catch (error) {
        if (error.code === 'ENOENT') return { csp: policy.csp, page: false };
        throw error;
      }
      policy = { mtimeMs: stat.mtimeMs, csp: contentSecurityPolicy(html, readBuildSettings(base, html)) };
    }
    return { csp: policy.csp, page: true };
  };
  currentPolicy();

  const gzipped = new Map();
  const handle = (req, res, secured, page) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, secured, 'method not allowed');
    const resolved = resolveRequestPath(base, req.url);
    if (resolved.status === 400) return send(res, 400, secured, 'bad path');
    if (resolved.status === 403) return send(res, 403, secured, 'forbidden');
    const { pathname, file } = resolved;

    let target = file;
    let stat = statOrNone(target);
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html');
      stat = statOrNone(target);
    }
    if (!stat?.isFile()) {
      // A route of the app, not a missing asset: answer with the app itself.
      const wantsPage = target === index || path.extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
      if (!wantsPage) return send(res, 404, secured, 'not found');
      target = index;
      stat = page ? statOrNone(target) : undefined;
    }
    if (target === index && !stat?.isFile()) {
      // Between two exports: come back in a moment rather than take an error page for the app.
      return send(res, 503, { ...secured, 'Retry-After': '5' }, 'the app is being updated; try again in a moment');
    }
    const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    const relative = path.relative(base, target).split(path.sep).join('/');
    const headers = { ...secured, 'Content-Type': type, 'Cache-Control': cacheControl(cache, relative) };
    const compress = gzip && COMPRESSED.test(type);
    const encoding = compress && acceptsGzip(req.headers['accept-encoding']) ? 'gzip' : '';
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
    // A file that goes away while it is sent cuts that answer only.
    pipeline(fs.createReadStream(target), res, () => undefined);
  };

  // Node checks the head time-out only at its connections' checking interval: both set.
  const options = {
    headersTimeout: headersTimeoutMs,
    requestTimeout: headersTimeoutMs,
    connectionsCheckingInterval: Math.min(500, headersTimeoutMs),
  };
  const listener = (req, res) => {
    let secured = securityHeaders({ csp: policy.csp, secure: Boolean(req.socket.encrypted) });
    try {
      const { csp, page } = currentPolicy();
      secured = securityHeaders({ csp, secure: Boolean(req.socket.encrypted) });
      handle(req, res, secured, page);
    } catch (error) {
      // One request's fault answers that request, never ends the server.
      console.error(`static server: ${req.method} ${req.url}: ${error.message}`);
      if (res.headersSent) res.destroy();
      else send(res, 500, secured, 'server error');
    }
  };
  const server = tls ? https.createServer({ ...tls, ...options }, listener) : http.createServer(options, listener);
  guardConnections(server, { maxPerAddress: maxConnectionsPerAddress, sendIdleMs });
  // An Expect header other than 100-continue, which Node would answer 417 by itself.
  server.on('checkExpectation', (req, res) => {
    send(res, 417, securityHeaders({ csp: policy.csp, secure: Boolean(req.socket.encrypted) }), 'expectation failed');
  });
  // What Node's parser refuses (a bad request line, an unknown method, a head too large or too
  // slow) is answered here, so that it too carries the security headers.
  server.on('clientError', (error, socket) => {
    // As Node does: no answer once an answer has begun on this socket, which it would corrupt.
    if (!socket.writable || socket._httpMessage?._headerSent || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = CLIENT_ERROR_STATUS[error.code] ?? 400;
    const body = `${http.STATUS_CODES[status]}\n`;
    const headers = {
      ...securityHeaders({ csp: policy.csp, secure: Boolean(socket.encrypted) }),
      'Cache-Control': 'no-store',
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `${tls ? 'https' : 'http'}://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/** The headers that a host of the export in `root` sends with every answer over https. */
export function headersFor(root) {
  const html = fs.readFileSync(path.join(path.resolve(root), 'index.html'), 'utf8');
  return securityHeaders({ csp: contentSecurityPolicy(html, readBuildSettings(path.resolve(root), html)), secure: true });
}

// Command line: node scripts/lib/static_server.mjs <dir> <port> [host]
//               node scripts/lib/static_server.mjs --headers <dir>   (prints them, for another host)
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv[2] === '--headers') {
  try {
    for (const [name, value] of Object.entries(headersFor(process.argv[3] ?? 'dist'))) console.log(`${name}: ${value}`);
  } catch (error) {
    console.error(`static server: ${error.message}`);
    process.exit(1);
  }
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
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
