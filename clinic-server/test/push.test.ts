import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { HELD_TOKENS, PushHub } from '../src/push';
import { startClinicServer } from '../src/server';
import { AHMED, PATHS, SARA, TEST_NOW, get, query, startTemp, tempDir, type TempServer } from './helpers';

let t: TempServer;
before(async () => {
  t = await startTemp({ pushKeepAliveMs: 100 });
});
after(() => t.stop());

async function register(): Promise<string> {
  const answer = await get(t.base, '/dev/push/register');
  assert.equal(answer.status, 200);
  assert.match(String(answer.headers['content-type']), /^application\/json/);
  const body = JSON.parse(answer.body) as { token: string };
  assert.deepEqual(Object.keys(body), ['token']);
  return body.token;
}

/** An open event stream and the text received on it so far. */
interface Stream {
  response: Response;
  /** Waits until the received text satisfies `done`, at most `ms`; gives the text. */
  until(done: (text: string) => boolean, ms?: number): Promise<string>;
  received(): string;
  close(): void;
}

async function openStream(token: string, headers: Record<string, string> = {}): Promise<Stream> {
  const abort = new AbortController();
  const response = await fetch(`${t.base}/dev/push/stream${query({ token })}`, { signal: abort.signal, headers });
  let text = '';
  const waiters: (() => void)[] = [];
  void (async () => {
    const reader = response.body?.getReader();
    if (!reader) return;
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        waiters.splice(0).forEach((w) => w());
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    response,
    received: () => text,
    close: () => abort.abort(),
    until: (done, ms = 3000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`stream gave only ${JSON.stringify(text)}`)), ms);
        const check = (): void => {
          if (done(text)) {
            clearTimeout(timer);
            resolve(text);
          } else waiters.push(check);
        };
        check();
      }),
  };
}

const events = (text: string): unknown[] =>
  text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)));

describe('development push channel', () => {
  test('register gives a fresh unguessable token each time', async () => {
    const tokens = await Promise.all([register(), register(), register()]);
    assert.equal(new Set(tokens).size, 3);
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{43}$/);
  });

  test('a token the server never issued gets no stream', async () => {
    assert.equal((await get(t.base, `/dev/push/stream${query({ token: 'made-up' })}`)).status, 404);
    assert.equal((await get(t.base, '/dev/push/stream')).status, 404);
  });

  test("the desk's reply reaches every stream of the patient's tokens, and only those", async () => {
    const [phone, tablet, other] = [await register(), await register(), await register()];
    for (const [sender, key] of [[AHMED.id, phone], [AHMED.id, tablet], [SARA.id, other]] as const) {
      const sent = await get(t.base, PATHS.addMsg + query({ sender_id: sender, msg: 'مرحبا', key }));
      assert.equal(sent.status, 200);
    }
    const streams = await Promise.all([openStream(phone), openStream(tablet), openStream(other)]);
    try {
      for (const s of streams) {
        assert.equal(s.response.status, 200);
        assert.equal(s.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      }
      const reply = await get(t.base, '/desk/reply' + query({ file_id: AHMED.id, text: 'تمام، ننتظرك' }));
      assert.equal(reply.status, 200, reply.body);
      assert.deepEqual(JSON.parse(reply.body), { ok: true, tokens: 2, delivered: 2 });

      const wanted = (text: string): boolean => events(text).length > 0;
      const [a, b] = await Promise.all([streams[0]!.until(wanted), streams[1]!.until(wanted)]);
      assert.ok(a.includes('data: {"data":{"file_id":"1001"}}\n\n'), a);
      assert.deepEqual(events(a), [{ data: { file_id: '1001' } }]);
      assert.deepEqual(events(b), [{ data: { file_id: '1001' } }]);

      // Sara's stream hears only her own file.
      await get(t.base, '/desk/reply' + query({ file_id: SARA.id, text: 'أهلاً' }));
      await streams[2]!.until(wanted);
      assert.deepEqual(events(streams[2]!.received()), [{ data: { file_id: '1002' } }]);
    } finally {
      streams.forEach((s) => s.close());
    }
  });

  test('a token follows the patient who last sent from it', async () => {
    const shared = await register();
    await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: 'من أحمد', key: shared }));
    await get(t.base, PATHS.addMsg + query({ sender_id: SARA.id, msg: 'من سارة', key: shared }));
    const stream = await openStream(shared);
    try {
      await get(t.base, '/desk/reply' + query({ file_id: AHMED.id, text: 'لأحمد' }));
      await get(t.base, '/desk/reply' + query({ file_id: SARA.id, text: 'لسارة' }));
      await stream.until((text) => events(text).length > 0);
      assert.deepEqual(events(stream.received()), [{ data: { file_id: '1002' } }]);
    } finally {
      stream.close();
    }
  });

  test('a reply sent while no stream is open is held and delivered, once, when the app connects again', async () => {
    const token = await register();
    await get(t.base, PATHS.addMsg + query({ sender_id: SARA.id, msg: 'هل وصلت رسالتي؟', key: token }));
    const reply = await get(t.base, '/desk/reply' + query({ file_id: SARA.id, text: 'نعم وصلت' }));
    const sent = JSON.parse(reply.body) as { tokens: number; delivered: number };
    assert.ok(sent.tokens >= 1, reply.body);
    assert.equal(sent.delivered, 0, 'no stream was open');

    const first = await openStream(token);
    try {
      await first.until((text) => events(text).length > 0);
      assert.deepEqual(events(first.received()), [{ data: { file_id: '1002' } }]);
    } finally {
      first.close();
    }
    const again = await openStream(token);
    try {
      await again.until((text) => text.includes(': keep-alive'));
      assert.deepEqual(events(again.received()), []);
    } finally {
      again.close();
    }
  });

  test('a message without a key registers nothing', async () => {
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: 'بدون توكن', key: '' }));
    const afterCount = (t.server.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    assert.equal(afterCount, before);
  });

  test('the stream sends keep-alive comments while idle', async () => {
    const stream = await openStream(await register());
    try {
      const text = await stream.until((s) => s.includes(': keep-alive\n\n'));
      assert.deepEqual(events(text), []);
    } finally {
      stream.close();
    }
  });

  test('tokens are kept only as hashes', async () => {
    const token = await register();
    await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: 'x', key: token }));
    const db = t.server.db;
    const rows = [
      ...db.prepare('SELECT * FROM dev_push_tokens').all(),
      ...db.prepare('SELECT * FROM push_tokens').all(),
    ];
    assert.ok(rows.length >= 2);
    assert.ok(!JSON.stringify(rows).includes(token));
  });

  test('the web build on another loopback port may call it; other sites may not', async () => {
    const token = await register();
    const cases: [string, string | undefined][] = [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
      ['https://evil.example', undefined],
      ['http://localhost.evil.example:8081', undefined],
    ];
    for (const [origin, allowed] of cases) {
      const reg = await get(t.base, '/dev/push/register', { origin });
      assert.equal(reg.headers['access-control-allow-origin'], allowed, origin);
      const op = await get(t.base, PATHS.routine, { origin });
      assert.equal(op.headers['access-control-allow-origin'], allowed, origin);
      const stream = await openStream(token, { origin });
      assert.equal(stream.response.headers.get('access-control-allow-origin') ?? undefined, allowed, origin);
      stream.close();
    }
  });

  test('closing the server ends open streams', async () => {
    const own = await startTemp();
    const token = JSON.parse((await get(own.base, '/dev/push/register')).body).token as string;
    const response = await fetch(`${own.base}/dev/push/stream${query({ token })}`);
    const reader = response.body!.getReader();
    await reader.read(); // the opening comment
    await own.stop();
    const ended = await reader.read().then(
      (r) => r.done,
      () => true,
    );
    assert.ok(ended);
  });
});

describe('CORS settings', () => {
  test('a list of origins replaces the loopback default', async () => {
    const own = await startTemp({ corsOrigins: ['http://clinic.test:8080'] });
    try {
      const listed = await get(own.base, PATHS.routine, { origin: 'http://clinic.test:8080' });
      const loopback = await get(own.base, PATHS.routine, { origin: 'http://localhost:8081' });
      assert.equal(listed.headers['access-control-allow-origin'], 'http://clinic.test:8080');
      assert.equal(loopback.headers['access-control-allow-origin'], undefined);
    } finally {
      await own.stop();
    }
  });
});

/** A stream request from `localAddress`: its status once the head has come, and a way to end it. */
function streamFrom(base: string, token: string, localAddress = '127.0.0.1'): Promise<{ status: number; ended: Promise<void>; close(): void }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/dev/push/stream${query({ token })}`, { localAddress, agent: false }, (res) => {
      const ended = new Promise<void>((done) => res.once('close', () => done()));
      res.resume();
      resolve({ status: res.statusCode ?? 0, ended, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

const registerOn = async (base: string, localAddress = '127.0.0.1'): Promise<string> =>
  new Promise((resolve, reject) => {
    const req = request(`${base}/dev/push/register`, { localAddress, agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve((JSON.parse(body) as { token: string }).token));
    });
    req.on('error', reject);
    req.end();
  });

describe('the push channel is bounded', () => {
  test('one token keeps its newest four streams: a fifth ends the oldest', { timeout: 10_000 }, async () => {
    const token = await register();
    const streams = [];
    try {
      for (let i = 0; i < 5; i++) streams.push(await streamFrom(t.base, token));
      assert.deepEqual(streams.map((s) => s.status), [200, 200, 200, 200, 200]);
      await streams[0]!.ended;
      const stillOpen = await Promise.all(
        streams.slice(1).map((s) => Promise.race([s.ended.then(() => false), new Promise((r) => setTimeout(() => r(true), 200))])),
      );
      assert.deepEqual(stillOpen, [true, true, true, true]);
    } finally {
      streams.forEach((s) => s.close());
    }
  });

  test('streams by address and in all: past a share 429, past the whole 503, and a closed one frees its place', { timeout: 10_000 }, async () => {
    const own = await startTemp({ pushLimits: { perAddress: 3, inAll: 5 } });
    const streams: Awaited<ReturnType<typeof streamFrom>>[] = [];
    try {
      const open = async (address: string) => {
        const s = await streamFrom(own.base, await registerOn(own.base, address), address);
        streams.push(s);
        return s.status;
      };
      const statuses = [];
      for (const address of ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2', '127.0.0.3']) {
        statuses.push(await open(address));
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 200, 200, 503]);
      streams[0]!.close();
      await streams[0]!.ended;
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(await open('127.0.0.1'), 200, 'the place freed');
    } finally {
      streams.forEach((s) => s.close());
      await own.stop();
    }
  });

  test('tokens kept: the newest of each address and in all; a dropped one is told to register again', { timeout: 10_000 }, async () => {
    const own = await startTemp({ pushLimits: { tokensPerAddress: 5, tokensInAll: 8 } });
    try {
      const count = (address?: string): number =>
        (
          own.server.db
            .prepare(`SELECT COUNT(*) AS n FROM dev_push_tokens${address ? ' WHERE address = ?' : ''}`)
            .get(...(address ? [address] : [])) as { n: number }
        ).n;
      const first: string[] = [];
      for (let i = 0; i < 7; i++) first.push(await registerOn(own.base, '127.0.0.1'));
      assert.equal(count('127.0.0.1'), 5);
      const oldest = await streamFrom(own.base, first[0]!);
      assert.equal(oldest.status, 404, 'the oldest token is gone');
      const newest = await streamFrom(own.base, first[6]!);
      assert.equal(newest.status, 200);
      newest.close();
      for (let i = 0; i < 5; i++) await registerOn(own.base, '127.0.0.2');
      assert.equal(count(), 8);
      assert.equal(count('127.0.0.2'), 5);
      assert.equal(count('127.0.0.1'), 3, 'the oldest in all went first');
    } finally {
      await own.stop();
    }
  });

  test('a reset drops the tokens; a restart without one keeps them', { timeout: 10_000 }, async () => {
    const tmp = tempDir();
    const dbPath = `${tmp.dir}/clinic.db`;
    try {
      let server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW });
      const token = JSON.parse((await get(server.url, '/dev/push/register')).body).token as string;
      await server.close();
      server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW });
      const kept = await streamFrom(server.url, token);
      kept.close();
      assert.equal(kept.status, 200, 'kept across a restart');
      await server.close();
      server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW, reset: true });
      try {
        const dropped = await streamFrom(server.url, token);
        dropped.close();
        assert.equal(dropped.status, 404, 'dropped by the reset');
        assert.equal((server.db.prepare('SELECT COUNT(*) AS n FROM dev_push_tokens').get() as { n: number }).n, 0);
      } finally {
        await server.close();
      }
    } finally {
      tmp.remove();
    }
  });
});

describe('messages held for tokens with no stream', () => {
  test(`are held for at most ${HELD_TOKENS} tokens: past them, the token held longest loses its messages`, () => {
    const hub = new PushHub(60_000);
    const hashes = Array.from({ length: HELD_TOKENS + 1 }, (_, i) => `token-${i}`);
    assert.equal(hub.send(hashes, { data: { file_id: '1001' } }), 0);
    const heard = (hash: string): string => {
      const stream = hub.open(hash, '127.0.0.1');
      assert.notEqual(typeof stream, 'string');
      const text = String((stream as PassThrough).read() ?? '');
      (stream as PassThrough).end();
      return text;
    };
    assert.doesNotMatch(heard('token-0'), /data: /, 'the first held is dropped');
    assert.match(heard('token-1'), /data: \{"data":\{"file_id":"1001"\}\}/);
    assert.match(heard(`token-${HELD_TOKENS}`), /data: /);
    hub.closeAll();
  });
});
