import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '../http_client';
import { captureConsoleLog } from '../testing/console_capture';
import { debugLog, isReleaseBuild } from './debug_log';
import { logFailure } from '../failures/log_failure';

const NS = 'urn:test:clinic';
const PASSWORD = 'Pa55-word';
const BODY_TEXT = 'نص الرسالة الخاصة';

let baseUrl = '';
const server = http.createServer((req, res) => {
  const url = req.url ?? '';
  if (url.startsWith('/fail')) res.writeHead(500).end(`no such page: ${BODY_TEXT}`);
  else res.writeHead(200).end(`["${BODY_TEXT}"]`);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const globals = globalThis as { __DEV__?: boolean };
const saved = globals.__DEV__;
afterEach(() => {
  if (saved === undefined) delete globals.__DEV__;
  else globals.__DEV__ = saved;
});

function setBuild(dev: boolean | undefined): void {
  if (dev === undefined) delete globals.__DEV__;
  else globals.__DEV__ = dev;
}

/** Every console line of a login, a chat send, a failing request and a failure that quotes an answer. */
async function consoleOfSession(): Promise<string[]> {
  const capture = captureConsoleLog();
  try {
    const client = new HttpClient({ baseUrl, xmlNamespace: NS });
    await client.get('/assistant/check_user.asmx/get_users', [['user_name', 'ali'], ['pass', PASSWORD]]);
    await client.get('/visits/WebService1.asmx/add_msg', [['sender_id', '5'], ['msg', BODY_TEXT], ['key', 'tok']]);
    await client.get('/fail/get_info', [['file_id', '9']]).catch((error: unknown) => logFailure(error));
    try {
      JSON.parse(BODY_TEXT);
    } catch (error) {
      logFailure(error);
    }
    debugLog(`push message: ${BODY_TEXT}`);
    return capture.lines;
  } finally {
    capture.restore();
  }
}

describe('the debug log switch', () => {
  it.each([
    ['a build without the flag (tests)', undefined, false],
    ['a development build', true, false],
    ['a release build', false, true],
  ])('%s (__DEV__ %p) is release: %p', (_name, dev, release) => {
    setBuild(dev);
    expect(isReleaseBuild()).toBe(release);
  });

  it('a development build writes URLs, answer bodies and message texts, secrets masked', async () => {
    setBuild(true);
    const lines = await consoleOfSession();
    expect(lines).toContain(`uri: ${baseUrl}/assistant/check_user.asmx/get_users?user_name=ali&pass=***`);
    expect(lines).toContain(`["${BODY_TEXT}"]`);
    expect(lines).toContain(`push message: ${BODY_TEXT}`);
    expect(lines.some((line) => line.startsWith('SyntaxError') && line.includes(BODY_TEXT))).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('a release build writes no URL, no answer body and no message text, but still each failure', async () => {
    setBuild(false);
    const lines = await consoleOfSession();
    for (const line of lines) {
      expect(line).not.toContain(BODY_TEXT);
      expect(line).not.toContain(encodeURIComponent(BODY_TEXT));
      expect(line).not.toMatch(/asmx|\/fail|127\.0\.0\.1|uri:|Response Text/);
    }
    expect(lines).toContain('HttpError [status]: Request failed with status code 500');
    // The failure and its trace, without the message that quoted the answer.
    expect(lines).toContain('HttpError');
    expect(lines).toContain('SyntaxError');
    expect(lines.some((line) => /^\s+at /m.test(line))).toBe(true);
  });
});
