import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushClient, PushMessage } from './platform/types';
import { logout } from './redux/auth/actions';
import { loadChat } from './redux/chat/actions';
import { FEED_ACTIONS } from './redux/feeds';
import type { AppStore } from './redux/types';
import { DEMO_PATIENTS } from './testing/demo_patients';

// Push has no real implementation under Jest: a fake that records and lets the test drive it.
type Listener = (m: PushMessage) => void;
const mockPush = {
  token: (async () => 'device-token-0123456789abcdef') as () => Promise<string | null>,
  message: [] as Listener[],
  launch: [] as Listener[],
  resume: [] as Listener[],
  refresh: [] as ((t: string) => void)[],
  refuse: false,
};
jest.mock('./platform/push_client', () => ({
  createPushClient: (): PushClient => {
    if (mockPush.refuse) throw new Error('push notifications are not supported here');
    return mockClient();
  },
}));
const mockClient = (): PushClient => ({
    getToken: () => mockPush.token(),
    onTokenRefresh: (l) => (mockPush.refresh.push(l), () => undefined),
    onMessage: (l) => (mockPush.message.push(l), () => undefined),
    onLaunch: (l) => (mockPush.launch.push(l), () => undefined),
    onResume: (l) => (mockPush.resume.push(l), () => undefined),
    onReconnect: () => () => undefined,
});

// The real analytics client behind a proxy that notes every use of it: start-up makes it and
// nothing may record through it, read it or hand it on.
const mockAnalytics = { created: [] as number[], used: [] as string[] };
jest.mock('./platform/analytics', () => {
  const actual = jest.requireActual<typeof import('./platform/analytics')>('./platform/analytics');
  return {
    createAnalyticsClient: () => {
      mockAnalytics.created.push(mockStarted.length);
      const note = (trap: string) => (_target: object, key?: string | symbol) => {
        mockAnalytics.used.push(`${trap} ${String(key)}`);
        return undefined;
      };
      return new Proxy(actual.createAnalyticsClient(), {
        get: note('get'),
        set: (...args) => (note('set')(args[0], args[1]), true),
        has: (...args) => (note('has')(args[0], args[1]), false),
        ownKeys: (...args) => (note('ownKeys')(args[0]), []),
        getOwnPropertyDescriptor: note('getOwnPropertyDescriptor'),
        defineProperty: (...args) => (note('defineProperty')(args[0], args[1]), true),
        deleteProperty: (...args) => (note('deleteProperty')(args[0], args[1]), true),
      });
    },
  };
});

const mockStarted: AppStore[] = [];
jest.mock('./root', () => ({
  Root: () => null,
  startInterface: (store: AppStore) => mockStarted.push(store),
}));

let lines: string[];

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function runMain() {
  let modules!: { main: typeof import('./main'); globals: typeof import('./globals') };
  jest.isolateModules(() => {
    modules = { main: jest.requireActual('./main'), globals: jest.requireActual('./globals') };
  });
  await modules.main.main();
  return modules.globals;
}

beforeEach(() => {
  lines = [];
  mockStarted.length = 0;
  for (const list of [mockPush.message, mockPush.launch, mockPush.resume, mockPush.refresh]) list.length = 0;
  mockPush.token = async () => 'device-token-0123456789abcdef';
  mockPush.refuse = false;
  mockAnalytics.created.length = 0;
  mockAnalytics.used.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('builds the globals and the store, holds the token before the interface starts', async () => {
    const globals = await runMain();
    expect(mockStarted).toHaveLength(1);
    expect(globals.GhttpClient).toBeDefined();
    expect(globals.GauthManager).toBeDefined();
    expect(mockStarted[0]!.getState().pushNotificationState.token).toBe('device-token-0123456789abcdef');
    expect(lines.join('\n')).not.toContain('0123456789abcdef');
  });

  test.each([
    ['the push service fails', async () => Promise.reject(new Error('no Play services')), 'Push token unavailable, starting without one'],
    ['the device has no token', async () => null, 'No push token on this device; starting without one'],
  ])('%s: the interface starts without a token, with one console line', async (_name, token, line) => {
    mockPush.token = token;
    await runMain();
    expect(mockStarted).toHaveLength(1);
    expect(mockStarted[0]!.getState().pushNotificationState.token).toBe('');
    expect(lines.filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  test('a host that refuses push altogether: the interface starts, with one console line', async () => {
    mockPush.refuse = true;
    await runMain();
    expect(mockStarted).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Push messages unavailable, starting without them'))).toHaveLength(1);
  });

  test('a preference store that cannot be opened: the interface starts, credentials kept for the run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('storage full'));
    const globals = await runMain();
    expect(mockStarted).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Preference store unavailable'))).toHaveLength(1);
    await globals.GauthManager.saveAuth('ahmed', DEMO_PATIENTS.ahmed.pass);
    // The user name went to the store of this run, which gives it back.
    globals.GauthManager.username = null;
    await globals.GauthManager.loadAuthFromDisk();
    expect(globals.GauthManager.username).toBe('ahmed');
  });

  test('makes the analytics client once, before the interface starts, and never records through it', async () => {
    await runMain();
    const store = mockStarted[0]!;
    // Some of a run of the app, none of which goes to a server: push messages, opening screens
    // while logged out, a logout.
    mockPush.message.forEach((l) => l({ data: { file_id: '1001' } }));
    mockPush.resume.forEach((l) => l({ data: { file_id: '1001' } }));
    for (const action of [FEED_ACTIONS.profile.request(), loadChat(), logout()]) store.dispatch(action);
    await until(() => lines.includes('Action LogoutSuccessfulAction'));
    expect(mockAnalytics.created).toEqual([0]);
    expect(mockAnalytics.used).toEqual([]);
  });

  test('push handlers log the message and dispatch its action; a refreshed token replaces the old one', async () => {
    await runMain();
    const store = mockStarted[0]!;
    const message = { data: { file_id: '1001' } };
    mockPush.message.forEach((l) => l(message));
    mockPush.launch.forEach((l) => l(message));
    mockPush.resume.forEach((l) => l(message));
    mockPush.refresh.forEach((l) => l('refreshed-token-abcdefghijkl'));

    const json = JSON.stringify(message);
    for (const [name, action] of [
      ['onMessage', 'PushNotificationOnMessageAction'],
      ['onLaunch', 'PushNotificationOnLaunchAction'],
      ['onResume', 'PushNotificationOnResumeAction'],
    ]) {
      const at = lines.indexOf(name!);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(lines[at + 1]).toBe(json);
      expect(lines).toContain('Action ' + action);
    }
    expect(store.getState().pushNotificationState.token).toBe('refreshed-token-abcdefghijkl');
  });
});
