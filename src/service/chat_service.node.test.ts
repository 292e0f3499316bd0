import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient, HttpError } from '../http_client';
import { AnswerError } from '../json/readers';
import { ChatMessage } from '../model/chat_message';
import fc from 'fast-check';

import { checkAnswerReader, rowsLike } from '../testing/answer_property';
import { startFixtureServer, type FixtureServer } from '../testing/fixture_server';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../testing/demo_clinic';
import { ADD_MESSAGE_PATH, ChatService, GET_CHAT_PATH } from './chat_service';

const { ahmed, sara, karim } = DEMO_PATIENTS;
const TOKEN = 'push-token-0123456789abcdefghij+/=&#';

describe('ChatService against the demo clinic server', () => {
  let clinic: DemoClinic;
  beforeAll(async () => {
    clinic = await startDemoClinic();
  });
  afterAll(() => clinic.stop());
  afterEach(() => clinic.clearFaults());

  test('fetches the seeded conversation in the server order, the clinic\'s messages told apart', async () => {
    const lines: string[] = [];
    const messages = await new ChatService(clinic.client(lines)).getChatMessages(ahmed.id);
    expect(messages.length).toBeGreaterThanOrEqual(10);
    expect(messages.every((m) => m instanceof ChatMessage && m.dateTime instanceof Date)).toBe(true);
    expect(messages[0]!.message).toContain('السلام عليكم');
    expect(messages.map((m) => m.isAdmin).slice(0, 4)).toEqual([false, true, false, true]);
    // Fractions of a second are dropped: every time is whole seconds.
    expect(messages.every((m) => m.dateTime!.getMilliseconds() === 0)).toBe(true);
    expect(lines).toContain(`uri: ${clinic.url}${GET_CHAT_PATH}?patient_id=${ahmed.id}`);
    expect(await new ChatService(clinic.client()).getChatMessages(999999)).toEqual([]);
  });

  test('a sent text with "&", "=", "#", "+", "%", spaces and Arabic is stored as typed; the token is masked in the log', async () => {
    const text = '  a&b=c#d+e%f  مرحباً يا دكتور ';
    const lines: string[] = [];
    const service = new ChatService(clinic.client(lines));
    await service.sendMessage(karim.id, text, TOKEN);
    const stored = await service.getChatMessages(karim.id);
    expect(stored.at(-1)?.message).toBe(text);
    expect(stored.at(-1)?.isAdmin).toBe(false);

    const request = lines.find((line) => line.includes(ADD_MESSAGE_PATH))!;
    expect(request).toContain(`?sender_id=${karim.id}&msg=`);
    expect(request).toMatch(/&key=\*\*\*$/);
    expect(lines.join('\n')).not.toContain('push-token-0123');
  });

  test('a send before any token ends its query with "&key=" and is stored', async () => {
    // The log masks the key whatever it holds, so the wire is read at a server of the test's own.
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200).end('<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">true</string>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const client = new HttpClient({
        baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        xmlNamespace: 'http://tempuri.org/',
        log: () => {},
      });
      await new ChatService(client).sendMessage(sara.id, 'بدون رمز', '');
      expect(seen).toEqual([`${ADD_MESSAGE_PATH}?sender_id=${sara.id}&msg=%D8%A8%D8%AF%D9%88%D9%86+%D8%B1%D9%85%D8%B2&key=`]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    await new ChatService(clinic.client()).sendMessage(sara.id, 'بدون رمز', '');
    expect((await new ChatService(clinic.client()).getChatMessages(sara.id)).at(-1)?.message).toBe('بدون رمز');
  });

  test.each([
    ['fetch', GET_CHAT_PATH, (s: ChatService) => s.getChatMessages(ahmed.id)],
    ['send', ADD_MESSAGE_PATH, (s: ChatService) => s.sendMessage(ahmed.id, 'x', '')],
  ])('%s: a success status other than 200 fails with "http response <code>"', async (_name, path, call) => {
    await clinic.fault(path, { mode: 'status', status: 204 });
    await expect(call(new ChatService(clinic.client()))).rejects.toThrow(/^http response 204$/);
  });

  test.each([
    ['an error status', { mode: 'status', status: 500 } as const, HttpError],
    ['text that is not JSON', { mode: 'notjson' } as const, Error],
  ])('a fetch answered with %s fails', async (_name, fault, kind) => {
    await clinic.fault(GET_CHAT_PATH, fault);
    await expect(new ChatService(clinic.client()).getChatMessages(ahmed.id)).rejects.toBeInstanceOf(kind);
  });
});

describe('chat answers of any shape', () => {
  const example = { id: 1, message: 'مرحبا', senddate: '2026-03-05T16:30:09.25', name: 'doctor' };
  const check = (messages: ChatMessage[]) => {
    if (!Array.isArray(messages)) throw new Error('not a list');
    for (const m of messages) {
      if (!Number.isInteger(m.id)) throw new Error('id');
      if (typeof m.message !== 'string') throw new Error('message');
      if (m.dateTime !== null && !(m.dateTime instanceof Date && !Number.isNaN(m.dateTime.getTime()))) throw new Error('dateTime');
      if (typeof m.isAdmin !== 'boolean') throw new Error('isAdmin');
    }
  };

  test('the conversation reader holds for every generated answer', async () => {
    await checkAnswerReader({ read: (client) => new ChatService(client).getChatMessages(1001), check, arbitraries: [rowsLike(example)] });
  });

  test('the send holds for every generated answer', async () => {
    await checkAnswerReader({
      read: (client) => new ChatService(client).sendMessage(1001, 'a&b', 'token'),
      check: (value) => {
        if (value !== undefined) throw new Error('a send gives no value');
      },
      arbitraries: [fc.boolean()],
    });
  });

  test.each([
    ['false', false],
    ['\r\n false \t', false],
    ['true', true],
    ['', true],
    ['False', true],
    ['"false"', true],
  ])('a send answered %j is %s', async (body, accepted) => {
    const fixture = await startFixtureServer();
    try {
      const sent = new ChatService(fixture.answer(body)).sendMessage(1001, 'نص', 'token');
      if (accepted) await expect(sent).resolves.toBeUndefined();
      else await expect(sent).rejects.toThrow('the clinic did not accept the message');
    } finally {
      await fixture.stop();
    }
  });

  // A sign-in portal answers in the clinic's place, with a page of its own, enveloped or not.
  test.each([
    ['a page as it is', (f: FixtureServer) => f.page('<!DOCTYPE html><html><body>Sign in to the hotel network: true</body></html>'), false],
    ['a page after white space', (f: FixtureServer) => f.page('\r\n  <html><title>Wi-Fi</title></html>'), false],
    ['markup in the envelope', (f: FixtureServer) => f.answer(' <p>true</p>'), false],
    ['a text with markup inside', (f: FixtureServer) => f.answer('ok <b>'), true],
    // The envelope's declaration, its line ended by a line feed alone, is the envelope's, not a page.
    ['true after a declaration ended by a line feed', (f: FixtureServer) => f.exact('<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">true</string>'), true],
    ['an XHTML page', (f: FixtureServer) => f.exact('<?xml version="1.0" encoding="utf-8"?>\n<html><body>true</body></html>'), false],
  ])('a send answered with %s is taken as sent: %s', async (_what, answer, accepted) => {
    const fixture = await startFixtureServer();
    try {
      const sent = new ChatService(answer(fixture)).sendMessage(1001, 'نص', 'token');
      if (accepted) await expect(sent).resolves.toBeUndefined();
      // Not the clinic's answer: one that could not be read, a failed send like any other.
      else await expect(sent).rejects.toThrow(new AnswerError('message', { kind: 'not-json' }));
    } finally {
      await fixture.stop();
    }
  });
});
