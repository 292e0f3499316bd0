import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushClient, PushMessage } from './platform/types';
import type { AppStore } from './redux/types';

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

const mockStarted: AppStore[] = [];
jest.mock('./root', () => ({
  Root: () => null,
  startInterface: (store: AppStore) => mockStarted.push(store),
}));

let lines: string[];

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
    await globals.GauthManager.saveAuth('ahmed', 'Ahmed@2024');
    // The user name went to the store of this run, which gives it back.
    globals.GauthManager.username = null;
    await globals.GauthManager.loadAuthFromDisk();
    expect(globals.GauthManager.username).toBe('ahmed');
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
