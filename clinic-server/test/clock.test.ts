import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { ClinicClock, parseInstant } from '../src/clock';
import { AHMED, FRIDAY, SUNDAY, PATHS, SARA, SATURDAY, THURSDAY, get, getJson, nextWeekday, query, startTemp, type TempServer, after, before, test } from './helpers';

interface Slot {
  time_name: string;
  quarter_name: string;
}

/** "yyyy/MM/dd" as the clock's "yyyy-MM-ddTHH:mm:ss", local time. */
const moment = (day: string, clock: string): string => `${day.replace(/\//g, '-')}T${clock}`;

describe('the clinic clock', () => {
  test('runs on from the moment it is set to, at the real pace', () => {
    let real = 1_000_000;
    const clock = new ClinicClock(() => real);
    assert.equal(clock.now().getTime(), 1_000_000);
    assert.equal(clock.shifted, false);
    clock.setTo(new Date(5_000_000));
    assert.equal(clock.now().getTime(), 5_000_000);
    real += 61_000;
    assert.equal(clock.now().getTime(), 5_061_000);
    assert.equal(clock.shifted, true);
  });

  test('reads local moments and zoned ones, and refuses the rest', () => {
    const cases: [string, Date | null][] = [
      ['2027-01-09T23:30', new Date(2027, 0, 9, 23, 30, 0)],
      ['2027-01-09 23:30:15', new Date(2027, 0, 9, 23, 30, 15)],
      ['2027-01-09T21:30:00Z', new Date(Date.UTC(2027, 0, 9, 21, 30))],
      ['2027-01-09T23:30:00+02:00', new Date(Date.UTC(2027, 0, 9, 21, 30))],
      ['2027-02-30T10:00', null],
      ['2027-01-09T24:00', null],
      ['tomorrow', null],
      ['', null],
    ];
    for (const [text, expected] of cases) {
      if (expected) assert.equal(parseInstant(text).getTime(), expected.getTime(), text);
      else assert.throws(() => parseInstant(text), /Not a moment/, text);
    }
  });
});

describe('a server started at a chosen moment', () => {
  const saturday = nextWeekday(SATURDAY, 7);
  const thursday = nextWeekday(THURSDAY, 7);
  const friday = nextWeekday(FRIDAY, 7);
  let t: TempServer;
  before(async () => {
    t = await startTemp({ startAt: parseInstant(moment(saturday, '23:30:00')), clockControl: true });
  });
  after(() => t?.stop());

  const slots = (date: string): Promise<Slot[]> => getJson<Slot[]>(t.base, PATHS.times + query({ date }));
  const setClock = async (at: string): Promise<void> => {
    const answer = await get(t.base, `/dev/clock/set?at=${encodeURIComponent(at)}`);
    assert.equal(answer.status, 200, answer.body);
  };
  const book = async (time: string, date: string): Promise<string> => {
    const a = await get(t.base, PATHS.reserve + query({ file_id: SARA.id, user_name: SARA.user, pass: SARA.pass, time, date }));
    return /<string[^>]*>(.*)<\/string>$/.exec(a.body)?.[1] ?? a.body;
  };

  test('tells its time, and offers the slots of that moment', async () => {
    const reading = JSON.parse((await get(t.base, '/dev/clock')).body) as { local: string };
    assert.match(reading.local, new RegExp(`^${saturday.replace(/\//g, '-')}T23:30:`));
    // Saturday 23:30: the evening's last slot has begun; the day after is whole but for the two
    // slots the seed booked for it.
    assert.deepEqual(await slots(saturday), []);
    assert.equal((await slots(nextWeekday(SUNDAY, 8))).length, 26 - 2);
  });

  test('is moved by the tests and the day follows', async () => {
    const cases: [string, string, number][] = [
      ['Thursday 16:00: the morning was the whole day', moment(thursday, '16:00:00'), 0],
      ['Thursday 09:00: the whole morning', moment(thursday, '09:00:00'), 13],
      ['Friday 10:00: closed', moment(friday, '10:00:00'), 0],
    ];
    for (const [name, at, count] of cases) {
      await setClock(at);
      assert.equal((await slots(at.slice(0, 10).replace(/-/g, '/'))).length, count, name);
    }
  });

  test('a slot offered a moment ago is refused once it has begun', async () => {
    const day = nextWeekday(SATURDAY, 14);
    await setClock(moment(day, '11:14:00'));
    assert.ok((await slots(day)).some((s) => s.time_name === '11:00:00' && s.quarter_name === '15-30'));
    await setClock(moment(day, '11:15:00'));
    assert.equal(await book('11:15', day), 'false');
    assert.equal(await book('11:30', day), 'true');
  });

  test('dates what it stores by its own clock', async () => {
    const day = nextWeekday(SATURDAY, 21);
    await setClock(moment(day, '18:05:00'));
    await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: 'ساعة العيادة', key: '' }));
    const chat = await getJson<{ message: string; senddate: string }[]>(t.base, PATHS.getChat + query({ patient_id: AHMED.id }));
    const sent = chat.find((m) => m.message === 'ساعة العيادة');
    assert.match(sent?.senddate ?? '', new RegExp(`^${day.replace(/\//g, '-')}T18:0[56]`));
  });

  test('keeps its clock unless started to let it move', async () => {
    const fixed = await startTemp();
    try {
      const answer = await get(fixed.base, '/dev/clock/set?at=2027-01-09T10:00');
      assert.equal(answer.status, 400);
      assert.equal(fixed.server.now().getFullYear() >= 2026, true);
    } finally {
      await fixed.stop();
    }
  });
});
