import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  AHMED,
  DECLARATION,
  FRIDAY,
  KARIM,
  PATHS,
  SARA,
  SATURDAY,
  THURSDAY,
  dayFromToday,
  get,
  getJson,
  nextWeekday,
  query,
  startTemp,
  type TempServer,
  after,
  before,
  test,
} from './helpers';

interface Slot {
  time_name: string;
  quarter_name: string;
}

let t: TempServer;
before(async () => {
  t = await startTemp();
});
after(() => t?.stop());

const slots = (date: string): Promise<Slot[]> => getJson<Slot[]>(t.base, PATHS.times + query({ date }));

/** The raw body of a booking, so that the test sees exactly what the app tests for "true". */
async function book(who: { id: number; user: string; pass: string }, time: string, date: string): Promise<string> {
  const answer = await get(
    t.base,
    PATHS.reserve + query({ file_id: who.id, user_name: who.user, pass: who.pass, time, date }),
  );
  assert.equal(answer.status, 200, answer.body);
  assert.equal(answer.headers['content-type'], 'text/xml; charset=utf-8');
  const open = `${DECLARATION}<string xmlns="http://tempuri.org/">`;
  assert.ok(answer.body === `${open}true</string>` || answer.body === `${open}false</string>`, answer.body);
  return answer.body.slice(open.length, -'</string>'.length);
}

/** Start of a slot in minutes of the day, as the app reads it. */
const start = (s: Slot): number =>
  Number(s.time_name.slice(0, 2)) * 60 + Number(s.time_name.slice(3, 5)) + ({ '15-30': 15, '30-45': 30, '45-60': 45 }[s.quarter_name] ?? 0);
const has = (list: Slot[], time_name: string, quarter_name: string): boolean =>
  list.some((s) => s.time_name === time_name && s.quarter_name === quarter_name);

describe('open slots', () => {
  test('a Saturday: quarter-hours over both periods, each ending in one whole hour', async () => {
    const list = await slots(nextWeekday(SATURDAY, 7));
    assert.deepEqual(list.slice(0, 5), [
      { time_name: '10:00:00', quarter_name: '0-15' },
      { time_name: '10:00:00', quarter_name: '15-30' },
      { time_name: '10:00:00', quarter_name: '30-45' },
      { time_name: '10:00:00', quarter_name: '45-60' },
      { time_name: '11:00:00', quarter_name: '0-15' },
    ]);
    assert.equal(list.length, 26);
    for (const s of list) {
      assert.deepEqual(Object.keys(s), ['time_name', 'quarter_name']);
      assert.match(s.time_name, /^\d{2}:00:00$/);
      assert.ok(['0-15', '15-30', '30-45', '45-60', '00-60'].includes(s.quarter_name), s.quarter_name);
    }
    assert.deepEqual(
      list.filter((s) => s.quarter_name === '00-60').map((s) => s.time_name),
      ['13:00:00', '20:00:00'],
    );
    const starts = list.map(start);
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b), 'in time order');
    assert.equal(new Set(starts).size, starts.length, 'no two slots start together');
  });

  test('a Thursday has the morning only, a Friday nothing, a past day nothing', async () => {
    const thursday = await slots(nextWeekday(THURSDAY, 7));
    assert.equal(thursday.length, 13);
    assert.ok(thursday.every((s) => s.time_name < '14:00:00'));
    assert.deepEqual(await slots(nextWeekday(FRIDAY, 7)), []);
    assert.deepEqual(await slots(dayFromToday(-1).text), []);
  });
});

describe('booking', () => {
  test('takes an open slot once; the slot leaves that day and no other', async () => {
    const day = nextWeekday(SATURDAY, 14);
    const nextWeek = nextWeekday(SATURDAY, 21);
    assert.ok(has(await slots(day), '10:00:00', '15-30'));
    assert.equal(await book(AHMED, '10:15', day), 'true');
    assert.ok(!has(await slots(day), '10:00:00', '15-30'));
    assert.equal((await slots(day)).length, 25);
    assert.ok(has(await slots(nextWeek), '10:00:00', '15-30'));

    assert.equal(await book(AHMED, '10:15', day), 'false', 'the same patient again');
    assert.equal(await book(SARA, '10:15', day), 'false', 'another patient');
  });

  test('reads the time as H:m: 9:0 style, leading zeros, and whole-hour slots at minute 0', async () => {
    const day = nextWeekday(SATURDAY, 28);
    assert.equal(await book(SARA, '10:0', day), 'true');
    assert.ok(!has(await slots(day), '10:00:00', '0-15'));
    assert.equal(await book(KARIM, '13:0', day), 'true');
    assert.ok(!has(await slots(day), '13:00:00', '00-60'));
    assert.equal(await book(AHMED, '17:45', day), 'true');
    assert.ok(!has(await slots(day), '17:00:00', '45-60'));
    assert.equal(await book(AHMED, '09:30', day), 'false', 'before opening');
    assert.equal(await book(AHMED, '11:05', day), 'false', 'not the start of a slot');
    assert.equal(await book(AHMED, '13:15', day), 'false', 'inside the whole-hour slot');
  });

  const refusals: [string, { id: number; user: string; pass: string }, string, () => string][] = [
    ['a wrong password', { ...AHMED, pass: 'Ahmed@2025' }, '11:30', () => nextWeekday(SATURDAY, 35)],
    ['an empty password', { ...AHMED, pass: '' }, '11:30', () => nextWeekday(SATURDAY, 35)],
    ['an unknown user', { id: 1001, user: 'nobody', pass: 'x' }, '11:30', () => nextWeekday(SATURDAY, 35)],
    ["another patient's file", { ...AHMED, id: SARA.id }, '11:30', () => nextWeekday(SATURDAY, 35)],
    ['a file that does not exist', { ...AHMED, id: 4242 }, '11:30', () => nextWeekday(SATURDAY, 35)],
    ['a Friday', AHMED, '11:30', () => nextWeekday(FRIDAY, 7)],
    ['a Thursday evening', AHMED, '18:0', () => nextWeekday(THURSDAY, 7)],
    ['yesterday', AHMED, '11:30', () => dayFromToday(-1).text],
  ];
  for (const [name, who, time, day] of refusals) {
    test(`refused, and the slot stays open: ${name}`, async () => {
      const before = await slots(day());
      assert.equal(await book(who, time, day()), 'false');
      assert.deepEqual(await slots(day()), before);
    });
  }

  test('a closed day has no slots and takes no booking until it opens again', async () => {
    const day = nextWeekday(SATURDAY, 42);
    const closed = await get(t.base, `/desk/close-day?date=${day}`);
    assert.equal(closed.status, 200, closed.body);
    assert.deepEqual(await slots(day), []);
    assert.equal(await book(AHMED, '11:30', day), 'false');
    assert.equal((await get(t.base, `/desk/open-day?date=${day}`)).status, 200);
    assert.equal((await slots(day)).length, 26);
    assert.equal(await book(AHMED, '11:30', day), 'true');
  });

  test('of two bookings of one slot at the same time, exactly one succeeds', async () => {
    const day = nextWeekday(SATURDAY, 49);
    const answers = await Promise.all([book(AHMED, '12:45', day), book(SARA, '12:45', day), book(KARIM, '12:45', day)]);
    assert.deepEqual(answers.sort(), ['false', 'false', 'true']);
    assert.ok(!has(await slots(day), '12:00:00', '45-60'));
  });
});
