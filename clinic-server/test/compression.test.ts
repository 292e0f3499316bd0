import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe } from 'node:test';
import zlib from 'node:zlib';

import { chosenEncoding } from '../src/server';
import { AHMED, PATHS, get, query, startTemp, type TempServer, after, before, test } from './helpers';

/** A GET whose body is kept as bytes, as sent. */
function getRaw(base: string, pathAndQuery: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = httpRequest(base + pathAndQuery, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const DECODE = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe('compressed answers', () => {
  let t: TempServer;
  let plainServer: TempServer;
  before(async () => {
    t = await startTemp();
    plainServer = await startTemp({ compress: false });
  });
  after(async () => {
    await Promise.all([t?.stop(), plainServer?.stop()]);
  });

  const chat = PATHS.getChat + query({ patient_id: AHMED.id });

  test('a client that accepts brotli or gzip gets the same answer in fewer bytes; one that accepts neither gets it as it is', async () => {
    const plain = await get(t.base, chat);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [accept, coding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
    ] as const) {
      const answer = await getRaw(t.base, chat, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding, accept);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.ok(answer.body.length < Buffer.byteLength(plain.body) / 2, `${accept}: ${answer.body.length} bytes`);
      assert.equal(DECODE[coding](answer.body).toString('utf8'), plain.body);
    }
    const identity = await getRaw(t.base, chat, { 'accept-encoding': 'identity' });
    assert.equal(identity.headers['content-encoding'], undefined);
    assert.equal(identity.body.toString('utf8'), plain.body);
  });

  test('a server started without compression sends every answer as it is', async () => {
    const answer = await getRaw(plainServer.base, chat, { 'accept-encoding': 'gzip, br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString('utf8'), (await get(t.base, chat)).body);
  });

  test('the push stream is sent as its events come, never held back to be compressed', async () => {
    const registered = JSON.parse((await get(t.base, '/dev/push/register')).body) as { token: string };
    const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      const req = httpRequest(`${t.base}/dev/push/stream?token=${encodeURIComponent(registered.token)}`, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
        resolve(res.headers);
        res.destroy();
      });
      req.on('error', reject);
      req.end();
    });
    assert.match(String(headers['content-type']), /^text\/event-stream/);
    assert.equal(headers['content-encoding'], undefined);
  });

  test('the coding is chosen from the Accept-Encoding header by its weights', () => {
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip', 'gzip'],
      ['GZIP', 'gzip'],
      ['br', 'br'],
      ['gzip, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', null],
    ];
    for (const [accept, expected] of cases) assert.equal(chosenEncoding(accept), expected, String(accept));
  });
});
