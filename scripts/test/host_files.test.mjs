// The web export's host as `npm run serve` runs it (validators, a year for fingerprinted files,
// gzip): the type of each kind of file it serves, and a browser's revalidation by either of its
// conditional headers. A page sent as text/plain, or a 304 that never comes, shows only here or as
// a slow second visit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe } from 'node:test';

import { startStaticServer } from '../lib/static_server.mjs';
import { after, before, test } from './limited.mjs';

const SCRIPT = '_expo/static/js/web/index-0123abcdef.js';
const FONT = 'fonts/ge_snd_book.0123abcdef.woff2';
const PAGE = '<!DOCTYPE html><html><head></head><body><div id="root"></div>' + `<script src="/${SCRIPT}" defer></script>` + '</body></html>';

/** One file of each kind that an export holds (and one it does not), with the type it must go as. */
const FILES = [
  // [path in the export, body, Content-Type, compressed for a browser that accepts gzip, Cache-Control]
  ['index.html', PAGE, 'text/html; charset=utf-8', true, 'no-cache'],
  [SCRIPT, 'console.log("app");'.repeat(20), 'text/javascript; charset=utf-8', true, 'public, max-age=31536000, immutable'],
  ['sw.js', 'self.addEventListener("fetch", () => {});', 'text/javascript; charset=utf-8', true, 'no-cache'],
  ['manifest.webmanifest', '{"name":"Dr Halvek","dir":"rtl","lang":"ar"}', 'application/manifest+json; charset=utf-8', true, 'no-cache'],
  ['metadata.json', '{"version":0}', 'application/json; charset=utf-8', true, 'no-cache'],
  ['_expo/static/css/web-0123abcdef.css', 'body{margin:0}', 'text/css; charset=utf-8', true, 'public, max-age=31536000, immutable'],
  [FONT, 'wOF2 font bytes', 'font/woff2', false, 'public, max-age=31536000, immutable'],
  ['fonts/ge_snd_book.0123abcdef.ttf', 'ttf bytes', 'font/ttf', true, 'public, max-age=31536000, immutable'],
  ['assets/logo.0123abcdef.png', 'png bytes', 'image/png', false, 'public, max-age=31536000, immutable'],
  ['splash/splash.0123abcdef.jpg', 'jpg bytes', 'image/jpeg', false, 'public, max-age=31536000, immutable'],
  ['icons/bell.0123abcdef.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', true, 'public, max-age=31536000, immutable'],
  ['favicon.0123abcdef.ico', 'ico bytes', 'image/x-icon', false, 'public, max-age=31536000, immutable'],
  ['robots.txt', 'User-agent: *', 'text/plain; charset=utf-8', true, 'no-cache'],
  ['data.bin', 'raw bytes', 'application/octet-stream', false, 'no-cache'],
];

/** A GET with the given headers; the body as the bytes sent. */
function get(base, rawPath, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${rawPath}`, { headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// The files' time, at a fraction of a second: a Last-Modified rounded up would name a later one.
const FILE_TIME = new Date(Date.UTC(2027, 0, 9, 8, 0, 0, 750));

let dir;
let host;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-files-'));
  for (const [name, body] of FILES) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
    fs.utimesSync(path.join(dir, name), FILE_TIME, FILE_TIME);
  }
  host = await startStaticServer({ root: dir, cache: 'host', gzip: true });
});
after(async () => {
  await host?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('each kind of file', () => {
  test('goes with its own type and cache rule, text compressed for a browser that takes gzip', async () => {
    for (const [name, body, type, compressed, cacheControl] of FILES) {
      const plain = await get(host.url, `/${name}`);
      assert.equal(plain.status, 200, name);
      assert.equal(plain.headers['content-type'], type, name);
      assert.equal(plain.headers['cache-control'], cacheControl, name);
      assert.equal(plain.headers['content-encoding'], undefined, `${name}: plain without Accept-Encoding`);
      assert.equal(plain.body.toString('utf8'), body, name);

      const packed = await get(host.url, `/${name}`, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(packed.headers['content-type'], type, `${name} compressed`);
      assert.equal(packed.headers['content-encoding'], compressed ? 'gzip' : undefined, name);
      assert.equal(packed.headers.vary, compressed ? 'Accept-Encoding' : undefined, name);
      const sent = compressed ? zlib.gunzipSync(packed.body) : packed.body;
      assert.equal(sent.toString('utf8'), body, `${name}: the same bytes once unpacked`);
    }
  });

  test("the app's addresses are the page, as HTML; a missing file of a kind is not", async () => {
    for (const address of ['/', '/home/chat', '/advice/3']) {
      const answer = await get(host.url, address, { accept: 'text/html' });
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', address);
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
      assert.equal(answer.body.toString('utf8'), PAGE, address);
    }
    const missing = await get(host.url, '/fonts/missing.0123abcdef.woff2');
    assert.equal(missing.status, 404);
    assert.notEqual(missing.headers['content-type'], 'text/html; charset=utf-8');
  });
});

describe('a host that keeps nothing', () => {
  // The browser tests' and the development builds' host: every load is fetched whole.
  test('sends no-store and no validators, and answers a conditional request with the file', async () => {
    const plain = await startStaticServer({ root: dir });
    try {
      for (const name of ['index.html', SCRIPT, FONT]) {
        const answer = await get(plain.url, `/${name}`, { 'if-modified-since': new Date(FILE_TIME.getTime() + 60_000).toUTCString() });
        assert.equal(answer.status, 200, name);
        assert.equal(answer.headers['cache-control'], 'no-store', name);
        assert.equal(answer.headers.etag, undefined, name);
        assert.equal(answer.headers['last-modified'], undefined, name);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('revalidation', () => {
  test('Last-Modified is the file time in whole seconds, never later than it', async () => {
    for (const name of ['index.html', FONT]) {
      const answer = await get(host.url, `/${name}`);
      const sent = Date.parse(answer.headers['last-modified']);
      assert.ok(sent <= FILE_TIME.getTime(), `${name}: ${answer.headers['last-modified']} is after the file's time`);
      assert.equal(sent, FILE_TIME.getTime() - 750, name);
    }
  });

  const second = 1000;
  // [name, conditional headers from the first answer's validators, status]
  const cases = [
    ['If-None-Match alone, the tag sent', (v) => ({ 'if-none-match': v.etag }), 304],
    ['If-None-Match alone, the tag as weak', (v) => ({ 'if-none-match': `W/${v.etag}` }), 304],
    ['If-None-Match alone, one of a list', (v) => ({ 'if-none-match': `"older", ${v.etag}` }), 304],
    ['If-None-Match alone, any', () => ({ 'if-none-match': '*' }), 304],
    ['If-None-Match alone, another tag', () => ({ 'if-none-match': '"older"' }), 200],
    ['If-None-Match with another tag wins over a matching If-Modified-Since', (v) => ({ 'if-none-match': '"older"', 'if-modified-since': v.lastModified }), 200],
    ['both matching', (v) => ({ 'if-none-match': v.etag, 'if-modified-since': v.lastModified }), 304],
    ['If-Modified-Since alone, the time sent', (v) => ({ 'if-modified-since': v.lastModified }), 304],
    ['If-Modified-Since alone, a later time', (v) => ({ 'if-modified-since': new Date(Date.parse(v.lastModified) + 60 * second).toUTCString() }), 304],
    ['If-Modified-Since alone, a second earlier', (v) => ({ 'if-modified-since': new Date(Date.parse(v.lastModified) - second).toUTCString() }), 200],
    ['If-Modified-Since that is no date', () => ({ 'if-modified-since': 'yesterday' }), 200],
    ['no conditional header', () => ({}), 200],
  ];

  for (const name of ['index.html', FONT]) {
    test(`of ${name}: a 304 with no body exactly when the browser's copy is the file`, async () => {
      const first = await get(host.url, `/${name}`);
      const v = { etag: first.headers.etag, lastModified: first.headers['last-modified'] };
      assert.match(v.etag, /^"[^"]+"$/);
      for (const [label, conditional, status] of cases) {
        const answer = await get(host.url, `/${name}`, conditional(v));
        assert.equal(answer.status, status, label);
        if (status === 304) {
          assert.equal(answer.body.length, 0, `${label}: no body`);
          assert.equal(answer.headers.etag, v.etag, `${label}: the validator again`);
          assert.equal(answer.headers['cache-control'], first.headers['cache-control'], label);
        } else {
          assert.equal(answer.body.toString('utf8'), first.body.toString('utf8'), `${label}: the file`);
        }
      }
    });
  }

  test('the compressed and the plain page are each their own copy', async () => {
    const plain = await get(host.url, '/');
    const packed = await get(host.url, '/', { 'accept-encoding': 'gzip' });
    assert.notEqual(packed.headers.etag, plain.headers.etag);
    const cross = await get(host.url, '/', { 'accept-encoding': 'gzip', 'if-none-match': plain.headers.etag });
    assert.equal(cross.status, 200, "the plain copy's tag does not stand for the compressed bytes");
    const same = await get(host.url, '/', { 'accept-encoding': 'gzip', 'if-none-match': packed.headers.etag });
    assert.equal(same.status, 304);
  });

  test('a file put in place of another is sent again to a browser that kept the old one', async () => {
    const file = path.join(dir, 'version.json');
    fs.writeFileSync(file, '{"version":1}');
    fs.utimesSync(file, FILE_TIME, FILE_TIME);
    const first = await get(host.url, '/version.json');
    fs.writeFileSync(file, '{"version":2}');
    const later = new Date(FILE_TIME.getTime() + 5_000);
    fs.utimesSync(file, later, later);
    const again = await get(host.url, '/version.json', {
      'if-none-match': first.headers.etag,
      'if-modified-since': first.headers['last-modified'],
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.toString('utf8'), '{"version":2}');
    assert.notEqual(again.headers.etag, first.headers.etag);
  });
});
