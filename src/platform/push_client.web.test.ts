import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createDevPushClient, DEV_PUSH_TOKEN_KEY, type DevPushOptions } from './push_client.web';
import { createSecureStorage } from './secure_storage.web';
import type { PushClient, PushMessage, SecureStorage } from './types';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A local relay that speaks the development push channel: it hands out
// tokens and keeps each stream open until the test writes to or ends it.

interface Stream {
  token: string | null;
  at: number;
  closed: boolean;
  send(text: string): void;
  end(): void;
}

type RegisterReply = { status: number; body: string } | 'hang';

interface Relay {
  url: string;
  registers: number;
  issued: string[];
  streams: Stream[];
  /** Replies for the next registrations, in order; then a fresh token each time. */
  registerReplies: RegisterReply[];
  /** Statuses for the next stream requests, in order; then 200. */
  streamStatuses: number[];
  close(): Promise<void>;
}

async function startRelay(): Promise<Relay> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://relay');
    if (req.method === 'GET' && url.pathname === '/dev/push/register') {
      relay.registers++;
      const reply = relay.registerReplies.shift();
      if (reply === 'hang') return; // never answers; the client must give up
      if (reply) {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
        return;
      }
      const token = `tok${relay.registers}-${'0123456789abcdef'.repeat(2)}`;
      relay.issued.push(token);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ token }));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/dev/push/stream') {
      const status = relay.streamStatuses.shift() ?? 200;
      const stream: Stream = {
        token: url.searchParams.get('token'),
        at: Date.now(),
        closed: false,
        send: (text) => res.write(text),
        end: () => res.end(),
      };
      relay.streams.push(stream);
      res.on('close', () => {
        stream.closed = true;
      });
      if (status !== 200) {
        res.writeHead(status).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': connected\n\n');
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const relay: Relay = {
    url: `http://127.0.0.1:${port}/dev/push`,
    registers: 0,
    issued: [],
    streams: [],
    registerReplies: [],
    streamStatuses: [],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return relay;
}

async function waitFor(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const FAST: DevPushOptions = { initialRetryMs: 20, maxRetryMs: 80, registerTimeoutMs: 1000 };

let relay: Relay;
let logged: jest.SpyInstance;
const subscriptions: (() => void)[] = [];

function listen(client: PushClient): PushMessage[] {
  const received: PushMessage[] = [];
  subscriptions.push(client.onMessage((m) => received.push(m)));
  return received;
}

/** The token as the web vault holds it now. */
const vaultToken = () => createSecureStorage().getItem(DEV_PUSH_TOKEN_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  // A fresh, empty origin for every test.
  globalThis.indexedDB = new IDBFactory();
  relay = await startRelay();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  await relay.close();
  // Whatever a test did, no token was ever written out whole.
  const lines = logged.mock.calls.map((c) => c.join(' ')).join('\n');
  for (const token of relay.issued) expect(lines).not.toContain(token);
  logged.mockRestore();
});

describe('token', () => {
  test('registers once per installation and reuses the kept token on later starts', async () => {
    const first = createDevPushClient(relay.url, FAST);
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect(a).toBe(relay.issued[0]);
    expect(b).toBe(a);
    expect(relay.registers).toBe(1);
    // In the vault with the password, never in the clear.
    expect(await vaultToken()).toBe(a);
    expect(await AsyncStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBeNull();

    const afterRestart = createDevPushClient(relay.url, FAST);
    expect(await afterRestart.getToken()).toBe(a);
    expect(relay.registers).toBe(1);
    // Logged masked, so two installations can still be told apart.
    expect(logged.mock.calls.flat().join('\n')).toContain(a!.slice(0, 4));
  });

  test.each<[string, RegisterReply, RegExp]>([
    ['a server error', { status: 500, body: '' }, /refused the registration \(HTTP 500\)/],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, /not JSON/],
    ['an answer without a token', { status: 200, body: '{"nope":1}' }, /without a token/],
    ['an empty token', { status: 200, body: '{"token":""}' }, /without a token/],
    ['no answer in time', 'hang', /within 100 ms/],
  ])('%s rejects, keeps nothing, and the next call registers again', async (_name, reply, message) => {
    relay.registerReplies.push(reply);
    const client = createDevPushClient(relay.url, { ...FAST, registerTimeoutMs: 100 });
    await expect(client.getToken()).rejects.toThrow(message);
    expect(await vaultToken()).toBeNull();
    expect(await AsyncStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBeNull();
    expect(await client.getToken()).toBe(relay.issued[0]);
    expect(relay.registers).toBe(2);
  });

  test('tokenAsked settles once only the network is left to wait for: the registration sent, or a kept token read', async () => {
    const settled = (p: Promise<unknown>) => Promise.race([p.then(() => true), pause(20).then(() => false)]);
    relay.registerReplies.push('hang');
    const first = createDevPushClient(relay.url, { ...FAST, registerTimeoutMs: 300 });
    expect(await settled(first.tokenAsked!())).toBe(false);
    const token = first.getToken();
    await first.tokenAsked!();
    // Asked, not answered: the relay holds the registration.
    await waitFor(() => relay.registers === 1, 'the registration');
    expect(await settled(token)).toBe(false);
    await expect(token).rejects.toThrow(/within 300 ms/);

    const second = createDevPushClient(relay.url, FAST);
    const kept = await second.getToken();
    const again = createDevPushClient(relay.url, FAST);
    void again.getToken();
    await again.tokenAsked!();
    expect(await again.getToken()).toBe(kept);
    expect(relay.registers).toBe(2);
  });

  describe("the page's own registration on a first visit", () => {
    const page = globalThis as { __pushRegistration?: { url: string; answer: Promise<Response> } };
    /** What the page's script leaves when it registered while the app's script was coming. */
    const pageRegisters = (url = relay.url) => {
      const answer = fetch(`${url}/register`, { headers: { Accept: 'application/json' } });
      answer.catch(() => {});
      page.__pushRegistration = { url: `${url}/register`, answer };
    };
    afterEach(() => {
      delete page.__pushRegistration;
    });

    test('is taken instead of a registration of its own, once: kept in the vault, and a later registration is the app’s', async () => {
      pageRegisters();
      const client = createDevPushClient(relay.url, FAST);
      const [a, b] = await Promise.all([client.getToken(), client.getToken()]);
      expect(a).toBe(relay.issued[0]);
      expect(b).toBe(a);
      expect(relay.registers).toBe(1);
      expect(await vaultToken()).toBe(a);
      expect(page.__pushRegistration).toBeUndefined();
      // The relay forgets it: the new registration is the client's own.
      relay.streamStatuses.push(404);
      const refreshed: string[] = [];
      client.onTokenRefresh((token) => refreshed.push(token));
      listen(client);
      await waitFor(() => refreshed.includes(relay.issued[1] ?? '-'), 'the new token');
      expect(relay.registers).toBe(2);
    });

    test('is left alone when a token is kept already', async () => {
      await createSecureStorage().setItem(DEV_PUSH_TOKEN_KEY, 'kept-token-0123456789');
      pageRegisters();
      await waitFor(() => relay.registers === 1, "the page's registration");
      expect(await createDevPushClient(relay.url, FAST).getToken()).toBe('kept-token-0123456789');
      expect(relay.registers).toBe(1);
    });

    test('is left alone when it went to another relay', async () => {
      const other = await startRelay();
      try {
        pageRegisters(other.url);
        expect(await createDevPushClient(relay.url, FAST).getToken()).toBe(relay.issued[0]);
        expect(relay.registers).toBe(1);
      } finally {
        await other.close();
      }
    });

    test('a failed one fails the token as a registration of its own would, and the next call registers', async () => {
      relay.registerReplies.push({ status: 500, body: '' });
      pageRegisters();
      const client = createDevPushClient(relay.url, FAST);
      await expect(client.getToken()).rejects.toThrow(/refused the registration \(HTTP 500\)/);
      expect(await client.getToken()).toBe(relay.issued[0]);
      expect(relay.registers).toBe(2);
    });

    test('one that does not answer in time is given up on', async () => {
      relay.registerReplies.push('hang');
      pageRegisters();
      const client = createDevPushClient(relay.url, { ...FAST, registerTimeoutMs: 100 });
      await expect(client.getToken()).rejects.toThrow(/within 100 ms/);
      expect(await client.getToken()).toBe(relay.issued[0]);
    });
  });

  test('an unreachable relay rejects', async () => {
    const url = relay.url;
    await relay.close();
    await expect(createDevPushClient(url, FAST).getToken()).rejects.toThrow(/could not be reached/);
    relay = await startRelay();
  });

  test('without a preference store the token lasts for this run', async () => {
    const client = createDevPushClient(relay.url, { ...FAST, preferences: () => Promise.reject(new Error('blocked')) });
    const token = await client.getToken();
    expect(token).toBe(relay.issued[0]);
    expect(await client.getToken()).toBe(token);
    expect(relay.registers).toBe(1);
  });

  test('a token an earlier version kept in the clear moves into the vault, used as it was', async () => {
    await AsyncStorage.setItem(DEV_PUSH_TOKEN_KEY, 'clear-token-0123456789');
    expect(await createDevPushClient(relay.url, FAST).getToken()).toBe('clear-token-0123456789');
    expect(await vaultToken()).toBe('clear-token-0123456789');
    expect(await AsyncStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBeNull();
    expect(await createDevPushClient(relay.url, FAST).getToken()).toBe('clear-token-0123456789');
    expect(relay.registers).toBe(0);
  });

  test('without a working vault: a clear token stays where it was, a new one is kept for this run only', async () => {
    // A page over plain http on another host: no WebCrypto, so nothing can be encrypted.
    const broken: SecureStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('Secure storage is unavailable');
      },
      deleteItem: async () => {},
    };
    await AsyncStorage.setItem(DEV_PUSH_TOKEN_KEY, 'clear-token-0123456789');
    expect(await createDevPushClient(relay.url, { ...FAST, secrets: () => broken }).getToken()).toBe('clear-token-0123456789');
    expect(await AsyncStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBe('clear-token-0123456789');

    await AsyncStorage.clear();
    const client = createDevPushClient(relay.url, { ...FAST, secrets: () => broken });
    expect(await client.getToken()).toBe(relay.issued[0]);
    expect(await client.getToken()).toBe(relay.issued[0]);
    expect(relay.registers).toBe(1);
    expect(await AsyncStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('messages', () => {
  test('each event of the stream reaches every onMessage listener as a map', async () => {
    const client = createDevPushClient(relay.url, FAST);
    await client.getToken();
    const never = jest.fn();
    subscriptions.push(client.onLaunch(never), client.onResume(never), client.onTokenRefresh(never));
    const a = listen(client);
    const b = listen(client);
    await waitFor(() => relay.streams.length === 1, 'the stream');
    expect(relay.registers).toBe(1);
    expect(relay.streams[0]!.token).toBe(relay.issued[0]);

    const s = relay.streams[0]!;
    s.send(': keep-alive\n\n');
    s.send('data: {"data":{"fi');
    s.send('le_id":"1001"}}\n');
    s.send('\n');
    s.send('data: not json\n\n');
    s.send('data: [1,2]\n\n');
    s.send('event: push\r\ndata: {"data":{"file_id":"7"},\r\ndata: "notification":{"title":"عيادة"}}\r\n\r\n');
    const expected = [{ data: { file_id: '1001' } }, { data: { file_id: '7' }, notification: { title: 'عيادة' } }];
    await waitFor(() => a.length === 2, 'two messages');
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
    expect(never).not.toHaveBeenCalled();
  });

  test('a failing listener does not stop the others or the stream', async () => {
    const client = createDevPushClient(relay.url, FAST);
    subscriptions.push(
      client.onMessage(() => {
        throw new Error('listener bug');
      }),
    );
    const got = listen(client);
    await waitFor(() => relay.streams.length === 1, 'the stream');
    relay.streams[0]!.send('data: {"n":1}\n\ndata: {"n":2}\n\n');
    await waitFor(() => got.length === 2, 'both messages');
    expect(relay.streams).toHaveLength(1);
  });

  test('reconnects after the relay drops or refuses the stream, backing off between failures', async () => {
    const client = createDevPushClient(relay.url, FAST);
    const got = listen(client);
    await waitFor(() => relay.streams.length === 1, 'the first stream');
    relay.streams[0]!.send('data: {"n":1}\n\n');
    await waitFor(() => got.length === 1, 'the first message');

    relay.streamStatuses.push(503, 503);
    relay.streams[0]!.end();
    await waitFor(() => relay.streams.length === 4, 'two refusals and a new stream');
    relay.streams[3]!.send('data: {"n":2}\n\n');
    await waitFor(() => got.length === 2, 'the message after reconnecting');
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);

    // After a stream that delivered, the first delay; then doubling.
    const [, s2, s3, s4] = relay.streams.map((s) => s.at);
    expect(s3! - s2!).toBeGreaterThanOrEqual(20 * 2 - 5);
    expect(s4! - s3!).toBeGreaterThanOrEqual(20 * 4 - 5);
    expect(relay.streams.every((s) => s.token === relay.issued[0])).toBe(true);
    expect(relay.registers).toBe(1);
  });

  test('each connection after the first is reported as the channel coming back; refusals are not', async () => {
    const client = createDevPushClient(relay.url, FAST);
    let back = 0;
    subscriptions.push(client.onReconnect(() => back++));
    listen(client);
    await waitFor(() => relay.streams.length === 1, 'the first stream');
    // Give a first connection's report, if any, the time to come.
    await pause(30);
    expect(back).toBe(0);

    relay.streamStatuses.push(503);
    relay.streams[0]!.end();
    await waitFor(() => relay.streams.length === 3, 'a refusal and a new stream');
    await waitFor(() => back === 1, 'the report of the new stream');
    relay.streams[2]!.end();
    await waitFor(() => relay.streams.length === 4 && back === 2, 'the next stream and its report');
  });

  test('a token first obtained by the stream, after start-up got none, is reported as a refresh', async () => {
    relay.registerReplies.push({ status: 503, body: '' });
    const client = createDevPushClient(relay.url, FAST);
    const refreshed: string[] = [];
    subscriptions.push(client.onTokenRefresh((t) => refreshed.push(t)));
    await expect(client.getToken()).rejects.toThrow();

    listen(client);
    await waitFor(() => relay.streams.length === 1, 'the stream after registering');
    expect(refreshed).toEqual([relay.issued[0]]);
    expect(relay.streams[0]!.token).toBe(relay.issued[0]);
  });

  test('a relay that no longer knows the kept token gets a new registration, reported as a refresh', async () => {
    await createSecureStorage().setItem(DEV_PUSH_TOKEN_KEY, 'forgotten-token-0123456789');
    const client = createDevPushClient(relay.url, FAST);
    const refreshed: string[] = [];
    subscriptions.push(client.onTokenRefresh((t) => refreshed.push(t)));
    expect(await client.getToken()).toBe('forgotten-token-0123456789');

    relay.streamStatuses.push(404);
    const got = listen(client);
    await waitFor(() => relay.streams.length === 2, 'the refused stream and the one after registering');
    expect(relay.streams.map((s) => s.token)).toEqual(['forgotten-token-0123456789', relay.issued[0]]);
    expect(refreshed).toEqual([relay.issued[0]]);
    expect(await vaultToken()).toBe(relay.issued[0]);
    expect(await client.getToken()).toBe(relay.issued[0]);

    relay.streams[1]!.send('data: {"data":{"file_id":"1001"}}\n\n');
    await waitFor(() => got.length === 1, 'a message on the new token');
    expect(JSON.stringify(logged.mock.calls)).not.toContain('0123456789');
  });

  test('streams only while someone listens', async () => {
    const client = createDevPushClient(relay.url, FAST);
    await client.getToken();
    await pause(50);
    expect(relay.streams).toHaveLength(0);

    const first = client.onMessage(() => {});
    const second = client.onMessage(() => {});
    await waitFor(() => relay.streams.length === 1, 'the stream');
    first();
    first();
    await pause(50);
    expect(relay.streams[0]!.closed).toBe(false);
    second();
    await waitFor(() => relay.streams[0]!.closed, 'the stream to close');
    await pause(FAST.maxRetryMs! * 2);
    expect(relay.streams).toHaveLength(1);

    const got = listen(client);
    await waitFor(() => relay.streams.length === 2, 'a new stream');
    relay.streams[1]!.send('data: {"again":true}\n\n');
    await waitFor(() => got.length === 1, 'the message');
  });

  test('leaving during the wait between attempts cancels the next one', async () => {
    relay.streamStatuses.push(500, 500, 500, 500);
    const client = createDevPushClient(relay.url, { ...FAST, initialRetryMs: 60 });
    const unsubscribe = client.onMessage(() => {});
    await waitFor(() => relay.streams.length === 1, 'the first attempt');
    unsubscribe();
    await pause(200);
    expect(relay.streams).toHaveLength(1);
  });
});

describe('renewal at a logout', () => {
  test('the kept token is dropped, a new one registered and reported, and only the new one is streamed', async () => {
    const client = createDevPushClient(relay.url, FAST);
    const refreshes: string[] = [];
    subscriptions.push(client.onTokenRefresh((token) => refreshes.push(token)));
    const old = await client.getToken();
    const received = listen(client);
    await waitFor(() => relay.streams.some((s) => s.token === old && !s.closed), 'the stream of the first token');

    await client.renew!();
    const fresh = relay.issued[1];
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(old);
    expect(refreshes).toEqual([fresh]);
    expect(await vaultToken()).toBe(fresh);
    expect(await client.getToken()).toBe(fresh);
    await waitFor(() => relay.streams.some((s) => s.token === fresh && !s.closed), 'the stream of the new token');
    expect(relay.streams.filter((s) => s.token === old).every((s) => s.closed)).toBe(true);

    // What the clinic still sends to the old token reaches nobody; the new token's messages arrive.
    for (const s of relay.streams.filter((s) => s.token === old)) s.send('data: {"data":{"file_id":"1001"}}\n\n');
    relay.streams.find((s) => s.token === fresh && !s.closed)!.send('data: {"data":{"file_id":"1003"}}\n\n');
    await waitFor(() => received.length > 0, 'the new token\'s message');
    await pause(30);
    expect(received).toEqual([{ data: { file_id: '1003' } }]);

    // A later start uses the new token, never the old one again.
    expect(await createDevPushClient(relay.url, FAST).getToken()).toBe(fresh);
    expect(relay.registers).toBe(2);
  });

  test('a relay that cannot register now still leaves the old token dropped, and the stream registers when it can', async () => {
    const client = createDevPushClient(relay.url, FAST);
    const old = await client.getToken();
    listen(client);
    await waitFor(() => relay.streams.some((s) => s.token === old && !s.closed), 'the first stream');
    relay.registerReplies.push({ status: 503, body: '' });
    await expect(client.renew!()).rejects.toThrow(/HTTP 503/);
    expect(await vaultToken()).toBeNull();
    await waitFor(() => relay.streams.some((s) => s.token === relay.issued[1] && !s.closed), 'a stream on a new token');
    expect(relay.streams.filter((s) => s.token === old).every((s) => s.closed)).toBe(true);
  });
});

describe('no relay configured', () => {
  test('no token, no messages, and not one request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const client = createDevPushClient('', FAST);
      await client.tokenAsked!();
      expect(await client.getToken()).toBeNull();
      const got = listen(client);
      await pause(50);
      expect(got).toEqual([]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test('createPushClient follows the build setting', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      let create!: typeof import('./push_client.web').createPushClient;
      jest.isolateModules(() => {
        jest.doMock('../config', () => ({ config: { pushRelayUrl: '' } }));
        create = jest.requireActual<typeof import('./push_client.web')>('./push_client.web').createPushClient;
      });
      expect(await create().getToken()).toBeNull();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
