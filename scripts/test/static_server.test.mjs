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

/** Sends `text` as it is on a connection of its own; gives what came back once the server closed it. */
function exchange(base, text, { wait = 3000 } = {}) {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${wait} ms: ${JSON.stringify(received.slice(0, 200))}`));
    }, wait);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      const [head = '', ...rest] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(text);
  });
}

/** Asserts the headers every answer carries, the page's own policy among them. */
async function assertSecured(headers, what) {
  const { headers: page } = await get(host.url, '/');
  for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'permissions-policy']) {
    assert.equal(headers[name], page[name], `${what}: ${name}`);
  }
}

describe('compression', () => {
  test('gzip only for a client whose Accept-Encoding takes it, weights included', { timeout: 15_000 }, async () => {
    const server = await startStaticServer({ root: dir, gzip: true });
    try {
      const cases = [
        ['gzip', 'gzip'],
        ['gzip, deflate, br', 'gzip'],
        ['GZip;Q=0.5', 'gzip'],
        ['*', 'gzip'],
        ['x-gzip', 'gzip'],
        ['gzip;q=0', undefined],
        ['identity, gzip;q=0', undefined],
        ['gzip;q=0, br', undefined],
        ['gzip; q=0.000', undefined],
        ['*, gzip;q=0', undefined],
        ['*;q=0', undefined],
        ['br', undefined],
        ['identity', undefined],
        ['', undefined],
      ];
      for (const [accept, encoding] of cases) {
        const answer = await get(server.url, '/', { headers: { 'Accept-Encoding': accept } });
        assert.equal(answer.status, 200, accept);
        assert.equal(answer.headers['content-encoding'], encoding, `Accept-Encoding: ${accept}`);
        if (!encoding) assert.match(answer.body, /^<!DOCTYPE html>/, accept);
      }
    } finally {
      await server.close();
    }
  });
});

describe("what Node's own parser refuses", () => {
  test('is answered with its status and the security headers, and the host serves on', { timeout: 15_000 }, async () => {
    const quick = await startStaticServer({ root: dir, headersTimeoutMs: 300 });
    try {
      const cases = [
        ['a request line that is not one', 'garbage\r\n\r\n', 400],
        ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
        ['a request target without its slash', 'GET index.html HTTP/1.1\r\nHost: x\r\n\r\n', 400],
        ['a header line without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
        ['a head too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
        ['chunk extensions too large', `GET /fonts/ge_snd_book.woff2 HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n1;${'a'.repeat(20_000)}\r\nx\r\n0\r\n\r\n`, 413],
        ['a head that never ends', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
        ['an expectation it cannot meet', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: tea\r\nConnection: close\r\n\r\n', 417],
      ];
      for (const [what, text, status] of cases) {
        const answer = await exchange(quick.url, text);
        assert.equal(answer.status, status, what);
        await assertSecured(answer.headers, what);
        assert.equal(answer.headers['strict-transport-security'], undefined, what);
        assert.equal((await get(quick.url, '/fonts/ge_snd_book.woff2')).status, 200, `after ${what}`);
      }
    } finally {
      await quick.close();
    }
  });
});

describe('a deploy that replaces the folder', () => {
  test('while the page is missing: 503 for the page with the last policy, the files served, then the new page', { timeout: 15_000 }, async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
    writeExport(other);
    const server = await startStaticServer({ root: other });
    try {
      const { headers: before } = await get(server.url, '/');
      const page = path.join(other, 'index.html');
      const html = fs.readFileSync(page, 'utf8');
      fs.rmSync(page);
      for (const rawPath of ['/', '/home/chat', '/index.html']) {
        const answer = await get(server.url, rawPath);
        assert.equal(answer.status, 503, rawPath);
        assert.equal(answer.headers['retry-after'], '5', rawPath);
        assert.equal(answer.headers['cache-control'], 'no-store', rawPath);
        assert.equal(answer.headers['content-security-policy'], before['content-security-policy'], rawPath);
        assert.equal(answer.headers['x-frame-options'], 'DENY', rawPath);
      }
      const font = await get(server.url, '/fonts/ge_snd_book.woff2');
      assert.equal(font.status, 200);
      assert.equal(font.body, 'wOF2 font bytes');
      assert.equal(font.headers['content-security-policy'], before['content-security-policy']);
      assert.equal((await get(server.url, '/nothing.js')).headers['x-content-type-options'], 'nosniff');

      fs.writeFileSync(page, html.replace(SPLASH, 'void 0;'));
      const back = await get(server.url, '/home/chat');
      assert.equal(back.status, 200);
      assert.match(back.headers['content-security-policy'], /script-src 'self' 'sha256-[^']+';/);
      assert.notEqual(back.headers['content-security-policy'], before['content-security-policy'], 'the new page\'s own policy');
    } finally {
      await server.close();
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

/** Opens a raw connection from `localAddress`; resolves once connected, with a promise of its close. */
function openFrom(base, localAddress = '127.0.0.1') {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
    let closed = false;
    const whenClosed = new Promise((done) => socket.once('close', () => done((closed = true))));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, whenClosed, closed: () => closed }));
    socket.once('error', reject);
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A GET on an open raw connection; resolves with the status line once the head has come. */
function ask(socket, rawPath) {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve(text.split('\r\n')[0]);
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve('closed'));
    socket.write(`GET ${rawPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

describe('connections', () => {
  test('one address holds at most its share; another address and a freed place are served', { timeout: 15_000 }, async () => {
    const server = await startStaticServer({ root: dir, maxConnectionsPerAddress: 4 });
    const open = [];
    try {
      for (let i = 0; i < 6; i++) open.push(await openFrom(server.url));
      await Promise.race([Promise.all(open.slice(4).map((c) => c.whenClosed)), pause(2000)]);
      assert.deepEqual(open.map((c) => c.closed()), [false, false, false, false, true, true]);
      assert.match(await ask(open[0].socket, '/fonts/ge_snd_book.woff2'), /^HTTP\/1\.1 200/);

      const elsewhere = await openFrom(server.url, '127.0.0.2');
      open.push(elsewhere);
      assert.match(await ask(elsewhere.socket, '/'), /^HTTP\/1\.1 200/, 'another address');

      open[1].socket.destroy();
      await open[1].whenClosed;
      await pause(100);
      const next = await openFrom(server.url);
      open.push(next);
      assert.match(await ask(next.socket, '/'), /^HTTP\/1\.1 200/, 'the place freed');
    } finally {
      for (const c of open) c.socket.destroy();
      await server.close();
    }
  });

  test('a client that stops reading an answer is cut once nothing has gone out for the send-idle time', { timeout: 15_000 }, async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'static-host-'));
    writeExport(other);
    // More than the kernel's buffers on both ends take.
    const size = 24 * 1024 * 1024;
    fs.writeFileSync(path.join(other, 'big.bin'), Buffer.alloc(size, 7));
    const server = await startStaticServer({ root: other, sendIdleMs: 300 });
    let client;
    try {
      client = await openFrom(server.url);
      client.socket.pause();
      client.socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await pause(1500);
      let received = 0;
      client.socket.on('data', (chunk) => {
        received += chunk.length;
      });
      client.socket.resume();
      const cut = await Promise.race([client.whenClosed, pause(4000).then(() => false)]);
      assert.equal(cut, true, `the connection was still open having sent ${received} bytes`);
      assert.ok(received < size, `${received} of ${size} bytes came before the cut`);
      assert.equal((await get(server.url, '/fonts/ge_snd_book.woff2')).status, 200, 'others are served');
    } finally {
      client?.socket.destroy();
      await server.close();
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});
