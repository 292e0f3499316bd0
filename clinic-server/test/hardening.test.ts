import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe } from 'node:test';
import { AHMED, PATHS, SARA, SATURDAY, get, getJson, nextWeekday, query, startTemp, type TempServer, after, before, test } from './helpers';

interface Slot {
  time_name: string;
  quarter_name: string;
}

/** A clock that the test moves by hand. */
function handClock(start: Date): { now: () => Date; set(d: Date): void; advance(ms: number): void } {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    set: (d) => {
      t = d.getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

/** "yyyy/MM/dd" at the given local clock time. */
function at(day: string, h: number, m: number, s = 0): Date {
  const [y, mo, d] = day.split('/').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m, s);
}

const SATURDAY_DAY = nextWeekday(SATURDAY, 7);
const clock = handClock(at(SATURDAY_DAY, 11, 15));
let t: TempServer;
before(async () => {
  t = await startTemp({ now: clock.now });
});
after(() => t?.stop());

const login = (user: string, pass: string) => getJson<unknown[]>(t.base, PATHS.login + query({ user_name: user, pass }));
const book = async (who: typeof AHMED, time: string, date: string): Promise<string> => {
  const a = await get(t.base, PATHS.reserve + query({ file_id: who.id, user_name: who.user, pass: who.pass, time, date }));
  assert.equal(a.status, 200, a.body);
  return /<string[^>]*>(.*)<\/string>$/.exec(a.body)?.[1] ?? a.body;
};

describe('today', () => {
  test('only slots that begin later than now are offered, and only they can be booked', async () => {
    clock.set(at(SATURDAY_DAY, 11, 15));
    const slots = await getJson<Slot[]>(t.base, PATHS.times + query({ date: SATURDAY_DAY }));
    // 11:15 itself has begun: the first slot offered is 11:30.
    assert.deepEqual(slots[0], { time_name: '11:00:00', quarter_name: '30-45' });
    assert.equal(slots.length, 26 - 6);
    const cases: [string, string, string][] = [
      ['a slot of this morning', '10:30', 'false'],
      ['the slot that begins this minute', '11:15', 'false'],
      ['the next slot', '11:30', 'true'],
    ];
    for (const [name, time, expected] of cases) {
      assert.equal(await book(SARA, time, SATURDAY_DAY), expected, name);
    }
    // A day later the whole Saturday is past; the next one is whole.
    clock.set(at(SATURDAY_DAY, 20, 30));
    assert.deepEqual(await getJson(t.base, PATHS.times + query({ date: SATURDAY_DAY })), []);
    assert.equal((await getJson<Slot[]>(t.base, PATHS.times + query({ date: nextWeekday(SATURDAY, 14) }))).length, 26);
  });
});

describe('the database', () => {
  test('commits with synchronous=FULL, so an answered booking survives a power cut', () => {
    assert.equal(t.server.db.pragma('synchronous', { simple: true }), 2);
  });
});

describe('login throttle', () => {
  const guess = async (user: string, n: number) => {
    for (let i = 0; i < n; i++) assert.deepEqual(await login(user, `guess-${i}`), []);
  };

  test('five wrong passwords in a minute close that name for a minute, and only that name', async () => {
    clock.set(at(nextWeekday(SATURDAY, 21), 9, 0));
    await guess(AHMED.user, 4);
    // Four are not enough.
    assert.deepEqual(await login(AHMED.user, AHMED.pass), [{ id: AHMED.id, name: AHMED.name }]);
    await guess(AHMED.user, 5);
    assert.deepEqual(await login(AHMED.user, AHMED.pass), [], 'the right password during the lock');
    assert.equal(await book(AHMED, '17:0', nextWeekday(SATURDAY, 28)), 'false', 'a booking during the lock');
    assert.deepEqual(await login(SARA.user, SARA.pass), [{ id: SARA.id, name: SARA.name }], 'another name');
    clock.advance(59_000);
    assert.deepEqual(await login(AHMED.user, AHMED.pass), []);
    clock.advance(2_000);
    assert.deepEqual(await login(AHMED.user, AHMED.pass), [{ id: AHMED.id, name: AHMED.name }]);
  });

  test('wrong passwords spread over more than a minute do not close the name', async () => {
    clock.set(at(nextWeekday(SATURDAY, 21), 12, 0));
    await guess(SARA.user, 4);
    clock.advance(61_000);
    await guess(SARA.user, 4);
    assert.deepEqual(await login(SARA.user, SARA.pass), [{ id: SARA.id, name: SARA.name }]);
  });
});

describe('request limits', () => {
  /** An add_msg query of exactly `length` characters. */
  const messageQuery = (length: number, marker: string): string => {
    const head = query({ sender_id: AHMED.id, msg: marker, key: '' });
    const padded = query({ sender_id: AHMED.id, msg: marker + 'a'.repeat(length - (head.length - 1)), key: '' });
    assert.equal(padded.length - 1, length);
    return padded;
  };

  test('a query string over 2,048 characters is refused with 414 and does nothing', async () => {
    const cases: [number, number, number][] = [
      [2048, 200, 1],
      [2049, 414, 0],
      [8000, 414, 0],
    ];
    for (const [length, status, stored] of cases) {
      const marker = `len${length}-`;
      const answer = await get(t.base, PATHS.addMsg + messageQuery(length, marker));
      assert.equal(answer.status, status, `${length}: ${answer.body.slice(0, 80)}`);
      const chat = await getJson<{ message: string }[]>(t.base, PATHS.getChat + query({ patient_id: AHMED.id }));
      assert.equal(chat.filter((m) => m.message.startsWith(marker)).length, stored, `${length} stored`);
    }
  });

  test('a connection that never finishes its request head is cut', { timeout: 10_000 }, async () => {
    const quick = await startTemp({ headersTimeoutMs: 300 });
    const { port } = new URL(quick.base);
    const socket = connect(Number(port), '127.0.0.1');
    try {
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
      });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write('GET /assistant/check_user.asmx/get_users?user_name=a&pass=b HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      assert.match(received, /^(HTTP\/1\.1 408|)/);
      assert.doesNotMatch(received, /<string/, 'no operation ran');
    } finally {
      socket.destroy();
      await quick.stop();
    }
  });
});
