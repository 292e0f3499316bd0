import assert from 'node:assert/strict';
import { afterEach, after, before, describe, test } from 'node:test';
import { isLoopbackAddress } from '../src/server';
import { AHMED, DECLARATION, PATHS, get, getJson, query, startTemp, stripLikeApp, unwrap, type TempServer } from './helpers';

let t: TempServer;
before(async () => {
  t = await startTemp();
});
after(() => t.stop());
afterEach(async () => {
  await get(t.base, '/dev/faults/clear');
});

async function setFault(params: Record<string, string | number>): Promise<void> {
  const answer = await get(t.base, '/dev/faults/set' + query(params));
  assert.equal(answer.status, 200, answer.body);
}

/** Waits until the server holds `count` stalled answers: the requests have reached it. */
async function untilHeld(base: string, count: number): Promise<void> {
  for (let tries = 0; ; tries++) {
    const { held } = JSON.parse((await get(base, '/dev/faults/held')).body) as { held: number };
    if (held === count) return;
    if (tries > 1000) throw new Error(`the server holds ${held} answers, not ${count}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const TIMES = PATHS.times + query({ date: '2031/01/04' });

describe('fault injection', () => {
  const statuses = [500, 503, 404, 403, 201];
  for (const status of statuses) {
    test(`status ${status}: that code, a short body in the envelope, until cleared`, async () => {
      await setFault({ path: PATHS.times, mode: 'status', status });
      for (let i = 0; i < 2; i++) {
        const answer = await get(t.base, TIMES);
        assert.equal(answer.status, status);
        assert.ok(answer.body.startsWith(`${DECLARATION}<string xmlns="http://tempuri.org/">`));
        assert.ok(answer.body.endsWith('</string>'));
        assert.ok(answer.body.length < 200);
      }
      await get(t.base, '/dev/faults/clear' + query({ path: PATHS.times }));
      assert.ok(Array.isArray(await getJson(t.base, TIMES)));
    });
  }

  for (const status of [204, 304]) {
    test(`status ${status}: that code and no body, as HTTP has it`, async () => {
      await setFault({ path: PATHS.times, mode: 'status', status });
      const answer = await get(t.base, TIMES);
      assert.equal(answer.status, status);
      assert.equal(answer.body, '');
      assert.ok(Number(answer.headers['content-length'] ?? 0) === 0);
    });
  }

  for (const status of [301, 302, 307]) {
    test(`redirect ${status}: that code, a Location on the given origin with the request's path and query, no body`, async () => {
      await setFault({ path: PATHS.times, mode: 'redirect', status, location: 'http://127.0.0.1:9' });
      const answer = await get(t.base, TIMES);
      assert.equal(answer.status, status);
      assert.equal(answer.headers.location, 'http://127.0.0.1:9' + TIMES);
      assert.equal(answer.body, '');
    });
  }

  test('notjson: 200 and the envelope around a body that is not JSON', async () => {
    await setFault({ path: PATHS.rates, mode: 'notjson' });
    const answer = await get(t.base, PATHS.rates);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'text/xml; charset=utf-8');
    assert.throws(() => JSON.parse(stripLikeApp(answer.body)));
  });

  test('noenvelope: the JSON alone', async () => {
    await setFault({ path: PATHS.login, mode: 'noenvelope' });
    const answer = await get(t.base, PATHS.login + query({ user_name: AHMED.user, pass: AHMED.pass }));
    assert.equal(answer.status, 200);
    assert.equal(answer.body, '[{"id":1001,"name":"أحمد محمود السيد"}]');
  });

  test('stall: nothing at all for the given time, then the normal answer', async () => {
    await setFault({ path: PATHS.routine, mode: 'stall', ms: 600 });
    const early = await fetch(t.base + PATHS.routine, { signal: AbortSignal.timeout(150) }).then(
      () => 'answered',
      (err: Error) => err.name,
    );
    assert.equal(early, 'TimeoutError', 'not even the headers come early');
    const started = Date.now();
    const answer = await get(t.base, PATHS.routine);
    assert.ok(Date.now() - started >= 550, 'held back');
    JSON.parse(unwrap(answer));
  });

  test('held counts the answers a stall holds, per operation, and release sends them at once', async () => {
    const held = async (path?: string) =>
      (JSON.parse((await get(t.base, '/dev/faults/held' + (path ? query({ path }) : ''))).body) as { held: number }).held;
    await setFault({ path: PATHS.routine, mode: 'stall', ms: 600000 });
    await setFault({ path: PATHS.rates, mode: 'stall', ms: 600000 });
    assert.equal(await held(), 0);
    const answers = [get(t.base, PATHS.routine), get(t.base, PATHS.routine), get(t.base, PATHS.rates)];
    await untilHeld(t.base, 3);
    assert.deepEqual([await held(PATHS.routine), await held(PATHS.rates), await held(PATHS.login)], [2, 1, 0]);

    // Clearing the fault lets new requests through and keeps the held ones held.
    await get(t.base, '/dev/faults/clear');
    assert.ok(Array.isArray(await getJson(t.base, PATHS.rates)));
    assert.equal(await held(), 3);

    const released = await get(t.base, '/dev/faults/release' + query({ path: PATHS.routine }));
    assert.deepEqual(JSON.parse(released.body), { ok: true, released: 2 });
    for (const answer of await Promise.all(answers.slice(0, 2))) JSON.parse(unwrap(answer));
    assert.equal(await held(), 1);
    assert.deepEqual(JSON.parse((await get(t.base, '/dev/faults/release')).body), { ok: true, released: 1 });
    assert.ok(Array.isArray(JSON.parse(unwrap(await answers[2]!))));
    assert.equal(await held(), 0);
  });

  test('a fault touches its operation only, and a replaced answer stores nothing', async () => {
    await setFault({ path: PATHS.addMsg, mode: 'status', status: 500 });
    const chat = PATHS.getChat + query({ patient_id: AHMED.id });
    const before = await getJson<unknown[]>(t.base, chat);
    const sent = await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: 'لن تصل', key: '' }));
    assert.equal(sent.status, 500);
    assert.equal((await getJson<unknown[]>(t.base, chat)).length, before.length);
  });

  test('clear without a path clears every fault', async () => {
    await setFault({ path: PATHS.rates, mode: 'status', status: 502 });
    await setFault({ path: PATHS.advices, mode: 'notjson' });
    const cleared = await get(t.base, '/dev/faults/clear');
    assert.deepEqual(JSON.parse(cleared.body), { ok: true, cleared: 2 });
    assert.ok(Array.isArray(await getJson(t.base, PATHS.rates)));
    assert.ok(Array.isArray(await getJson(t.base, PATHS.advices)));
  });

  const invalid: [string, Record<string, string | number>][] = [
    ['a path that is no operation', { path: '/desk/reply', mode: 'notjson' }],
    ['an unknown mode', { path: PATHS.rates, mode: 'explode' }],
    ['status without a code', { path: PATHS.rates, mode: 'status' }],
    ['a status outside 200-599', { path: PATHS.rates, mode: 'status', status: 99 }],
    ['stall without ms', { path: PATHS.rates, mode: 'stall' }],
    ['a negative stall', { path: PATHS.rates, mode: 'stall', ms: -5 }],
    ['a redirect with a status that is none', { path: PATHS.rates, mode: 'redirect', status: 200, location: 'http://127.0.0.1:9' }],
    ['a redirect to another machine', { path: PATHS.rates, mode: 'redirect', status: 301, location: 'http://evil.example' }],
    ['a redirect location with a path', { path: PATHS.rates, mode: 'redirect', status: 301, location: 'http://127.0.0.1:9/x' }],
  ];
  for (const [name, params] of invalid) {
    test(`refuses ${name}`, async () => {
      assert.equal((await get(t.base, '/dev/faults/set' + query(params))).status, 400);
      assert.ok(Array.isArray(await getJson(t.base, PATHS.rates)), 'nothing was set');
    });
  }

  test('closing the server does not wait for a stalled answer', async () => {
    const own = await startTemp();
    await get(own.base, '/dev/faults/set' + query({ path: PATHS.routine, mode: 'stall', ms: 600000 }));
    const pending = get(own.base, PATHS.routine).then(
      () => 'answered',
      () => 'cut off',
    );
    await untilHeld(own.base, 1);
    await own.stop();
    assert.equal(await pending, 'cut off');
  });
});

describe('the control endpoints answer this machine only', () => {
  const endpoints = [
    '/dev/faults/set' + query({ path: PATHS.rates, mode: 'notjson' }),
    '/dev/faults/clear',
    '/dev/faults/held',
    '/dev/faults/release',
    '/desk/reply' + query({ file_id: AHMED.id, text: 'x' }),
    '/desk/notify' + query({ title: 'x', text: 'y' }),
    '/desk/close-day' + query({ date: '2031/01/04' }),
  ];
  const browserCalls: [string, Record<string, string>][] = [
    ['a page of another site (Origin)', { origin: 'https://evil.example' }],
    ['a page of another site (Sec-Fetch-Site)', { 'sec-fetch-site': 'cross-site' }],
    ['a name that resolves here but is not this machine (Host)', { host: 'evil.example:8780' }],
  ];
  // Only loopback callers may drive the desk and the faults; every request of these tests
  // comes from loopback, so the check of the caller's address is tested on its own.
  test('the caller check accepts loopback addresses only', () => {
    for (const address of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) assert.equal(isLoopbackAddress(address), true, address);
    for (const address of ['10.0.0.2', '192.0.2.2', '::ffff:192.0.2.2', '::', '0.0.0.0', '1270.0.0.1', '', undefined]) {
      assert.equal(isLoopbackAddress(address), false, String(address));
    }
  });

  for (const [name, headers] of browserCalls) {
    test(`refuses ${name}`, async () => {
      for (const endpoint of endpoints) {
        const answer = await get(t.base, endpoint, headers);
        assert.equal(answer.status, 403, endpoint);
      }
      assert.ok(Array.isArray(await getJson(t.base, PATHS.rates)), 'no fault was set');
      const chat = await getJson<{ message: string }[]>(t.base, PATHS.getChat + query({ patient_id: AHMED.id }));
      assert.notEqual(chat.at(-1)?.message, 'x', 'no reply was stored');
    });
  }

  test('the Host check takes a loopback name exactly, with a port or none', { timeout: 10_000 }, async () => {
    const cases: [string, number][] = [
      ['localhost', 200],
      ['LocalHost:8780', 200],
      ['127.0.0.1', 200],
      ['127.3.4.5:1', 200],
      ['[::1]', 200],
      ['[::1]:8780', 200],
      ['[::1].evil.example', 403],
      ['[::1]evil', 403],
      ['[::1]:80.evil.example', 403],
      ['localhost.evil.example', 403],
      ['127.0.0.1.evil.example', 403],
      ['127.0.0.1:80:80', 403],
      ['evil.example', 403],
      ['[::2]', 403],
    ];
    for (const [host, status] of cases) {
      assert.equal((await get(t.base, '/dev/faults/held', { host })).status, status, `Host: ${host}`);
    }
  });

  test('serves the web build on a loopback origin', async () => {
    const answer = await get(t.base, '/dev/faults/clear', { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' });
    assert.equal(answer.status, 200);
  });
});
