import http from 'node:http';
import type { AddressInfo } from 'node:net';
import util from 'node:util';

import fc from 'fast-check';

import {
  buildRequestPath,
  encodeQueryComponent,
  HttpClient,
  HttpError,
  type HttpSettings,
} from './http_client';
import { maskUrl } from './http/mask';

/**
 * The client strips an opening tag only when it holds exactly this namespace, so clients and
 * envelopes here share the constant.
 */
const NS = 'urn:test:clinic';
/**
 * The closing CR LF belongs to the text the client removes: a declaration followed by a bare line
 * feed stays in the answer.
 */
const DECL = '<?xml version="1.0" encoding="utf-8"?>\r\n';
const envelope = (json: string, ns = NS) => `${DECL}<string xmlns="${ns}">${json}</string>`;
/**
 * Repeats the client's own prefix for continued log lines, which it does not export. The two must
 * stay equal, or `failureLines` would stop after the first piece.
 */
const CONTINUATION = '<<Log follows the previous line: ';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Looked up again at each request, so a test can swap it while the server is running.
 */
let handler: Handler = (_req, res) => res.end();
/**
 * Path and query as they came over the wire, still percent-encoded.
 */
const received: string[] = [];
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier, while the tests are
 * being collected, so read this inside a test or handler and not in a table row.
 */
let baseUrl = '';
const server = http.createServer((req, res) => {
  received.push(req.url ?? '');
  handler(req, res);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive one could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Answers a test left hanging; ended after each test so that nothing outlives the file.
const stalled: http.ServerResponse[] = [];

beforeEach(() => {
  // Empties the same array in place, as the server callback holds on to it.
  received.length = 0;
});

afterEach(() => {
  // `splice(0)` hands over the waiting answers and clears the list in one step, so none is
  // destroyed again after the next test.
  for (const res of stalled.splice(0)) res.destroy();
});

/**
 * Headers given by the caller are spread last and so replace the XML content type when they name
 * the same key.
 */
function answerWith(status: number, body: string | Buffer, headers: http.OutgoingHttpHeaders = {}): void {
  handler = (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', ...headers });
    res.end(body);
  };
}

function makeClient(extra: Partial<HttpSettings> = {}): { client: HttpClient; lines: string[] } {
  const lines: string[] = [];
  // `extra` is spread last, so a test may replace even the base URL or the log; with another log,
  // `lines` stays empty.
  const client = new HttpClient({ baseUrl, xmlNamespace: NS, log: (line) => lines.push(line), ...extra });
  return { client, lines };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the `try`, otherwise the `catch` would take this error for the request's own
  // failure and report a wrong type instead of an unexpected success.
  throw new Error('the request succeeded');
}

/** Lines of the failure log: the first piece and its continuations. */
function failureLines(lines: string[]): string[] {
  // Relies on the first piece starting with the error name and kind. Without any failure in the
  // log the result is an empty list, which tests of accepted answers compare with.
  const start = lines.findIndex((l) => l.startsWith('HttpError ['));
  if (start < 0) return [];
  let end = start + 1;
  while (end < lines.length && lines[end]!.startsWith(CONTINUATION)) end++;
  return lines.slice(start, end);
}


/** An answer whose head goes at once and whose body follows one character every `everyMs`. */
function trickle(body: string, everyMs: number): Handler {
  // The first character comes one interval after the headers, and the end one interval after the
  // last character. It indexes UTF-16 units, so use it with ASCII bodies: a surrogate pair would
  // be written in halves.
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.flushHeaders();
    let i = 0;
    const tick = setInterval(() => {
      if (i < body.length) res.write(body[i++]!);
      else {
        clearInterval(tick);
        res.end();
      }
    }, everyMs);
  };
}
// The client cuts three fixed texts independently, wherever they occur: declaration, opening tag
// and closing tag. Hence a foreign namespace loses its declaration and closing tag but keeps the
// opening one, and `["a</string>b"]` shrinks to `["ab"]`. Entities and outer white space are left
// as they are.
describe('envelope removal', () => {
  it.each([
    ['a full envelope of an empty list', envelope('[]'), '[]'],
    ['a declaration ended by a line feed alone', `${DECL.trimEnd()}\n<string xmlns="${NS}">[]</string>`, `${DECL.trimEnd()}\n[]`],
    ['a JSON text that itself holds the closing tag', envelope('["a</string>b"]'), '["ab"]'],
    ['a body without envelope', '{"a": " x "}\n', '{"a": " x "}\n'],
    ['an entity reference', envelope('[{"t":"a &amp; b &#1593;"}]'), '[{"t":"a &amp; b &#1593;"}]'],
    ['white space around the envelope', ` \r\n${envelope('[1]')}\r\n `, ' \r\n[1]\r\n '],
    ['another namespace', envelope('[]', 'http://tempuri.org/'), '<string xmlns="http://tempuri.org/">[]'],
    ['two envelopes', envelope('[1]') + envelope('[2]'), '[1][2]'],
  ])('%s', async (_name, body, expected) => {
    answerWith(200, body);
    const { client } = makeClient();
    const answer = await client.get('/settings/about_us.asmx/get_all_rates');
    expect(answer.data).toBe(expected);
    expect(answer.status).toBe(200);
  });

  it('gives services a text that decodes, or one that fails to decode when the declaration has no CR', async () => {
    const { client } = makeClient();
    answerWith(200, envelope('[{"id":1,"name":"أحمد"}]'));
    expect(JSON.parse((await client.get('/a')).data)).toEqual([{ id: 1, name: 'أحمد' }]);
    // With a bare line feed the declaration survives, so the text starts with `<` and `JSON.parse`
    // must throw. The service gets a decoding failure, not an empty list.
    answerWith(200, envelope('[]').replace('\r\n', '\n'));
    const text = (await client.get('/a')).data;
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});

describe('accepted and failing statuses', () => {
  // 200 and 299 are the two ends of the accepted range; 304 is accepted apart from it.
  it.each([200, 201, 299])('%i is accepted and its envelope removed', async (status) => {
    answerWith(status, envelope('[7]'));
    const { client } = makeClient();
    const answer = await client.get('/a');
    expect(answer).toMatchObject({ status, data: '[7]' });
    expect(answer.headers['content-type']).toBe('text/xml; charset=utf-8');
  });

  it('304 is accepted and goes through the envelope hook and the answer log', async () => {
    answerWith(304, '');
    const { client, lines } = makeClient();
    // The spy only counts calls and lets the real method run. It works on this one client because
    // `get` looks the method up on the instance.
    const hook = jest.spyOn(client, '_jsonFromXmlInterceptor');
    const answer = await client.get('/a');
    expect(answer.status).toBe(304);
    expect(answer.data).toBe('');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(lines).toContain('statusCode: 304');
  });

  it.each([204, 304])('%i without a body is accepted as an empty text, with the hook and the answer log', async (status) => {
    // Names its header in mixed case, while the answer is expected to list it in lower case.
    handler = (_req, res) => void res.writeHead(status, { 'X-Clinic': 'demo' }).end();
    const { client, lines } = makeClient();
    const hook = jest.spyOn(client, '_jsonFromXmlInterceptor');
    const answer = await client.get('/a', [['pass', 'hunter2']]);
    expect(answer).toMatchObject({ status, data: '', headers: expect.objectContaining({ 'x-clinic': 'demo' }) });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`statusCode: ${status}`);
    expect(failureLines(lines)).toEqual([]);
  });

  // The second server notes whatever reaches it. The `Location` repeats the whole query, password
  // included, so following it would hand the password to another host.
  it.each([301, 302, 303, 307, 308])('%i to another host is a status failure, and that host gets no request', async (status) => {
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      elsewhere.push(req.url ?? '');
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end(envelope('[{"id":666,"name":"other"}]'));
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
      handler = (req, res) => void res.writeHead(status, { Location: target + (req.url ?? '') }).end();
      const { client, lines } = makeClient();
      const hook = jest.spyOn(client, '_jsonFromXmlInterceptor');
      const error = await failureOf(client.get('/assistant/check_user.asmx/get_users', [['user_name', 'ali'], ['pass', 'hunter2']]));
      expect(error.kind).toBe('status');
      expect(error.status).toBe(status);
      // The number in the message shows that the transport gave back the redirect answer itself:
      // one flagged `redirected` fails with another text and without a status.
      expect(error.message).toBe(`Request failed with status code ${status}`);
      // Header values are searched for the request's secrets as well, so the quoted password is
      // masked here while the user name stays.
      expect(error.answer?.headers.location).toBe(`${target}/assistant/check_user.asmx/get_users?user_name=ali&pass=***`);
      expect(hook).not.toHaveBeenCalled();
      expect(lines).toContain('followRedirects: false');
      expect(received).toHaveLength(1);
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  // 300 is the first number past the accepted range.
  it.each([300, 404, 500])('%i fails before the envelope hook', async (status) => {
    answerWith(status, envelope('["boom"]'));
    const { client, lines } = makeClient();
    const hook = jest.spyOn(client, '_jsonFromXmlInterceptor');
    const error = await failureOf(client.get('/a'));
    expect(error.kind).toBe('status');
    expect(error.status).toBe(status);
    expect(error.message).toBe(`Request failed with status code ${status}`);
    // The body is as the server sent it: the hook never saw it.
    expect(error.answer?.data).toBe(envelope('["boom"]'));
    expect(hook).not.toHaveBeenCalled();
    // The answer block is written only after the status check and the unwrapping, so a refused
    // status shows up in the failure log alone.
    expect(lines).not.toContain('*** Response ***');
    expect(failureLines(lines)[0]).toContain(`Request failed with status code ${status}`);
  });
});

describe('time-outs', () => {
  // Each row sets its two limits far apart, so the 300 ms in the message tells which one ran out.
  // Headers alone do not count as progress, so the second row still ends by the connect limit. In
  // the third a piece of the body has arrived, which switches the wait to the receive limit.
  it.each<[string, Handler, Partial<HttpSettings>, string]>([
    ['an answer that never begins', (_req, res) => void stalled.push(res), { connectTimeoutMs: 300, receiveTimeoutMs: 5000 }, 'timeout of 300ms exceeded'],
    [
      'headers, then nothing',
      (_req, res) => {
        stalled.push(res);
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        res.flushHeaders();
      },
      { connectTimeoutMs: 300, receiveTimeoutMs: 5000 },
      'timeout of 300ms exceeded',
    ],
    [
      'part of the body, then nothing',
      (_req, res) => {
        stalled.push(res);
        res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': '100' });
        res.write(DECL);
      },
      { connectTimeoutMs: 5000, receiveTimeoutMs: 300 },
      'timeout of 300ms exceeded',
    ],
  ])('%s ends in a time-out failure', async (_name, stall, settings, message) => {
    handler = stall;
    const { client, lines } = makeClient(settings);
    const error = await failureOf(client.get('/a', [['pass', 'hunter2']]));
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe(message);
    // Undefined even in the rows where a 200 had been sent: the transport was aborted before it
    // returned an answer to take a status from.
    expect(error.status).toBeUndefined();
    expect(failureLines(lines)[0]).toContain(message);
  });

  it('the receive limit is a wait between parts, not a deadline for the whole answer', async () => {
    // Nine characters at 150 ms each: every arrival arms the receive timer anew, so 1000 ms never
    // pass without one.
    handler = trickle('[1,2,3,4]', 150);
    // ~1.4 s in all, longer than either limit, but no gap reaches one.
    const { client } = makeClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    expect((await client.get('/a')).data).toBe('[1,2,3,4]');
  });

  it('an answer that trickles in, each gap under the receive limit, is read whole however long it takes', async () => {
    handler = trickle('[1,2,3,4,5,6]', 200);
    // ~2.8 s in all: longer than both limits together, which no whole-request cap may cut.
    const { client } = makeClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    expect((await client.get('/a')).data).toBe('[1,2,3,4,5,6]');
  });

  it('a refused connection is a network failure without the URL in its text', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, as a closed server has no address. Closing it then leaves a port that
    // was free a moment ago and on which nothing listens.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { client } = makeClient({ baseUrl: `http://127.0.0.1:${port}` });
    const error = await failureOf(client.get('/assistant/check_user.asmx/get_users', [['user_name', 'a'], ['pass', 'hunter2']]));
    expect(error.kind).toBe('network');
    expect(error.message).not.toBe('');
    expect(error.message).not.toMatch(/asmx|\?|hunter2|user_name/);
  });

  // The first request is answered last, after 150 ms, so a client that paired answers with
  // requests by order of arrival would return them in the wrong places.
  it('concurrent requests each get their own answer', async () => {
    handler = (req, res) => {
      const n = new URL(req.url ?? '', baseUrl).searchParams.get('n') ?? '';
      setTimeout(() => res.end(envelope(`[${n}]`)), n === '1' ? 150 : 0);
    };
    const { client } = makeClient({ connectTimeoutMs: 2000 });
    const answers = await Promise.all(['1', '2', '3'].map((n) => client.get('/a', [['n', n]])));
    expect(answers.map((a) => a.data)).toEqual(['[1]', '[2]', '[3]']);
  });
});

describe('query values', () => {
  // A space becomes `+`, so a real plus has to become `%2B`. The signs `!*'()`, which
  // `encodeURIComponent` leaves alone, are encoded too. Half a surrogate pair has no UTF-8 form
  // and goes out as the replacement character, `%EF%BF%BD`.
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['&=#+%', '%26%3D%23%2B%25'],
    ["!*'()", '%21%2A%27%28%29'],
    [':/?@$,;[]', '%3A%2F%3F%40%24%2C%3B%5B%5D'],
    ['é', '%C3%A9'],
    ['عيادة', '%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['\n\t', '%0A%09'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  it('decodes back to the same text and uses only safe characters, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (value) => {
        const encoded = encodeQueryComponent(value);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~%+]*$/);
        // `decodeURIComponent` leaves `+` alone, so it is turned back into a space first. A plus
        // from the original text is not touched by this, being `%2B` at that point.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(value);
      }),
      { seed: 1301, numRuns: 200 },
    );
  });

  // Parameters keep the order given and are not sorted. A path that already holds a query is
  // continued with `&` instead of a second `?`, and an empty value still sends its name, as in
  // `key=`.
  it.each<[string, [string, string][] | undefined, string]>([
    ['/a', undefined, '/a'],
    ['/a', [], '/a'],
    ['/a', [['x', '1']], '/a?x=1'],
    ['/a', [['z', '1'], ['a', '2'], ['m', '3']], '/a?z=1&a=2&m=3'],
    ['/a?patient_id=12', [['msg', 'hi']], '/a?patient_id=12&msg=hi'],
    ['/a', [['sender_id', '5'], ['msg', 'x'], ['key', '']], '/a?sender_id=5&msg=x&key='],
    ['/a', [['pass', 'a&b=c']], '/a?pass=a%26b%3Dc'],
  ])('builds %s with %j as %s', (path, query, expected) => {
    expect(buildRequestPath(path, query)).toBe(expected);
  });

  it('values arrive at the server intact, in order, after the path query', async () => {
    answerWith(200, envelope('[]'));
    const { client } = makeClient();
    const query: [string, string][] = [
      ['user_name', 'a&b=c#d'],
      ['msg', '1+1=2 100% صحيح'],
      ['rate_text', ' two  spaces '],
      ['key', ''],
      ['emoji', '😀 ~ * \' ( )'],
    ];
    await client.get('/visits/WebService1.asmx/add_msg?patient_id=12', query);
    const raw = received[0]!;
    expect(raw.startsWith('/visits/WebService1.asmx/add_msg?patient_id=12&user_name=a%26b%3Dc%23d&msg=1%2B1%3D2+100%25+')).toBe(true);
    expect(raw.endsWith('&key=&emoji=%F0%9F%98%80+~+%2A+%27+%28+%29')).toBe(true);
    // `searchParams` decodes as a form reader would, `+` to space included. Comparing the whole
    // list proves the values, their order and the place of the path's own `patient_id` before
    // them.
    expect([...new URL(raw, baseUrl).searchParams]).toEqual([['patient_id', '12'], ...query]);
  });

  // When the base ends with a slash and the path starts with one, a single slash is dropped;
  // otherwise the second request would arrive as `//assistant/…`.
  it('prefixes the base URL, whether or not it ends with a slash', async () => {
    answerWith(200, '[]');
    for (const base of [baseUrl, `${baseUrl}/`]) {
      await makeClient({ baseUrl: base }).client.get('/assistant/get_profile.asmx/get_info', [['file_id', '9']]);
    }
    expect(received).toEqual(['/assistant/get_profile.asmx/get_info?file_id=9', '/assistant/get_profile.asmx/get_info?file_id=9']);
  });
});

describe('masking of the password and the push token', () => {
  // Names are compared whole and without regard to case, so `passport` and `monkey` keep their
  // values. An empty value is masked as well, which hides that it was empty. Text before the first
  // `?` and from the `#` on is left alone.
  it.each([
    ['http://h/x?user_name=ali&pass=s3cret', 'http://h/x?user_name=ali&pass=***'],
    ['http://h/x?sender_id=1&msg=hi&key=tok%3Aen', 'http://h/x?sender_id=1&msg=hi&key=***'],
    ['http://h/x?pass=&key=', 'http://h/x?pass=***&key=***'],
    ['http://h/x?PASS=a&Key=b', 'http://h/x?PASS=***&Key=***'],
    ['http://h/x?passport=1&monkey=2&pass_word=3', 'http://h/x?passport=1&monkey=2&pass_word=3'],
    ['http://h/x?pass=1&pass=2#frag', 'http://h/x?pass=***&pass=***#frag'],
    ['http://h/pass=1/x', 'http://h/pass=1/x'],
    ['http://h/x?file_id=1&user_name=a&pass=b&time=c&date=2021%2F03%2F07', 'http://h/x?file_id=1&user_name=a&pass=***&time=c&date=2021%2F03%2F07'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  // Chosen so that raw and encoded forms differ: the dollar signs, the space, `&` and `=` all
  // change in a query.
  const PASSWORD = 'Pa$$ w0rd&x=1';
  const TOKEN = 'fcm:APA91b-TOKEN_value';
  // The last two entries are mere parts of the secrets. They catch a mask that stops early, for
  // example at the password's space or `&`, and leaves the rest standing.
  const secrets = [PASSWORD, encodeQueryComponent(PASSWORD), TOKEN, encodeQueryComponent(TOKEN), 'w0rd', 'TOKEN_value'];
  const expectNoSecret = (text: string) => {
    for (const secret of secrets) expect(text).not.toContain(secret);
  };
  const login = (client: HttpClient) =>
    client.get('/assistant/check_user.asmx/get_users', [['user_name', 'ali'], ['pass', PASSWORD]]);
  const send = (client: HttpClient) =>
    client.get('/visits/WebService1.asmx/add_msg', [['sender_id', '5'], ['msg', 'hi'], ['key', TOKEN]]);

  it('logs user_name as sent and a mask in place of pass and key, while the server gets them', async () => {
    answerWith(200, envelope('[{"id":1,"name":"ali"}]'));
    const { client, lines } = makeClient();
    const answer = await login(client);
    await send(client);
    lines.forEach(expectNoSecret);
    expect(lines).toContain(`uri: ${baseUrl}/assistant/check_user.asmx/get_users?user_name=ali&pass=***`);
    expect(lines).toContain(`uri: ${baseUrl}/visits/WebService1.asmx/add_msg?sender_id=5&msg=hi&key=***`);
    expect(answer.url).toBe(`${baseUrl}/assistant/check_user.asmx/get_users?user_name=ali&pass=***`);
    // Masking concerns the log and the returned URL only: the server must still get the true
    // values, or the login would fail.
    const params = received.map((u) => new URL(u, baseUrl).searchParams);
    expect(params[0]!.get('pass')).toBe(PASSWORD);
    expect(params[1]!.get('key')).toBe(TOKEN);
  });

  it('an accepted answer that quotes the request back is logged with the secrets masked, and reaches the service as sent', async () => {
    handler = (req, res) => {
      const url = req.url ?? '';
      // Quotes the request back in its encoded and its decoded form, in the body and in a header,
      // so masking one form alone would not pass.
      res.writeHead(200, { 'X-Echo': url }).end(envelope(`["${url}", ${JSON.stringify(decodeURIComponent(url.replace(/\+/g, ' ')))}]`));
    };
    const { client, lines } = makeClient();
    const answers = [await login(client), await send(client)];
    // Shows that the body really was logged; without it the search for secrets could pass on a log
    // that holds no answer.
    expect(lines).toContain('Response Text:');
    lines.forEach(expectNoSecret);
    // The mask is applied to the log's copy. The data of an accepted answer reaches the caller
    // unmasked, and code that prints it has to bear that in mind.
    expect(answers[0]!.data).toContain(encodeQueryComponent(PASSWORD));
    expect(answers[1]!.data).toContain(TOKEN);
  });

  it.each<[string, Handler, Partial<HttpSettings>]>([
    ['a status failure', (_req, res) => void res.writeHead(500).end('server error'), {}],
    ['a time-out', (_req, res) => void stalled.push(res), { connectTimeoutMs: 200 }],
    ['a dropped connection', (req) => void req.socket.destroy(), {}],
    [
      'an error page that quotes the request',
      (req, res) => {
        const url = req.url ?? '';
        // Decoding leaves the `+` in place, so the password also appears as `Pa$$+w0rd&x=1`,
        // neither the raw text nor the encoded one. That is why the client collects several forms
        // of each secret.
        res.writeHead(500).end(`Invalid request ${url} (${decodeURIComponent(url)}) ${new URL(url, 'http://h').search}`);
      },
      {},
    ],
  ])('%s carries no secret in its text, its JSON, its inspection or the log', async (_name, fail, settings) => {
    handler = fail;
    const { client, lines } = makeClient(settings);
    for (const request of [login, send]) {
      const error = await failureOf(request(client));
      expect(error.message).not.toBe('');
      expect(error.message).not.toMatch(/https?:|\?|asmx/);
      // `showHidden` brings out properties that an ordinary print leaves out, and the stack
      // repeats the message, so both are searched too.
      for (const form of [error.message, String(error), JSON.stringify(error), util.inspect(error, { depth: Infinity, showHidden: true }), error.stack ?? '']) {
        expectNoSecret(form);
      }
      // Properties by which an error could drag the request, with its full URL, into a log.
      expect(error).not.toHaveProperty('config');
      expect(error).not.toHaveProperty('request');
      expect(error).not.toHaveProperty('cause');
    }
    expect(failureLines(lines).length).toBeGreaterThan(0);
    lines.forEach(expectNoSecret);
  });

  it('a failure whose own text quotes the URL keeps neither its query nor a secret', async () => {
    answerWith(200, '[]');
    const full = `${baseUrl}/visits/WebService1.asmx/add_msg?sender_id=5&msg=hi&key=${encodeQueryComponent(TOKEN)}`;
    const client = new HttpClient({
      baseUrl,
      xmlNamespace: NS,
      log: (line) => {
        // The request log runs before the transport is called, so throwing here gives a failure
        // that is neither a status nor a network one. The line of the failure log starts
        // differently and does not throw again.
        if (line.startsWith('uri: ')) throw new Error(`cannot open ${full} (key=${TOKEN})`);
      },
    });
    const error = await failureOf(send(client));
    expect(error.kind).toBe('other');
    expect(error.message).toContain('cannot open');
    expect(error.message).not.toContain('sender_id');
    expectNoSecret(util.inspect(error));
  });
});

describe('request and answer log', () => {
  // This block and the failure lines with a URL are written only while `isReleaseBuild()` is
  // false, which the tests here count on.
  it('writes the request before it is sent, then the answer as services receive it', async () => {
    const { client, lines } = makeClient({ connectTimeoutMs: 1234, receiveTimeoutMs: 5678 });
    let loggedBeforeArrival: string[] = [];
    handler = (_req, res) => {
      // A copy taken when the request arrives. The array itself goes on growing, so looking at it
      // later would not prove that the lines came before sending.
      loggedBeforeArrival = [...lines];
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'X-Clinic': 'demo' });
      res.end(envelope('[]'));
    };
    await client.get('/settings/advices_services.asmx/get_all_advices');
    const url = `${baseUrl}/settings/advices_services.asmx/get_all_advices`;
    expect(loggedBeforeArrival[0]).toBe('*** Request ***');
    expect(loggedBeforeArrival).toEqual(
      expect.arrayContaining([`uri: ${url}`, 'method: GET', 'responseType: text', 'connectTimeout: 1234', 'receiveTimeout: 5678']),
    );
    expect(loggedBeforeArrival[loggedBeforeArrival.length - 1]).toBe('');
    const answerLog = lines.slice(lines.indexOf('*** Response ***'));
    expect(answerLog).toEqual(expect.arrayContaining([`uri: ${url}`, 'statusCode: 200', ' x-clinic: demo']));
    expect(answerLog.slice(-3)).toEqual(['Response Text:', '[]', '']);
  });

  it('sends no headers of its own and logs none', async () => {
    let headers: http.IncomingHttpHeaders = {};
    handler = (req, res) => {
      headers = req.headers;
      res.end('[]');
    };
    const { client, lines } = makeClient();
    await client.get('/a');
    // What the runtime itself adds (host, connection, its catch-all accept, the no-cache of the
    // no-store mode) is not the app's.
    expect(headers.accept === undefined || headers.accept === '*/*').toBe(true);
    for (const name of ['content-type', 'authorization', 'cookie', 'x-requested-with']) expect(headers).not.toHaveProperty(name);
    // The first empty line closes the request block, so the slice ends before the answer's own
    // `headers:` line.
    const requestLog = lines.slice(0, lines.indexOf(''));
    expect(requestLog.slice(requestLog.indexOf('headers:'))).toEqual(['headers:']);
  });

  it.each([
    ['ASCII', '0123456789'],
    ['emoji', '😀'],
  ])('cuts a long failure text (%s) into pieces of at most 2048 characters', async (_name, unit) => {
    // Always 5000 UTF-16 units: 5000 digits, or 2500 emoji of two units each. With the head before
    // it, the text exceeds two pieces of 2048 and needs a third.
    const body = unit.repeat(Math.ceil(5000 / unit.length));
    answerWith(500, body, { 'Content-Type': 'text/html; charset=utf-8' });
    // A head of odd length puts the 2048th character inside a surrogate pair of the body.
    const head = (path: string) => `HttpError [status]: Request failed with status code 500 (GET ${baseUrl}${path}) answer: `;
    // With an odd head, the pairs begin at odd offsets, so offset 2047, the last of a full first
    // piece, is the first half of one. The client then ends that piece at 2047 units, which is the
    // lower bound checked below.
    const path = head('/a').length % 2 === 1 ? '/a' : '/ab';
    const { client, lines } = makeClient();
    await failureOf(client.get(path));
    const pieces = failureLines(lines);
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(pieces[0]!.startsWith(CONTINUATION)).toBe(false);
    const texts = pieces.map((line, i) => {
      if (i === 0) return line;
      expect(line.startsWith(CONTINUATION)).toBe(true);
      return line.slice(CONTINUATION.length);
    });
    texts.forEach((text, i) => {
      expect(text.length).toBeLessThanOrEqual(2048);
      // Only the last piece is short, and a full one is short by at most a split pair.
      if (i < texts.length - 1) expect(text.length).toBeGreaterThanOrEqual(2047);
      // No surrogate pair is split between two lines.
      expect(text).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    });
    // Joined without the prefixes, the pieces must give the text back exactly, so nothing is lost
    // or repeated at a cut.
    const whole = texts.join('');
    expect(whole).toBe(head(path) + body);
  });

  it('writes a short failure as one line', async () => {
    answerWith(404, 'nope');
    const { client, lines } = makeClient();
    await failureOf(client.get('/a'));
    expect(failureLines(lines)).toEqual([`HttpError [status]: Request failed with status code 404 (GET ${baseUrl}/a) answer: nope`]);
  });
});

describe('answer text', () => {
  // Bytes that are not valid UTF-8 turn into U+FFFD and the text around them stays, so the request
  // itself does not fail. A character cut off at the end must leave its mark too and not vanish.
  it.each([
    ['invalid bytes', Buffer.from([0x5b, 0x22, 0x61, 0xff, 0x62, 0xc3, 0x28, 0x22, 0x5d]), '["a\uFFFDb\uFFFD("]'],
    ['a sequence cut at the end', Buffer.concat([Buffer.from('["عي'), Buffer.from([0xd8])]), '["عي\uFFFD'],
    ['valid Arabic in an envelope', Buffer.from(envelope('["عيادة د/ هالفك"]'), 'utf8'), '["عيادة د/ هالفك"]'],
  ])('is read as UTF-8 with replacement: %s', async (_name, bytes, expected) => {
    answerWith(200, bytes);
    const { client } = makeClient();
    expect((await client.get('/a')).data).toBe(expected);
  });
});

describe('settings', () => {
  // Refused when the client is built, before any request. Leaving a limit out is different: it
  // then takes the default.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a time-out of %p', (ms) => {
    expect(() => new HttpClient({ baseUrl, xmlNamespace: NS, connectTimeoutMs: ms })).toThrow(RangeError);
    expect(() => new HttpClient({ baseUrl, xmlNamespace: NS, receiveTimeoutMs: ms })).toThrow(RangeError);
  });
});

describe('HttpClient.create', () => {
  it('uses the configured base URL and namespace, 10000 ms limits and the console', async () => {
    // Kept so that the variables can be put back for whatever else runs in this process.
    const saved = { base: process.env.CLINIC_BASE_URL, ns: process.env.CLINIC_XML_NAMESPACE };
    process.env.CLINIC_BASE_URL = baseUrl;
    process.env.CLINIC_XML_NAMESPACE = NS;
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The `!` tells TypeScript that the value will be there: `isolateModules` runs its callback
      // at once, which the type checker cannot see.
      let create!: () => HttpClient;
      jest.isolateModules(() => {
        // A fresh copy, so that the settings are read with the variables above.
        const fresh = jest.requireActual<typeof import('./http_client')>('./http_client');
        create = () => fresh.HttpClient.create();
      });
      answerWith(200, envelope('[3]'));
      expect((await create().get('/a')).data).toBe('[3]');
      // The client made by `create` has no log of its own setting, so its lines go to
      // `console.log`, here silenced and recorded.
      const printed = consoleLog.mock.calls.map((call) => String(call[0]));
      expect(printed).toEqual(expect.arrayContaining([`uri: ${baseUrl}/a`, 'connectTimeout: 10000', 'receiveTimeout: 10000']));
    } finally {
      consoleLog.mockRestore();
      for (const [name, value] of [['CLINIC_BASE_URL', saved.base], ['CLINIC_XML_NAMESPACE', saved.ns]] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was not set before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
