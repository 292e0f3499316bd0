import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { HttpClient, HttpError, type HttpSettings } from '../http_client';
import { installNativeNetworking, type NativeNetworking } from '../testing/native_networking';
import { answeredElsewhere, httpTransport } from './http_transport.native';

const NS = 'http://tempuri.org/';
const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>\r\n';
const envelope = (json: string) => `${DECLARATION}<string xmlns="${NS}">${json}</string>`;

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// The native stacks report the answer's URL in their own spelling; only another URL is a followed redirect.
describe('an answer from another URL than the one asked for', () => {
  const asked = 'http://Clinic.example:80/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9';
  it.each<[string, string | null | undefined, boolean]>([
    ['the same URL', asked, false],
    ['no URL reported', undefined, false],
    ['an empty URL reported', '', false],
    ['host in lower case, default port dropped', 'http://clinic.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', false],
    ['another host', 'http://evil.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['another port', 'http://clinic.example:8080/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['https instead of http', 'https://clinic.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['another path on the same host', 'http://clinic.example/login?user_name=a+b&pass=%D8%B9', true],
    ['the query dropped', 'http://clinic.example/assistant/check_user.asmx/get_users', true],
  ])('%s', (_name, reported, elsewhere) => {
    expect(answeredElsewhere(asked, reported)).toBe(elsewhere);
  });

  it('a base URL without a path is the same as its root', () => {
    expect(answeredElsewhere('http://clinic.example:8780?x=1', 'http://clinic.example:8780/?x=1')).toBe(false);
  });
});

/*
 * React Native's own XMLHttpRequest over a stand-in of the native networking module that speaks
 * Node's http, against a real local server: what the transport hands the client, as each platform
 * delivers it.
 */
describe('over React Native networking and a local server', () => {
  type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let networking: NativeNetworking;
  let handler: Handler;
  let base = '';
  const received: { url: string; headers: http.IncomingHttpHeaders; closed: Promise<void> }[] = [];
  const server = http.createServer((req, res) => {
    received.push({ url: req.url ?? '', headers: req.headers, closed: new Promise((resolve) => res.on('close', () => resolve())) });
    handler(req, res);
  });
  // Answers a test left hanging, ended after each test.
  const held: http.ServerResponse[] = [];

  beforeAll(async () => {
    networking = installNativeNetworking();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    networking.uninstall();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    received.length = 0;
  });
  afterEach(() => {
    for (const res of held.splice(0)) res.destroy();
    expect(networking.open).toBe(0);
  });

  const request = (url: string, signal = new AbortController().signal) => {
    let progress = 0;
    const answer = httpTransport({ url, signal, onProgress: () => void progress++ });
    return { answer, progress: () => progress };
  };
  const client = (settings: Partial<HttpSettings> = {}) =>
    new HttpClient({ baseUrl: base, xmlNamespace: NS, log: () => {}, transport: httpTransport, ...settings });
  async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
    try {
      await promise;
    } catch (error) {
      expect(error).toBeInstanceOf(HttpError);
      return error as HttpError;
    }
    throw new Error('the request succeeded');
  }

  it('hands over the status, the headers in lower case with repeats joined, and the body as sent', async () => {
    handler = (_req, res) => {
      res.setHeader('Content-Type', 'text/xml; charset=utf-8');
      res.setHeader('X-Clinic', ['first', 'second']);
      res.writeHead(201).end(envelope('[{"name":"سارة"}]'));
    };
    const url = `${base}/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9`;
    const { answer } = request(url);
    expect(await answer).toEqual({
      status: 201,
      headers: expect.objectContaining({ 'content-type': 'text/xml; charset=utf-8', 'x-clinic': 'first, second' }),
      body: envelope('[{"name":"سارة"}]'),
      redirected: false,
    });
    expect(received.map((r) => r.url)).toEqual(['/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9']);
  });

  it.each([404, 500, 304])('a %i answer is handed over as it came', async (status) => {
    handler = (_req, res) => void res.writeHead(status).end(status === 304 ? undefined : 'no');
    expect(await request(base + '/a').answer).toMatchObject({ status, body: status === 304 ? '' : 'no', redirected: false });
  });

  it('a body in parts: one progress call per part, and a letter split between parts arrives whole', async () => {
    const text = Buffer.from(envelope('["مرحباً يا دكتور 🙏"]'));
    // Each part goes once the transport has reported the one before.
    let reported: () => void = () => {};
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': String(text.length) });
      const cuts = [0, text.indexOf(Buffer.from('ر')) + 1, text.length - 7, text.length];
      let part = 0;
      const next = () => {
        if (part === cuts.length - 1) return void res.end();
        reported = next;
        res.write(text.subarray(cuts[part]!, cuts[++part]!));
      };
      next();
    };
    let calls = 0;
    const answer = await httpTransport({
      url: base + '/a',
      signal: new AbortController().signal,
      onProgress: () => {
        calls++;
        setTimeout(() => reported(), 0);
      },
    });
    expect(answer.body).toBe(text.toString('utf8'));
    expect(calls).toBe(3);
  });

  it('sends no cookie the server set before', async () => {
    handler = (_req, res) => void res.writeHead(200, { 'Set-Cookie': 'session=abc; Path=/' }).end('[]');
    await request(base + '/a').answer;
    await request(base + '/a').answer;
    expect(received.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it('an abort mid-answer rejects, and the connection to the server is closed', async () => {
    handler = (_req, res) => {
      held.push(res);
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.write(DECLARATION);
    };
    const controller = new AbortController();
    const { answer, progress } = request(base + '/a', controller.signal);
    await until(() => progress() > 0);
    controller.abort();
    await expect(answer).rejects.toThrow('Request aborted');
    await received[0]!.closed;
  });

  it('an abort before the start rejects without a request', async () => {
    const controller = new AbortController();
    controller.abort();
    const before = networking.sent.length;
    await expect(request(base + '/a', controller.signal).answer).rejects.toThrow('Request aborted');
    expect(networking.sent.length).toBe(before);
  });

  it('a refused connection is a network failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(request(`http://127.0.0.1:${port}/a?pass=x`).answer).rejects.toThrow('Network Error');
    const error = await failureOf(client({ baseUrl: `http://127.0.0.1:${port}` }).get('/a', [['pass', 'hunter2']]));
    expect(error.kind).toBe('network');
  });

  it.each<[string, Handler, Partial<HttpSettings>]>([
    ['an answer that never begins', (_req, res) => void held.push(res), { connectTimeoutMs: 300, receiveTimeoutMs: 5000 }],
    [
      'headers, then nothing',
      (_req, res) => {
        held.push(res);
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        res.flushHeaders();
      },
      { connectTimeoutMs: 300, receiveTimeoutMs: 5000 },
    ],
    [
      'part of the body, then nothing',
      (_req, res) => {
        held.push(res);
        res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': '100' });
        res.write(DECLARATION);
      },
      { connectTimeoutMs: 5000, receiveTimeoutMs: 300 },
    ],
  ])('%s: the client times out after 300 ms and the connection is closed', async (_name, stall, settings) => {
    handler = stall;
    const error = await failureOf(client(settings).get('/a'));
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe('timeout of 300ms exceeded');
    await received[0]!.closed;
  });

  it('an answer that trickles in, each gap under the receive limit, is read whole', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.flushHeaders();
      const parts = ['[1,', '2,', '3,', '4]'];
      const tick = setInterval(() => (parts.length > 0 ? res.write(parts.shift()!) : (clearInterval(tick), res.end())), 150);
    };
    // ~750 ms in all, longer than the receive limit, but no gap reaches it.
    expect((await client({ connectTimeoutMs: 1000, receiveTimeoutMs: 400 }).get('/a')).data).toBe('[1,2,3,4]');
  });

  // Android's client (the app's OkHttp factory) refuses to follow: the 3xx is the answer. iOS'
  // session follows whatever it is told: the answer comes from elsewhere, and is marked.
  const redirects: Record<string, { followed: boolean }> = { android: { followed: false }, ios: { followed: true } };
  it.each([301, 302, 303, 307, 308])(`a %i to another host, as ${Platform.OS} does it, is never used`, async (status) => {
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      elsewhere.push(req.url ?? '');
      res.writeHead(200).end(envelope('[{"id":666}]'));
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
      handler = (req, res) => void res.writeHead(status, { Location: target + (req.url ?? '') }).end();
      const { followed } = redirects[Platform.OS]!;
      const answer = await request(base + '/a?pass=hunter2').answer;
      expect(answer).toMatchObject(
        followed ? { status: 200, redirected: true } : { status, redirected: false, headers: { location: target + '/a?pass=hunter2' } },
      );
      const error = await failureOf(client().get('/a', [['pass', 'hunter2']]));
      expect(error.kind).toBe('status');
      expect(error.message).toBe(followed ? 'Request failed with a redirect, which is not followed' : `Request failed with status code ${status}`);
      expect(elsewhere).toEqual(followed ? ['/a?pass=hunter2', '/a?pass=hunter2'] : []);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});
