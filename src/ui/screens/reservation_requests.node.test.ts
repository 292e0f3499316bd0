import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fc from 'fast-check';

import { BOOKINGS, weeklySchedule } from '../../../clinic-server/src/seed';
import { HttpClient, HttpError } from '../../http_client';
import { ReservationTime } from '../../model/reservation_time';
import { checkAnswerReader, rowsLike } from '../../testing/answer_property';
import { captureConsoleLog } from '../../testing/console_capture';
import { startFixtureServer, type FixtureServer } from '../../testing/fixture_server';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../../testing/demo_clinic';
import {
  answerNeverCame,
  bookAndKeep,
  bookingMessage,
  bookingQuery,
  bookSlot,
  getOpenSlots,
  getOpenTimes,
  keepIfTaken,
  mergeWithOpenTimes,
  OPEN_TIMES_PATH,
  RESERVE_PATH,
  sendBooking,
  slotTimeValue,
  type Booking,
} from './reservation_requests';
import { FAILURE_TEXTS, RESERVE_REFUSED, RESERVE_SERVER_ERROR, RESERVE_SUCCESS } from '../../texts';
import { NotLoggedInError } from '../../failures/faults';
import { failureText } from '../../failures/failure_text';
import { AppointmentBook } from '../../managers/appointment_book';
import { Appointment } from '../../model/appointment';

const { ahmed, karim } = DEMO_PATIENTS;
const at = (h: number, m: number) => new Date(1970, 0, 1, h, m);
const later = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 12);
const clockOf = (slot: ReservationTime) => (slot.dateTime ? `${slot.dateTime.getHours()}:${slot.dateTime.getMinutes()}` : null);

let clinic: DemoClinic;
let log: ReturnType<typeof captureConsoleLog>;
beforeAll(async () => {
  clinic = await startDemoClinic();
});
afterAll(() => clinic.stop());
beforeEach(() => {
  log = captureConsoleLog();
});
afterEach(async () => {
  log.restore();
  await clinic.clearFaults();
});

/**
 * What the seeded clinic offers on a day `inDays` from `now`: its weekday's schedule minus the
 * seeded bookings, and of today only what begins later than `now`.
 */
function seededSlots(inDays: number, now: Date): string[] {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + inDays);
  const minutes: Record<string, number> = { '0-15': 0, '15-30': 15, '30-45': 30, '45-60': 45, '00-60': 0 };
  const nowMinutes = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 + now.getMilliseconds() / 60000;
  return weeklySchedule()
    .filter((row) => row.weekday === day.getDay())
    .filter((row) => !BOOKINGS.some((b) => b.inDays === inDays && b.hour === row.hour && b.quarter === row.quarter))
    .filter((row) => inDays > 0 || row.hour * 60 + minutes[row.quarter]! > nowMinutes)
    .map((row) => `${row.hour}:${minutes[row.quarter]}`);
}

describe('getOpenTimes against the demo clinic', () => {
  test.each([0, 1, 2])('the slots of the day %i days from the clinic\'s now, in the server\'s order', async (inDays) => {
    const before = clinic.now();
    const slots = await getOpenTimes(clinic.client(), later(before, inDays));
    // A slot may begin while the request is under way: the answer matches the clock before or after it.
    expect([seededSlots(inDays, before), seededSlots(inDays, clinic.now())]).toContainEqual(slots.map(clockOf));
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((slot) => slot.isOpen)).toBe(true);
  });

  test('sends the day as yyyy/MM/dd, with leading zeros, as the one query value', async () => {
    const lines: string[] = [];
    // A past day: the clinic offers nothing, which is an empty list, not a failure.
    expect(await getOpenTimes(clinic.client(lines), new Date(2021, 2, 7, 18, 45))).toEqual([]);
    expect(lines).toContain(`uri: ${clinic.url}${OPEN_TIMES_PATH}?date=2021%2F03%2F07`);
  });

  test.each<[string, Parameters<DemoClinic['fault']>[1], string]>([
    ['an error status fails as the client reports it', { mode: 'status', status: 500 }, 'Request failed with status code 500'],
    ['a success status other than 200', { mode: 'status', status: 201 }, 'server responded with 201'],
    ['a body that is not JSON', { mode: 'notjson' }, 'The open times answer is not JSON'],
  ])('%s', async (_name, fault, message) => {
    await clinic.fault(OPEN_TIMES_PATH, fault);
    await expect(getOpenTimes(clinic.client(), clinic.now())).rejects.toThrow(message);
  });

  test('passes the shared answer-reader property', async () => {
    await checkAnswerReader({
      read: (client) => getOpenTimes(client, new Date(2021, 2, 7)),
      arbitraries: [rowsLike({ time_name: '10:20:00', quarter_name: '15-30' })],
      check: (slots) => {
        if (!Array.isArray(slots)) throw new Error('not a list');
        for (const slot of slots) {
          if (!(slot instanceof ReservationTime) || slot.isOpen !== true) throw new Error('not an open slot');
          if (slot.dateTime !== null && Number.isNaN(slot.dateTime.getTime())) throw new Error('an invalid time');
        }
      },
    });
  });
});

describe('mergeWithOpenTimes', () => {
  test('keeps length, order and duplicates, and opens every slot anew', () => {
    const given = [
      new ReservationTime(false, at(18, 0)),
      new ReservationTime(true, at(10, 15)),
      new ReservationTime(true, at(10, 15)),
      new ReservationTime(true, null),
    ];
    const merged = mergeWithOpenTimes(given);
    expect(merged.map(clockOf)).toEqual(['18:0', '10:15', '10:15', null]);
    expect(merged.every((slot) => slot.isOpen)).toBe(true);
    merged.forEach((slot, i) => expect(slot).not.toBe(given[i]));
    expect(mergeWithOpenTimes([])).toEqual([]);
  });
});

describe('the booking query', () => {
  const booking = (time: Date, date: Date): Booking => ({ fileId: 1002, username: 'u', password: 'p', time, date });

  test.each([
    ['09:00 on 5 April 2021', at(9, 0), new Date(2021, 3, 5), '9:0', '2021/04/05'],
    ['09:45 on 31 December, chosen at 23:59', at(9, 45), new Date(2021, 11, 31, 23, 59), '9:45', '2021/12/31'],
    ['14:15 on 1 January', at(14, 15), new Date(2026, 0, 1), '14:15', '2026/01/01'],
    ['00:05', at(0, 5), new Date(2021, 3, 5), '0:5', '2021/04/05'],
  ])('%s: the keys in order, time H:m and date yyyy/MM/dd', (_name, time, date, timeValue, dateValue) => {
    expect(bookingQuery(booking(time, date))).toEqual([
      ['file_id', '1002'],
      ['user_name', 'u'],
      ['pass', 'p'],
      ['time', timeValue],
      ['date', dateValue],
    ]);
  });

  test.each([
    [200, 'true', RESERVE_SUCCESS + '9:00صباحاً'],
    [200, ' \r\n\ttrue \n', RESERVE_SUCCESS + '9:00صباحاً'],
    [200, '[{"ok":"nottrue"}]', RESERVE_REFUSED],
    [200, '{"d":"untrue"}', RESERVE_REFUSED],
    [200, '<html><body>Login to continue: true</body></html>', RESERVE_REFUSED],
    [200, '"true"', RESERVE_SUCCESS + '9:00صباحاً'],
    [200, 'true true', RESERVE_SUCCESS + '9:00صباحاً'],
    [200, 'false', RESERVE_REFUSED],
    [200, 'True', RESERVE_REFUSED],
    [200, 'TRUE false', RESERVE_REFUSED],
    [200, '', RESERVE_REFUSED],
    [201, 'true', RESERVE_SERVER_ERROR],
    [304, '', RESERVE_SERVER_ERROR],
  ])('status %i with body %j: %s', (status, data, message) => {
    expect(bookingMessage({ status, data }, at(9, 0))).toBe(message);
  });

  test('an afternoon slot is named with مساءً', () => {
    expect(bookingMessage({ status: 200, data: 'true' }, at(12, 5))).toBe(RESERVE_SUCCESS + '12:05مساءً');
  });
});

describe('the booking answer, over HTTP', () => {
  let server: http.Server;
  let client: HttpClient;
  // The next answer's body, and whether it comes in the clinic's envelope (a portal's page does not).
  let reply = { body: '', enveloped: true };
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': reply.enveloped ? 'text/xml; charset=utf-8' : 'text/html; charset=utf-8' });
      res.end(
        reply.enveloped
          ? `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${reply.body}</string>`
          : reply.body,
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    client = new HttpClient({ baseUrl: origin, xmlNamespace: 'http://tempuri.org/', log: () => {} });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const PAGE = '<!DOCTYPE html>\n<html><body><p>Session expired: true</p></body></html>';
  test.each([
    ['true', true, true],
    ['"true"', true, true],
    ['{"d":"true"}', true, true],
    ['{"ok":true}', true, true],
    ['done: true', true, true],
    ['  \r\n[{"d":["true"]}]\n', true, true],
    ['booked (true).', true, true],
    ['untrue', true, false],
    ['_true', true, false],
    ['trueـ', true, false],
    ['أtrue', true, false],
    ['true٣', true, false],
    ['True', true, false],
    ['false', true, false],
    ['"false"', true, false],
    ['{"ok":false,"note":"true"}', true, false],
    ['["true","false"]', true, false],
    ['{"d":"untrue"}', true, false],
    ['{}', true, false],
    ['null', true, false],
    ['"yes true"', true, false],
    ['', true, false],
    [PAGE, false, false],
    ['  <div>true</div>', true, false],
  ])('%j (enveloped: %s) is accepted: %s', async (body, enveloped, accepted) => {
    reply = { body, enveloped };
    const outcome = await bookSlot(client, { fileId: 1001, username: 'u', password: 'p', time: at(13, 0), date: new Date(2021, 3, 5) });
    expect(outcome).toEqual({ accepted, message: accepted ? RESERVE_SUCCESS + '1:00مساءً' : RESERVE_REFUSED });
  });
});

describe('the booking answer whose declaration the envelope\'s removal left', () => {
  const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';
  const envelope = (lineEnd: string, json: string) => `${DECLARATION}${lineEnd}<string xmlns="http://tempuri.org/">${json}</string>`;
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(() => fixture.stop());

  test.each([
    // the answer byte for byte, whether it is a booking
    ['true, the declaration ended by a line feed alone', envelope('\n', 'true'), true],
    ['"true" wrapped, the same', envelope('\n', '{"d":"true"}'), true],
    ['true, the declaration with no line end', envelope('', 'true'), true],
    ['true, the declaration ended by a carriage return alone', envelope('\r', 'true'), true],
    ['true, a line feed and spaces before the declaration', '\n  ' + envelope('\n', 'true'), true],
    // The rest of the rule stands: a no is a no, and yes and no together are told as a refusal.
    ['false, the declaration ended by a line feed', envelope('\n', 'false'), false],
    ['yes and no together', envelope('\n', '{"ok":true,"saved":false}'), false],
    // A page is still a page, its own declaration or not.
    ['an XHTML page with the same declaration', `${DECLARATION}\n<!DOCTYPE html><html><body>true</body></html>`, false],
    ['another declaration, then true', '<?xml version="1.0"?>\ntrue', false],
    ['the declaration twice', `${DECLARATION}\n${DECLARATION}\ntrue`, false],
  ])('%s (%j): booked %s', async (_case, body, accepted) => {
    const outcome = await bookSlot(fixture.exact(body), { fileId: 1001, username: 'u', password: 'p', time: at(13, 0), date: new Date(2021, 3, 5) });
    expect(outcome).toEqual({ accepted, message: accepted ? RESERVE_SUCCESS + '1:00مساءً' : RESERVE_REFUSED });
  });
});

describe('sending a booking', () => {
  /** A server that answers every request with `reply` and keeps the raw request URLs. */
  async function fixtureServer(reply: { status: number; body: string }) {
    const urls: string[] = [];
    const server = http.createServer((req, res) => {
      urls.push(req.url ?? '');
      res.writeHead(reply.status, { 'Content-Type': 'text/xml; charset=utf-8' });
      res.end(`<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${reply.body}</string>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const lines: string[] = [];
    const client = new HttpClient({ baseUrl: origin, xmlNamespace: 'http://tempuri.org/', log: (l) => lines.push(l) });
    return { urls, lines, client, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }

  test('every value arrives intact in its own key, and the password never reaches the log', async () => {
    const fixture = await fixtureServer({ status: 200, body: 'true' });
    const password = 'p&ss=w#rd +1 كلمة';
    try {
      const message = await sendBooking(fixture.client, {
        fileId: 1002,
        username: 'sara & ali',
        password,
        time: at(9, 0),
        date: new Date(2021, 3, 5),
      });
      expect(message).toBe(RESERVE_SUCCESS + '9:00صباحاً');
      const [url] = fixture.urls;
      expect(url!.startsWith(RESERVE_PATH + '?file_id=1002&user_name=')).toBe(true);
      const query = new URL(url!, 'http://x').searchParams;
      expect([...query.entries()]).toEqual([
        ['file_id', '1002'],
        ['user_name', 'sara & ali'],
        ['pass', password],
        ['time', '9:0'],
        ['date', '2021/04/05'],
      ]);
      const logged = fixture.lines.join('\n');
      expect(logged).toContain('user_name=sara+%26+ali&pass=***&time=9%3A0');
      for (const form of [password, encodeURIComponent(password), 'p%26ss']) expect(logged).not.toContain(form);
    } finally {
      await fixture.stop();
    }
  });

  test('a failing status fails the booking with the client\'s error', async () => {
    const fixture = await fixtureServer({ status: 500, body: 'true' });
    try {
      const sent = sendBooking(fixture.client, { fileId: 1, username: 'u', password: 'secret', time: at(9, 0), date: new Date(2027, 0, 9) });
      await expect(sent).rejects.toBeInstanceOf(HttpError);
      await expect(sent).rejects.toThrow('Request failed with status code 500');
    } finally {
      await fixture.stop();
    }
  });

  test('against the demo clinic: booked once, refused the second time and with a wrong password', async () => {
    const client = clinic.client();
    const day = later(clinic.now(), 1);
    const [first] = await getOpenTimes(client, day);
    if (!first?.dateTime) throw new Error('the seeded clinic has no slot tomorrow');
    const book = (password: string, who = karim) =>
      sendBooking(client, { fileId: who.id, username: who.user, password, time: first.dateTime!, date: day });

    expect(await book('wrong')).toBe(RESERVE_REFUSED);
    expect(await book(karim.pass)).toMatch(new RegExp('^' + RESERVE_SUCCESS + '\\d+:\\d\\d(صباحاً|مساءً)$'));
    expect(await book(karim.pass)).toBe(RESERVE_REFUSED);
    // Taken now for everyone: the slot has left the day's open times.
    expect((await getOpenTimes(client, day)).map(clockOf)).not.toContain(clockOf(first));
    expect(await book(ahmed.pass, ahmed)).toBe(RESERVE_REFUSED);
  });

  test('passes the shared answer-reader property', async () => {
    const messages = new Set([RESERVE_REFUSED, RESERVE_SERVER_ERROR, RESERVE_SUCCESS + '9:00صباحاً']);
    await checkAnswerReader({
      read: (client) =>
        sendBooking(client, { fileId: 1001, username: 'ahmed', password: 'x', time: at(9, 0), date: new Date(2021, 3, 5) }),
      arbitraries: [fc.boolean(), fc.constantFrom('true', 'True', 'false')],
      check: (message) => {
        if (!messages.has(message)) throw new Error('not one of the three messages: ' + message);
      },
    });
  });
});

describe('a booking whose answer never came', () => {
  const { sara } = DEMO_PATIENTS;
  const memoryStorage = () => {
    const items = new Map<string, string>();
    return {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => void items.set(k, v),
      deleteItem: async (k: string) => void items.delete(k),
    };
  };
  const noReminders = { available: false, permit: async () => false, schedule: async () => 'r', cancel: async () => {} };
  /** A client that waits at most 1.5 s for an answer, as the app's waits 10 s. */
  const impatient = () =>
    new HttpClient({ baseUrl: clinic.url, xmlNamespace: 'http://tempuri.org/', connectTimeoutMs: 1500, receiveTimeoutMs: 1500, log: () => {} });
  const releaseOf = (path: string) => fetch(`${clinic.url}/dev/faults/release?${new URLSearchParams({ path })}`).then((r) => r.json());
  // Each case its own slot of the day after tomorrow, so that none finds another's booking.
  let slotIndex = 0;
  async function nextSlot(): Promise<{ booking: Booking; quarterName: string }> {
    const day = later(clinic.now(), 2);
    const open = await getOpenSlots(clinic.client(), day);
    const chosen = open[slotIndex++];
    if (!chosen?.slot.dateTime) throw new Error('the seeded clinic has too few slots the day after tomorrow');
    return { booking: { fileId: sara.id, username: sara.user, password: sara.pass, time: chosen.slot.dateTime, date: day }, quarterName: chosen.quarterName };
  }

  test('the clinic took it meanwhile: kept as not confirmed; the patient heard "no answer in time" at once', async () => {
    const { booking, quarterName } = await nextSlot();
    const book = new AppointmentBook(memoryStorage(), noReminders, () => clinic.now());
    const kept = new Promise<void>((resolve) => book.subscribe(() => book.upcoming(sara.id).length > 0 && resolve()));
    // The clinic holds the booking; the reading after it is held too, until the booking is in.
    await clinic.fault(RESERVE_PATH, { mode: 'stall', ms: 20_000 });
    const sent = bookAndKeep(impatient(), booking, quarterName, { book, applies: () => true });
    await clinic.untilHeld(RESERVE_PATH);
    await clinic.clearFaults();
    await clinic.fault(OPEN_TIMES_PATH, { mode: 'stall', ms: 20_000 });
    await expect(sent).rejects.toBeInstanceOf(HttpError);
    await sent.catch((error: unknown) => expect(failureText(error)).toBe(FAILURE_TEXTS.timeout));
    await clinic.untilHeld(OPEN_TIMES_PATH);
    await clinic.clearFaults();
    // The booking goes through now (its answer to nobody); the app's reading of the day waits for it.
    await releaseOf(RESERVE_PATH);
    const offered = async () => (await getOpenTimes(clinic.client(), booking.date)).map(clockOf);
    for (let tries = 0; (await offered()).includes(slotTimeValue(booking.time)); tries++) {
      if (tries > 200) throw new Error('the held booking did not go through');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await releaseOf(OPEN_TIMES_PATH);
    await kept;
    const [appointment, ...more] = book.upcoming(sara.id);
    expect(more).toEqual([]);
    expect(appointment).toEqual(Appointment.of(sara.id, booking.date, booking.time, quarterName, false));
    expect(appointment!.confirmed).toBe(false);
  });

  test('the clinic took it only after the app stopped waiting: the later look finds it gone and keeps it as not confirmed', async () => {
    const { booking, quarterName } = await nextSlot();
    const book = new AppointmentBook(memoryStorage(), noReminders, () => clinic.now());
    const drops = book.drops(sara.id);
    // The clinic takes the booking 3 s after it came, the app waiting 1.5 s for the answer: the
    // first look, at once, still finds the slot offered.
    await clinic.fault(RESERVE_PATH, { mode: 'stall', ms: 3000 });
    const sent = bookSlot(impatient(), booking);
    await expect(sent).rejects.toBeInstanceOf(HttpError);
    await clinic.clearFaults();
    expect((await getOpenTimes(clinic.client(), booking.date)).map(clockOf)).toContain(slotTimeValue(booking.time));

    const taken = await keepIfTaken(clinic.client(), booking, quarterName, { book, applies: () => true }, drops, 3000);
    expect(taken).toBe(true);
    expect(book.upcoming(sara.id)).toEqual([Appointment.of(sara.id, booking.date, booking.time, quarterName, false)]);
  });

  test.each([
    ['the slot is still offered', 'offered'],
    ['the reading fails too', 'unreadable'],
    ['the patient has logged out meanwhile', 'logged-out'],
    ['the patient\'s appointments were dropped since it went out (a logout and a login again)', 'dropped'],
  ] as const)('nothing is kept when %s', async (_case, how) => {
    const { booking, quarterName } = await nextSlot();
    const book = new AppointmentBook(memoryStorage(), noReminders, () => clinic.now());
    const drops = book.drops(sara.id);
    if (how === 'dropped') await book.removePatient(sara.id);
    // The clinic took the slot, except where it is still to be offered.
    if (how !== 'offered') expect(await sendBooking(clinic.client(), booking)).toMatch(new RegExp('^' + RESERVE_SUCCESS));
    if (how === 'unreadable') await clinic.fault(OPEN_TIMES_PATH, { mode: 'status', status: 503 });
    const taken = await keepIfTaken(clinic.client(), booking, quarterName, { book, applies: () => how !== 'logged-out' }, drops, 50);
    expect(taken).toBe(how === 'dropped');
    expect(book.upcoming(sara.id)).toEqual([]);
  });

  test.each([
    ['no answer in time', true, new HttpError('timeout', 'timeout')],
    ['the connection cut', true, new HttpError('network', 'Network Error')],
    ['an error status', false, new HttpError('status', 'Request failed with status code 500')],
    ['not logged in', false, new NotLoggedInError()],
    ['something else', false, new Error('x')],
  ])('%s: the clinic may still have taken it: %s', (_case, unknown, error) => {
    expect(answerNeverCame(error)).toBe(unknown);
  });
});
