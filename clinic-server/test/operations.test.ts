import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  AHMED,
  DECLARATION,
  KARIM,
  PATHS,
  SARA,
  dayFromToday,
  get,
  getJson,
  query,
  startTemp,
  unwrap,
  type TempServer,
  after,
  before,
  test,
} from './helpers';

let t: TempServer;
// These tests try many wrong passwords for one name on purpose; the throttle has tests of its own.
before(async () => {
  t = await startTemp({ loginThrottle: false });
});
after(() => t?.stop());

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** A "yyyy-MM-ddTHH:mm:ss" text read as local time. */
function localTime(text: string): number {
  const [y, mo, d, h, mi, s] = text.slice(0, 19).split(/[-T:]/).map(Number) as number[];
  return new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s).getTime();
}

type Shape = Record<string, 'number' | 'string' | 'string|null'>;

/** Every element has exactly these keys, in this order, with these JSON types. */
function assertRows(rows: unknown, shape: Shape): Record<string, unknown>[] {
  assert.ok(Array.isArray(rows), 'a JSON list');
  for (const row of rows as Record<string, unknown>[]) {
    assert.deepEqual(Object.keys(row), Object.keys(shape));
    for (const [key, type] of Object.entries(shape)) {
      const value = row[key];
      if (type === 'number') assert.ok(Number.isInteger(value), `${key} is an integer: ${JSON.stringify(value)}`);
      else if (type === 'string') assert.equal(typeof value, 'string', key);
      else assert.ok(value === null || typeof value === 'string', key);
    }
  }
  return rows as Record<string, unknown>[];
}

describe('login', () => {
  const cases: [string, string, string, unknown][] = [
    ['ahmed', AHMED.user, AHMED.pass, [{ id: 1001, name: AHMED.name }]],
    ['a user name with a space and "&"', SARA.user, SARA.pass, [{ id: 1002, name: SARA.name }]],
    ['a password with "="', KARIM.user, KARIM.pass, [{ id: 1003, name: KARIM.name }]],
    ['a wrong password', AHMED.user, 'Ahmed@2025', []],
    ['a password differing in case', AHMED.user, 'ahmed@2024', []],
    ['a user name differing in case', 'Ahmed', AHMED.pass, []],
    ['half of the "&" user name', 'sara ', SARA.pass, []],
    ['an unknown user', 'nobody', 'x', []],
    ['an empty password', AHMED.user, '', []],
    ["another patient's password", AHMED.user, SARA.pass, []],
  ];
  for (const [name, user, pass, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(await getJson(t.base, PATHS.login + query({ user_name: user, pass })), expected);
    });
  }

  test('reads an empty value written as the key and "="', async () => {
    assert.deepEqual(await getJson(t.base, `${PATHS.login}?user_name=ahmed&pass=`), []);
  });
});

describe('feeds', () => {
  test('clinic routine: one record with Id and a text of several lines', async () => {
    const [routine] = assertRows(await getJson(t.base, PATHS.routine), { Id: 'number', content: 'string' });
    assert.ok(routine);
    assert.ok(String(routine.content).split('\n').length >= 4);
  });

  test('advice: at least six items with id, title and name', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.advices), { id: 'number', title: 'string', name: 'string' });
    assert.ok(rows.length >= 6);
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length, 'ids are unique');
  });

  test('notifications: five with dates, newest first', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.notifications), {
      id: 'number',
      date: 'string',
      title: 'string',
      text: 'string',
    });
    assert.equal(rows.length, 5);
    for (const r of rows) assert.match(String(r.date), DATE_TIME);
    const dates = rows.map((r) => String(r.date));
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(dates.every((d) => localTime(d) <= t.server.now().getTime()), 'none in the future');
  });

  test('ratings: eight with Id, whole stars from 1 to 5 and the patient', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.rates), {
      Id: 'number',
      rate: 'number',
      rate_text: 'string',
      patient_id: 'number',
      patient_name: 'string',
    });
    assert.equal(rows.length, 8);
    for (const r of rows) assert.ok(Number(r.rate) >= 1 && Number(r.rate) <= 5);
    assert.ok(new Set(rows.map((r) => r.rate)).size >= 4, 'the stars vary');
  });
});

describe('chat', () => {
  const CHAT_ROW: Shape = { id: 'number', message: 'string', senddate: 'string', name: 'string' };

  test("a week of both sides for 1001, oldest first, the clinic as doctor and the patient by name", async () => {
    const rows = assertRows(await getJson(t.base, PATHS.getChat + query({ patient_id: 1001 })), CHAT_ROW);
    assert.ok(rows.length >= 8);
    assert.deepEqual(new Set(rows.map((r) => r.name)), new Set(['doctor', AHMED.name]));
    const dates = rows.map((r) => String(r.senddate));
    for (const d of dates) assert.match(d, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/);
    assert.ok(dates.some((d) => d.includes('.')), 'some carry a fraction');
    assert.ok(dates.some((d) => !d.includes('.')), 'some do not');
    assert.deepEqual(dates, [...dates].sort());
    assert.ok(new Set(dates.map((d) => d.slice(0, 10))).size >= 4, 'several days');
    assert.ok(dates.every((d) => localTime(d) <= t.server.now().getTime()), 'none in the future');
    assert.ok(t.server.now().getTime() - localTime(dates[0] ?? '') <= 8 * 86400_000, 'within the last week');
  });

  test('a little chat for 1002, none for an unknown file', async () => {
    const sara = assertRows(await getJson(t.base, PATHS.getChat + query({ patient_id: 1002 })), CHAT_ROW);
    assert.ok(sara.length >= 2 && sara.length < 6);
    assert.ok(sara.every((r) => r.name === 'doctor' || r.name === SARA.name));
    assert.deepEqual(await getJson(t.base, PATHS.getChat + query({ patient_id: 999999 })), []);
  });
});

describe('profile', () => {
  const PROFILE_ROW: Shape = {
    name: 'string',
    id: 'number',
    birth_date: 'string',
    date: 'string',
    reservation_time: 'string',
    visit_type: 'string',
    treatment: 'string|null',
    dosage: 'string|null',
  };

  test('one row per drug of the last visit, each carrying the patient', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.profile + query({ file_id: 1001 })), PROFILE_ROW);
    assert.equal(rows.length, 3);
    for (const r of rows) {
      assert.equal(r.name, AHMED.name);
      assert.equal(r.id, 1001);
      assert.equal(r.birth_date, '1990-05-17T00:00:00');
      assert.match(String(r.date), DATE_TIME);
      assert.match(String(r.reservation_time), /^\d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof r.treatment, 'string');
      assert.equal(typeof r.dosage, 'string');
    }
    assert.equal(new Set(rows.map((r) => r.date)).size, 1, 'all from one visit');
    assert.equal(new Set(rows.map((r) => r.treatment)).size, 3);
  });

  test('one drug gives one row', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.profile + query({ file_id: 1002 })), PROFILE_ROW);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.name, SARA.name);
  });

  test('no drugs: the one row of the file with treatment and dosage null; the birth date as kept', async () => {
    const rows = assertRows(await getJson(t.base, PATHS.profile + query({ file_id: 1003 })), PROFILE_ROW);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.treatment, null);
    assert.equal(rows[0]?.dosage, null);
    assert.equal(rows[0]?.birth_date, '17/05/1985');
  });

  test('an unknown file gives []', async () => {
    assert.deepEqual(await getJson(t.base, PATHS.profile + query({ file_id: 4242 })), []);
  });
});

// Runs after the feeds were read: two of these calls add a message and a rating.
describe('the envelope', () => {
  const calls: [string, string][] = [
    ['login', PATHS.login + query({ user_name: AHMED.user, pass: AHMED.pass })],
    ['open slots', PATHS.times + query({ date: dayFromToday(0).text })],
    ['booking', PATHS.reserve + query({ file_id: 1001, user_name: 'x', pass: 'y', time: '10:0', date: dayFromToday(1).text })],
    ['chat', PATHS.getChat + query({ patient_id: 1001 })],
    ['send', PATHS.addMsg + query({ sender_id: 1003, msg: 'مرحبا', key: '' })],
    ['routine', PATHS.routine],
    ['advices', PATHS.advices],
    ['notifications', PATHS.notifications],
    ['profile', PATHS.profile + query({ file_id: 1001 })],
    ['ratings', PATHS.rates],
    ['rate', PATHS.addRate + query({ rate: 4, rate_text: 'جيد', patient_id: 1003 })],
  ];
  for (const [name, path] of calls) {
    test(`wraps the ${name} answer: declaration, CR LF, <string xmlns>, JSON, </string>`, async () => {
      const inner = unwrap(await get(t.base, path));
      JSON.parse(inner);
    });
  }

  test('is byte for byte the one the app strips', async () => {
    const answer = await get(t.base, PATHS.login + query({ user_name: AHMED.user, pass: AHMED.pass }));
    assert.equal(
      Buffer.from(answer.body, 'utf8').toString('hex'),
      Buffer.from(
        `${DECLARATION}<string xmlns="http://tempuri.org/">[{"id":1001,"name":"أحمد محمود السيد"}]</string>`,
        'utf8',
      ).toString('hex'),
    );
  });

  test('carries the configured namespace', async () => {
    const other = await startTemp({ namespace: 'https://clinic.example/ws/' });
    try {
      const answer = await get(other.base, PATHS.login + query({ user_name: 'nobody', pass: '' }));
      assert.equal(answer.body, `${DECLARATION}<string xmlns="https://clinic.example/ws/">[]</string>`);
    } finally {
      await other.stop();
    }
  });
});

describe('bad requests', () => {
  const bad: [string, string][] = [
    ['login without pass', `${PATHS.login}?user_name=ahmed`],
    ['profile without file_id', PATHS.profile],
    ['profile with a file_id that is no number', `${PATHS.profile}?file_id=abc`],
    ['profile with a file_id in words and digits', `${PATHS.profile}?file_id=1001x`],
    ['profile with a file_id beyond 32 bits', `${PATHS.profile}?file_id=99999999999`],
    ['profile with a file_id given twice', `${PATHS.profile}?file_id=1001&file_id=1002`],
    ['chat with a padded number', `${PATHS.getChat}?patient_id=+1001`],
    ['slots without a date', PATHS.times],
    ['slots of a date with dashes', `${PATHS.times}?date=2030-01-05`],
    ['slots of a date without leading zeros', `${PATHS.times}?date=2030/1/5`],
    ['slots of 30 February', `${PATHS.times}?date=2030/02/30`],
    ['slots of month 13', `${PATHS.times}?date=2030/13/01`],
    ['slots of a word', `${PATHS.times}?date=tomorrow`],
    ['booking at 25:00', PATHS.reserve + query({ file_id: AHMED.id, user_name: AHMED.user, pass: AHMED.pass, time: '25:0', date: '2030/01/05' })],
    ['booking at a time in words', PATHS.reserve + query({ file_id: AHMED.id, user_name: AHMED.user, pass: AHMED.pass, time: 'noon', date: '2030/01/05' })],
    ['booking without date', PATHS.reserve + query({ file_id: AHMED.id, user_name: AHMED.user, pass: AHMED.pass, time: '10:0' })],
    ['a message from an unknown sender', PATHS.addMsg + query({ sender_id: 4242, msg: 'hi', key: '' })],
    ['a message without key', PATHS.addMsg + query({ sender_id: 1001, msg: 'hi' })],
    ['a rating of 6', PATHS.addRate + query({ rate: 6, rate_text: 'x', patient_id: 1001 })],
    ['a rating of 0', PATHS.addRate + query({ rate: 0, rate_text: 'x', patient_id: 1001 })],
    ['a rating of 4.5', PATHS.addRate + query({ rate: '4.5', rate_text: 'x', patient_id: 1001 })],
    ['a rating by an unknown patient', PATHS.addRate + query({ rate: 5, rate_text: 'x', patient_id: 4242 })],
    ['login with pass but no "="', `${PATHS.login}?user_name=ahmed&pass`],
    ['a message whose key has no "="', `${PATHS.addMsg}?sender_id=1001&msg=hi&key`],
    ['a rating whose rate_text has no "="', `${PATHS.addRate}?rate=5&rate_text&patient_id=1001`],
    ['a broken percent escape', `${PATHS.login}?user_name=%zz&pass=x`],
    ['a percent escape that is no UTF-8', `${PATHS.login}?user_name=%FF&pass=x`],
  ];
  for (const [name, path] of bad) {
    test(`${name}: 500 with a plain text, and the next request is served`, async () => {
      const answer = await get(t.base, path);
      assert.equal(answer.status, 500);
      assert.match(String(answer.headers['content-type']), /^text\/plain/);
      assert.ok(answer.body.length > 0 && answer.body.length < 200, answer.body);
      assert.ok(!answer.body.includes('<string'), 'an error is not enveloped');
      const next = await getJson(t.base, PATHS.login + query({ user_name: AHMED.user, pass: AHMED.pass }));
      assert.deepEqual(next, [{ id: 1001, name: AHMED.name }]);
    });
  }

  test('a bad message or rating stores nothing', async () => {
    const chatBefore = await getJson<unknown[]>(t.base, PATHS.getChat + query({ patient_id: 1001 }));
    const ratesBefore = await getJson<unknown[]>(t.base, PATHS.rates);
    await get(t.base, PATHS.addMsg + query({ sender_id: 1001, msg: 'hi' }));
    await get(t.base, PATHS.addRate + query({ rate: 9, rate_text: 'x', patient_id: 1001 }));
    assert.equal((await getJson<unknown[]>(t.base, PATHS.getChat + query({ patient_id: 1001 }))).length, chatBefore.length);
    assert.equal((await getJson<unknown[]>(t.base, PATHS.rates)).length, ratesBefore.length);
  });

  const unknown = [
    '/',
    '/assistant/check_user.asmx/get_user',
    '/assistant/check_user.asmx/GET_USERS',
    `${PATHS.login}/`,
    '/visits/webservice1.asmx/get_chat?patient_id=1001',
  ];
  for (const path of unknown) {
    test(`unknown path ${path}: 404`, async () => {
      assert.equal((await get(t.base, path)).status, 404);
    });
  }

  test('operations answer GET only', async () => {
    const post = await fetch(t.base + PATHS.addMsg + query({ sender_id: 1001, msg: 'posted', key: '' }), { method: 'POST' });
    const head = await fetch(t.base + PATHS.addMsg + query({ sender_id: 1001, msg: 'head', key: '' }), { method: 'HEAD' });
    assert.equal(post.status, 404);
    assert.equal(head.status, 404);
    const chat = await getJson<{ message: string }[]>(t.base, PATHS.getChat + query({ patient_id: 1001 }));
    assert.ok(!chat.some((m) => m.message === 'posted' || m.message === 'head'));
  });
});
