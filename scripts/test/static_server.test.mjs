// The web export's static host over real HTTP: it answers every request, keeps serving after a
// malformed one, sends a clinic host's security headers on every answer, and cuts a request head
// that never ends.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../lib/static_server.mjs';
import { after, before, test } from './limited.mjs';

const SERVER = fileURLToPath(new URL('../lib/static_server.mjs', import.meta.url));
const CLINIC = 'http://127.0.0.1:9123';
const RELAY = 'https://relay.example:8443/dev/push';
const SPLASH = "\n      (function () { document.getElementById('splash').dataset.ready = '1'; })();\n    ";
const SCRIPT = '/_expo/static/js/web/index-0123abcd.js';

/** A small web export laid out as `expo export -p web` writes one, built for CLINIC and RELAY. */
function writeExport(dir) {
  const manifest = {
    name: 'Dr Halvek',
    extra: { clinic: { baseUrl: CLINIC, xmlNamespace: 'http://tempuri.org/', pushRelayUrl: RELAY } },
  };
  const files = {
    'index.html':
      '<!DOCTYPE html><html><head><style id="expo-reset">body{margin:0}</style></head><body>' +
      `<div id="splash"></div><script>${SPLASH}</script><div id="root"></div>` +
      `<script src="${SCRIPT}" defer></script></body></html>`,
    // The bundler writes the app's config into the script as one string literal of JSON.
    [SCRIPT.slice(1)]: `var c={get manifest(){return${JSON.stringify(JSON.stringify(manifest))}}};console.log(c);`,
    'fonts/ge_snd_book.woff2': 'wOF2 font bytes',
    'assets/logo.0123abcd.png': 'png bytes',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
}

/** A GET of a path exactly as written (no normalising), on a connection of its own. */
function get(base, rawPath, options = {}) {
  const { protocol, host } = new URL(base);
  const client = protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const settings = { path: rawPath, agent: false, rejectUnauthorized: false, ...options };
    const req = client.request(`${protocol}//${host}`, settings, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The host as `npm run test:e2e` runs it: its own process, so that a crash shows as its exit. */
async function startCli(dir) {
  const child = spawn(process.execPath, [SERVER, dir, '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  let timer;
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = / at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`static server exited (${code}) before it listened`)));
    // One that never listens is not left running behind the tests.
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`static server did not listen within 10 s: ${out}`));
    }, 10_000);
  }).finally(() => clearTimeout(timer));
  return {
    url,
    alive: () => !exited,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

let dir;
let host;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
  writeExport(dir);
  host = await startCli(dir);
});
after(async () => {
  await host?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('requests it cannot serve', () => {
  test('are answered with a status, and the next request is served', async () => {
    const cases = [
      ['/%00', 400],
      ['/assets/%00', 400],
      ['/index.html%00.js', 400],
      ['/fonts/%00/x.woff2', 400],
      ['/%E0%A4%A', 400],
      ['/%', 400],
      // A name under a file, and a name longer than the file system takes.
      ['/index.html/x.js', 404],
      [`/${'a'.repeat(300)}.js`, 404],
      [`/${'a'.repeat(300)}/b.js`, 404],
      ['/fonts/missing.woff2', 404],
      ['/%2e%2e/%2e%2e/etc/passwd.js', 404],
    ];
    for (const [rawPath, status] of cases) {
      const answer = await get(host.url, rawPath);
      assert.equal(answer.status, status, rawPath);
      const next = await get(host.url, '/fonts/ge_snd_book.woff2');
      assert.equal(next.status, 200, `after ${rawPath}`);
      assert.equal(next.body, 'wOF2 font bytes');
    }
    assert.ok(host.alive(), 'the server process is still running');
  });
});

describe('security headers', () => {
  const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const hash = sha256(SPLASH);

  test('on the page, a script, a font, a picture and a refusal', async () => {
    const answers = [
      ['/', 200],
      ['/home/chat', 200],
      [SCRIPT, 200],
      ['/fonts/ge_snd_book.woff2', 200],
      ['/assets/logo.0123abcd.png', 200],
      ['/nothing.js', 404],
      ['/%00', 400],
    ];
    for (const [rawPath, status] of answers) {
      const answer = await get(host.url, rawPath);
      assert.equal(answer.status, status, rawPath);
      const { headers } = answer;
      assert.equal(headers['x-content-type-options'], 'nosniff', rawPath);
      assert.equal(headers['x-frame-options'], 'DENY', rawPath);
      assert.equal(headers['referrer-policy'], 'no-referrer', rawPath);
      assert.match(headers['permissions-policy'], /(^|, )camera=\(\)/, rawPath);
      assert.match(headers['permissions-policy'], /(^|, )geolocation=\(\)/, rawPath);
      assert.match(headers['permissions-policy'], /(^|, )microphone=\(\)/, rawPath);
      assert.equal(headers['strict-transport-security'], undefined, `${rawPath}: no HSTS over http`);

      const csp = Object.fromEntries(
        headers['content-security-policy']
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      assert.deepEqual(csp['default-src'], ["'none'"], rawPath);
      assert.deepEqual(csp['script-src'], ["'self'", hash], `${rawPath}: the export's scripts and the splash's, by its hash`);
      assert.deepEqual(csp['connect-src'], ["'self'", CLINIC, 'https://relay.example:8443/dev/push/'], rawPath);
      for (const name of ['font-src', 'manifest-src', 'worker-src']) {
        assert.deepEqual(csp[name], ["'self'"], `${rawPath} ${name}`);
      }
      assert.deepEqual(csp['img-src'], ["'self'", 'data:'], rawPath);
      // The page's own style element by its hash; the empty ones that scripts fill through the CSSOM.
      assert.deepEqual(csp['style-src'], ["'self'", sha256('body{margin:0}'), sha256('')], rawPath);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], rawPath);
      assert.deepEqual(csp['base-uri'], ["'none'"], rawPath);
      assert.doesNotMatch(headers['content-security-policy'], /unsafe-eval/, rawPath);
    }
  });

  test('follow a new export put in place of the old one', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
    writeExport(other);
    const server = await startStaticServer({ root: other });
    try {
      const page = path.join(other, 'index.html');
      const html = fs.readFileSync(page, 'utf8').replace(SPLASH, 'void 0;');
      fs.writeFileSync(page, html);
      fs.utimesSync(page, new Date(2030, 0, 1), new Date(2030, 0, 1));
      const { headers } = await get(server.url, '/');
      const csp = headers['content-security-policy'];
      assert.ok(csp.includes(`script-src 'self' ${sha256('void 0;')};`), csp);
    } finally {
      await server.close();
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  test("name the clinic in connect-src when the page preloads its script rather than naming it in a tag", async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
    writeExport(other);
    const page = path.join(other, 'index.html');
    const tag = `<script src="${SCRIPT}" defer></script>`;
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(tag, `<link rel="preload" as="script" href="${SCRIPT}" />`));
    const server = await startStaticServer({ root: other });
    try {
      const { headers } = await get(server.url, '/');
      assert.match(headers['content-security-policy'], new RegExp(`connect-src 'self' ${CLINIC} https://relay\\.example:8443/dev/push/;`));
    } finally {
      await server.close();
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  test('printed for a clinic to copy into its own host: the ones this host sends, and HSTS', async () => {
    const printed = execFileSync(process.execPath, [SERVER, '--headers', dir], { encoding: 'utf8' });
    const lines = Object.fromEntries(
      printed
        .trim()
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf(': ')).toLowerCase(), line.slice(line.indexOf(': ') + 2)]),
    );
    const { headers } = await get(host.url, '/');
    const names = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'permissions-policy'];
    for (const name of names) {
      assert.equal(lines[name], headers[name], name);
    }
    assert.equal(lines['strict-transport-security'], 'max-age=31536000');
  });

  test('HSTS over https only', async (t) => {
    const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-tls-'));
    try {
      try {
        const files = ['-keyout', path.join(certDir, 'key.pem'), '-out', path.join(certDir, 'cert.pem')];
        const subject = ['-subj', '/CN=127.0.0.1'];
        execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject, ...files], {
          stdio: 'ignore',
        });
      } catch {
        t.skip('openssl is not installed: no certificate to serve https with');
        return;
      }
      const read = (name) => fs.readFileSync(path.join(certDir, name));
      const tls = { key: read('key.pem'), cert: read('cert.pem') };
      const server = await startStaticServer({ root: dir, tls });
      try {
        assert.match(server.url, /^https:/);
        for (const rawPath of ['/', '/fonts/ge_snd_book.woff2', '/nothing.js']) {
          const answer = await get(server.url, rawPath);
          assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', rawPath);
        }
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(certDir, { recursive: true, force: true });
    }
  });
});

describe('a request head that never ends', () => {
  test('is cut within 11 s', { timeout: 11_000 }, async () => {
    const { port } = new URL(host.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    try {
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
      });
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      await new Promise((resolve) => socket.once('close', resolve));
      assert.match(received, /^(HTTP\/1\.1 408|)/);
      assert.doesNotMatch(received, /<html/i, 'nothing served');
      assert.ok(host.alive());
    } finally {
      socket.destroy();
    }
  });
});
