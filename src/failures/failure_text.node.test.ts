import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '../http_client';
import { ClinicRoutineService } from '../service/clinic_routine_service';
import { getOpenTimes } from '../ui/screens/reservation_requests';
import { RatingRefusedError } from '../service/rating_service';
import { NotLoggedInError, NotSentError, StatusFault } from './faults';
import { failureText } from './failure_text';
import { FAILURE_TEXTS } from '../texts';

// One local server whose answer each case chooses; the failures come from the real client and
// the real readers, as a screen gets them.
type Reply = (res: http.ServerResponse) => void;

const envelope = (json: string) => `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${json}</string>`;
const json = (status: number, text: string): Reply => (res) => {
  res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8' });
  res.end(envelope(text));
};

let reply: Reply = json(200, '[]');
const stalled: http.ServerResponse[] = [];
const server = http.createServer((_req, res) => reply(res));
let baseUrl = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  stalled.forEach((res) => res.destroy());
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = (url = baseUrl) =>
  new HttpClient({ baseUrl: url, xmlNamespace: 'http://tempuri.org/', connectTimeoutMs: 300, receiveTimeoutMs: 300, log: () => {} });

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

const ARABIC = /[\u0621-\u064A]/;
const routine = (c: HttpClient) => () => new ClinicRoutineService(c).getClinicRoutine();

describe('failureText', () => {
  const cases: [string, Reply | 'closed port', (c: HttpClient) => () => Promise<unknown>, string][] = [
    ['no connection to the clinic', 'closed port', routine, FAILURE_TEXTS.network],
    ['the clinic does not answer in time', (res) => void stalled.push(res), routine, FAILURE_TEXTS.timeout],
    ["the clinic's server fails", json(500, ''), routine, 'حدث خطأ في خادم العيادة (رمز 500).'],
    ['a status the client refuses', json(404, ''), routine, 'حدث خطأ في خادم العيادة (رمز 404).'],
    ['an answer that is not JSON', json(200, 'not json'), routine, FAILURE_TEXTS.unreadable],
    ['an answer of the wrong shape', json(200, '[{"Id":"7","content":"x"}]'), routine, FAILURE_TEXTS.unreadable],
    // The texts that the screens show as the app wrote them.
    ['a slot answer with another status', json(201, '[]'), (c) => () => getOpenTimes(c, new Date(2027, 0, 9)), 'server responded with 201'],
    [
      'a slot whose quarter is unknown',
      json(200, '[{"time_name":"10:00:00","quarter_name":"15-31"}]'),
      (c) => () => getOpenTimes(c, new Date(2027, 0, 9)),
      'QuarterNam is not in a usual form Q:15-31',
    ],
  ];

  test.each(cases)('%s', async (_name, answer, call, expected) => {
    let target = baseUrl;
    if (answer === 'closed port') {
      const spare = http.createServer();
      await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
      target = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
      await new Promise<void>((resolve) => spare.close(() => resolve()));
    } else {
      reply = answer;
    }
    const error = await failureOf(call(client(target)));
    const text = failureText(error);
    expect(text).toBe(expected);
    // Whatever the client or the reader said in English stays out of the patient's text.
    const technical = (error as Error).message;
    if (ARABIC.test(text)) expect(text).not.toContain(technical);
  });

  test('texts fixed by the app, and a clinic refusal already in Arabic, pass as they are; other failures have a kind', () => {
    expect(failureText(new StatusFault('http response ', 500))).toBe('http response 500');
    expect(failureText(new RatingRefusedError())).toBe('لم تقبل العيادة التقييم');
    expect(failureText(new NotLoggedInError())).toBe(FAILURE_TEXTS.notLoggedIn);
    expect(failureText(new NotSentError('This store has no profile service'))).toBe(FAILURE_TEXTS.other);
    expect(failureText(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(FAILURE_TEXTS.unreadable);
    expect(failureText('a thrown text')).toBe(FAILURE_TEXTS.unreadable);
    for (const text of Object.values(FAILURE_TEXTS)) expect(text).toMatch(ARABIC);
  });

  test.each([
    ['an app text', 'http response 500'],
    ['a refusal in Arabic', 'لم تقبل العيادة التقييم'],
    ['a quarter name', 'QuarterNam is not in a usual form Q:15-31'],
  ])('a failure is told by its kind, never by its words: a plain error with %s is an unreadable answer', (_name, message) => {
    expect(failureText(new Error(message))).toBe(FAILURE_TEXTS.unreadable);
  });
});
