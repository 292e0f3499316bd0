import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe } from 'node:test';
import { addressKey } from '../src/throttle';
import {
  AHMED,
  KARIM,
  PATHS,
  SARA,
  SATURDAY,
  nextWeekday,
  query,
  startTemp,
  stripLikeApp,
  unwrap,
  type TempServer,
  after,
  before,
  test,
} from './helpers';

// The server listens on 127.0.0.1; a client bound to another loopback address is another machine to it.
const PATIENT = '127.0.0.1';

let clock = 0;
let t: TempServer;
before(async () => {
  t = await startTemp({ now: () => new Date(clock) });
});
after(() => t?.stop());

/** A GET from the given local address, on a connection of its own. */
function getFrom(address: string, pathAndQuery: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(t.base + pathAndQuery, { localAddress: address, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        unwrap({ status: res.statusCode ?? 0, headers: res.headers, body });
        resolve(stripLikeApp(body));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

type Who = { id: number; user: string; pass: string; name: string };
const loginFrom = async (address: string, user: string, pass: string) =>
  JSON.parse(await getFrom(address, PATHS.login + query({ user_name: user, pass }))) as unknown[];
const DAY = nextWeekday(SATURDAY, 14);
const bookFrom = async (address: string, who: Who, pass: string, time: string) =>
  JSON.parse(
    await getFrom(address, PATHS.reserve + query({ file_id: who.id, user_name: who.user, pass, time, date: DAY })),
  ) as boolean;
const bookingsOf = (who: Who): number =>
  (t.server.db.prepare('SELECT COUNT(*) AS n FROM reservations WHERE patient_id = ?').get(who.id) as { n: number }).n;
const account = (who: Who) => [{ id: who.id, name: who.name }];

/** Starts `n` wrong guesses at once; resolves with the first answer and all of them. */
function burst<T>(n: number, guess: (i: number) => Promise<T>): { first: Promise<T>; all: Promise<T[]> } {
  const guesses = Array.from({ length: n }, (_, i) => guess(i));
  return { first: Promise.race(guesses), all: Promise.all(guesses) };
}

// Each case its own moment of the booking day's early morning, far from the others', and its own addresses.
const minute = (n: number): number => {
  const [y, mo, d] = DAY.split('/').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, 7, n * 10).getTime();
};

describe('login throttle under concurrency', () => {
  const cases: {
    name: string;
    who: Who;
    from: string;
    guess: (i: number) => Promise<unknown>;
    refused: unknown;
    right: () => Promise<unknown>;
  }[] = [
    {
      name: 'logins',
      who: AHMED,
      from: '127.0.0.11',
      guess: (i) => loginFrom('127.0.0.11', AHMED.user, `guess-${i}`),
      refused: [],
      right: () => loginFrom('127.0.0.11', AHMED.user, AHMED.pass),
    },
    {
      name: 'bookings',
      who: SARA,
      from: '127.0.0.12',
      guess: (i) => bookFrom('127.0.0.12', SARA, `guess-${i}`, '10:0'),
      refused: false,
      right: () => bookFrom('127.0.0.12', SARA, SARA.pass, '10:0'),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: 50 wrong passwords sent at once, then the right one while they run, are all refused`, async () => {
      clock = minute(c.name === 'logins' ? 1 : 2);
      const before = bookingsOf(c.who);
      const guesses = burst(50, c.guess);
      await guesses.first;
      const right = await c.right();
      const answers = await guesses.all;
      assert.deepEqual(right, c.refused, 'the right password in the burst');
      assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a))), new Set([JSON.stringify(c.refused)]));
      assert.equal(bookingsOf(c.who), before, 'nothing booked');
      // The lock is a minute's: then the right password works again, from that address too.
      clock += 61_000;
      assert.notDeepEqual(await c.right(), c.refused, 'after the lock');
    });
  }

  test("a patient's own login and booking go on while a stranger guesses at that name from elsewhere", async () => {
    clock = minute(3);
    const stranger = '127.0.0.21';
    const guesses = burst(50, (i) => loginFrom(stranger, KARIM.user, `guess-${i}`));
    await guesses.first;
    // In the middle of the burst, and after it.
    assert.deepEqual(await loginFrom(PATIENT, KARIM.user, KARIM.pass), account(KARIM));
    await guesses.all;
    assert.deepEqual(await loginFrom(stranger, KARIM.user, KARIM.pass), [], 'the stranger is shut out');
    assert.deepEqual(await loginFrom(PATIENT, KARIM.user, KARIM.pass), account(KARIM));
    assert.equal(await bookFrom(PATIENT, KARIM, KARIM.pass, '10:15'), true);
  });

  test('one address guessing across many names is capped, other addresses not', async () => {
    clock = minute(4);
    const roamer = '127.0.0.31';
    const guesses = burst(40, (i) => loginFrom(roamer, `name-${i}`, 'x'));
    await guesses.first;
    await guesses.all;
    assert.deepEqual(await loginFrom(roamer, AHMED.user, AHMED.pass), [], 'a right pair from that address');
    assert.deepEqual(await loginFrom('127.0.0.32', AHMED.user, AHMED.pass), account(AHMED));
    assert.deepEqual(await loginFrom(PATIENT, AHMED.user, AHMED.pass), account(AHMED));
    clock += 61_000;
    assert.deepEqual(await loginFrom(roamer, AHMED.user, AHMED.pass), account(AHMED), 'after the lock');
  });

  test('right passwords never count, at once or one after another', async () => {
    clock = minute(5);
    const from = '127.0.0.41';
    const logins = await Promise.all(Array.from({ length: 30 }, () => loginFrom(from, SARA.user, SARA.pass)));
    assert.deepEqual(logins, Array.from({ length: 30 }, () => account(SARA)));
    for (let i = 0; i < 30; i++) assert.deepEqual(await loginFrom(from, SARA.user, SARA.pass), account(SARA));
    // Four wrong ones are still allowed, and then the right one.
    for (let i = 0; i < 4; i++) assert.deepEqual(await loginFrom(from, SARA.user, `guess-${i}`), []);
    assert.deepEqual(await loginFrom(from, SARA.user, SARA.pass), account(SARA));
  });
});

describe('the address a limit holds to', () => {
  test('IPv4 as is, IPv6 by its /64 network', () => {
    const cases: [string | undefined, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, '?'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, String(address));
  });
});
