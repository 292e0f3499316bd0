// expo-notifications is a native module: a recording fake stands in for it,
// holding the listeners the client registers so that a test can fire them.
import type * as ExpoNotifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { perPhone, phone } from '../testing/platform';
import { createPushClient } from './push_client.native';

type Handler = (value: unknown) => void;

interface FakeNotifications {
  listeners: Record<'token' | 'received' | 'response', Handler[]>;
  calls: string[];
  permission: { granted: boolean; canAskAgain: boolean };
  askAnswer: { granted: boolean };
  deviceToken: () => Promise<{ type: string; data: unknown }>;
  lastResponse: () => Promise<unknown>;
  handler: ExpoNotifications.NotificationHandler | null;
}

// A development build: jest-expo reports Expo Go, where Android has no remote push at all.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

jest.mock('expo-notifications', () => {
  const fake: FakeNotifications = {
    listeners: { token: [], received: [], response: [] },
    calls: [],
    permission: { granted: true, canAskAgain: true },
    askAnswer: { granted: true },
    deviceToken: async () => ({ type: 'ios', data: 'device-token-0123456789' }),
    lastResponse: async () => null,
    handler: null,
  };
  const subscribe = (kind: keyof FakeNotifications['listeners']) => (listener: Handler) => {
    fake.listeners[kind].push(listener);
    return { remove: () => fake.listeners[kind].splice(fake.listeners[kind].indexOf(listener), 1) };
  };
  return {
    __fake: fake,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 5 },
    setNotificationHandler: (h: ExpoNotifications.NotificationHandler | null) => {
      fake.handler = h;
    },
    setNotificationChannelAsync: async (id: string) => {
      fake.calls.push(`channel ${id}`);
      return null;
    },
    getPermissionsAsync: async () => {
      fake.calls.push('getPermissions');
      return fake.permission;
    },
    requestPermissionsAsync: async () => {
      fake.calls.push('requestPermissions');
      return fake.askAnswer;
    },
    getDevicePushTokenAsync: () => {
      fake.calls.push('getDevicePushToken');
      return fake.deviceToken();
    },
    unregisterForNotificationsAsync: async () => {
      fake.calls.push('unregister');
    },
    getLastNotificationResponseAsync: () => fake.lastResponse(),
    addPushTokenListener: subscribe('token'),
    addNotificationReceivedListener: subscribe('received'),
    addNotificationResponseReceivedListener: subscribe('response'),
  };
});

const fake = (jest.requireMock('expo-notifications') as { __fake: FakeNotifications }).__fake;

const TAP = 'expo.modules.notifications.actions.DEFAULT';

function notification(id: string, data?: Record<string, unknown>) {
  return {
    date: 0,
    request: {
      identifier: id,
      content: { title: 'عيادة د/ هالفك', body: 'رسالة جديدة', data, subtitle: null, sound: null },
      trigger: { type: 'push' },
    },
  };
}

function response(id: string, data?: Record<string, unknown>, actionIdentifier = TAP) {
  return { notification: notification(id, data), actionIdentifier };
}

const fire = (kind: keyof FakeNotifications['listeners'], value: unknown) => {
  for (const l of [...fake.listeners[kind]]) l(value);
};

const settle = () => new Promise((r) => setTimeout(r, 0));

let logged: jest.SpyInstance;

beforeEach(() => {
  fake.listeners = { token: [], received: [], response: [] };
  fake.calls = [];
  fake.permission = { granted: true, canAskAgain: true };
  fake.askAnswer = { granted: true };
  fake.deviceToken = async () => ({ type: 'ios', data: 'device-token-0123456789' });
  fake.lastResponse = async () => null;
  fake.handler = null;
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
});

describe('token', () => {
  // Android 13 asks for the permission only once a channel exists: the channel comes first there.
  const before = perPhone({ ios: [], android: ['channel clinic'] });

  test.each([
    ['already allowed', { granted: true, canAskAgain: true }, { granted: false }, 'device-token-0123456789', ['getPermissions', 'getDevicePushToken']],
    ['allowed when asked', { granted: false, canAskAgain: true }, { granted: true }, 'device-token-0123456789', ['getPermissions', 'requestPermissions', 'getDevicePushToken']],
    // Data messages need no permission: the token is taken whatever the answer.
    ['refused when asked', { granted: false, canAskAgain: true }, { granted: false }, 'device-token-0123456789', ['getPermissions', 'requestPermissions', 'getDevicePushToken']],
    ['refused before, cannot ask again', { granted: false, canAskAgain: false }, { granted: true }, 'device-token-0123456789', ['getPermissions', 'getDevicePushToken']],
  ])('%s', async (_name, permission, askAnswer, token, calls) => {
    fake.permission = permission;
    fake.askAnswer = askAnswer;
    expect(await createPushClient().getToken()).toBe(token);
    expect(fake.calls).toEqual([...before, ...calls]);
  });

  test(`${phone()}: ${perPhone({ ios: 'no channel', android: 'the channel is made before asking, as Android 13 requires' })}`, async () => {
    fake.permission = { granted: false, canAskAgain: true };
    await createPushClient().getToken();
    expect(fake.calls.slice(0, 3)).toEqual(
      perPhone({
        ios: ['getPermissions', 'requestPermissions', 'getDevicePushToken'],
        android: ['channel clinic', 'getPermissions', 'requestPermissions'],
      }),
    );
  });

  test.each([
    ['an empty token', async () => ({ type: 'ios', data: '' })],
    ['a token that is not text', async () => ({ type: 'web', data: { endpoint: 'x' } })],
  ])('%s gives null', async (_name, deviceToken) => {
    fake.deviceToken = deviceToken;
    expect(await createPushClient().getToken()).toBeNull();
  });

  test('a failing token request rejects', async () => {
    fake.deviceToken = () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
    await expect(createPushClient().getToken()).rejects.toThrow('Default FirebaseApp is not initialized');
  });

  test('refreshed tokens reach the listener until it leaves', () => {
    const client = createPushClient();
    const got: string[] = [];
    const stop = client.onTokenRefresh((t) => got.push(t));
    fire('token', { type: 'ios', data: 'new-token-1' });
    fire('token', { type: 'ios', data: '' });
    stop();
    fire('token', { type: 'ios', data: 'new-token-2' });
    expect(got).toEqual(['new-token-1']);
  });
});

describe('messages', () => {
  test('foreground notifications are shown and reach onMessage as maps', async () => {
    const client = createPushClient();
    const behaviour = await fake.handler!.handleNotification(notification('n0') as never);
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });

    const got: unknown[] = [];
    const stop = client.onMessage((m) => got.push(m));
    fire('received', notification('n1', { file_id: '1001' }));
    fire('received', notification('n2'));
    fire('received', notification('n3', {}));
    stop();
    fire('received', notification('n4', { file_id: '1' }));
    const shown = { notification: { title: 'عيادة د/ هالفك', body: 'رسالة جديدة' } };
    expect(got).toEqual([{ ...shown, data: { file_id: '1001' } }, shown, shown]);
  });

  test('the tap that started the app goes to onLaunch once, and not to onResume', async () => {
    const launch = response('n1', { file_id: '1001' });
    fake.lastResponse = async () => launch;
    const client = createPushClient();
    const launched: unknown[] = [];
    const resumed: unknown[] = [];
    client.onResume((m) => resumed.push(m));
    // The same tap may also arrive through the response listener.
    fire('response', launch);
    client.onLaunch((m) => launched.push(m));
    await settle();
    client.onLaunch((m) => launched.push(m));
    await settle();
    expect(launched).toEqual([{ data: { file_id: '1001' }, notification: expect.any(Object) }]);
    expect(resumed).toEqual([]);
  });

  test('a launch with no onLaunch listener yet waits for the first one', async () => {
    fake.lastResponse = async () => response('n1', { file_id: '5' });
    const client = createPushClient();
    await settle();
    const launched: unknown[] = [];
    client.onLaunch((m) => launched.push(m));
    await settle();
    expect(launched).toEqual([expect.objectContaining({ data: { file_id: '5' } })]);
  });

  test('taps while the app runs go to onResume; other actions and plain starts go nowhere', async () => {
    fake.lastResponse = async () => null;
    const client = createPushClient();
    const launched: unknown[] = [];
    const resumed: unknown[] = [];
    client.onLaunch((m) => launched.push(m));
    const stop = client.onResume((m) => resumed.push(m));
    fire('response', response('n2', { file_id: '2' }));
    fire('response', response('n3', { file_id: '3' }, 'expo.modules.notifications.actions.DISMISS'));
    await settle();
    stop();
    fire('response', response('n4', { file_id: '4' }));
    await settle();
    expect(launched).toEqual([]);
    expect(resumed).toEqual([expect.objectContaining({ data: { file_id: '2' } })]);
  });

  test('an unreadable launch notification means a plain start', async () => {
    fake.lastResponse = () => Promise.reject(new Error('unavailable'));
    const client = createPushClient();
    const launched: unknown[] = [];
    client.onLaunch((m) => launched.push(m));
    await settle();
    expect(launched).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  test('one failing listener does not keep the message from the others', () => {
    const client = createPushClient();
    const got: unknown[] = [];
    client.onMessage(() => {
      throw new Error('listener bug');
    });
    client.onMessage((m) => got.push(m));
    fire('received', notification('n1', { file_id: '1' }));
    expect(got).toHaveLength(1);
  });

  test('coming back to the foreground is reported as the channel coming back, and nothing else is', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const added = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const client = createPushClient();
      let back = 0;
      client.onReconnect(() => back++);
      const steps: [AppStateStatus, number][] = [
        ['active', 0],
        ['background', 0],
        ['active', 1],
        ['active', 1],
        ['inactive', 1],
        ['active', 2],
      ];
      for (const [state, expected] of steps) {
        onChange!(state);
        expect({ state, back }).toEqual({ state, back: expected });
      }
    } finally {
      added.mockRestore();
    }
  });
});

describe('between patients', () => {
  test.each<[string, number | null, Record<string, unknown> | undefined, boolean]>([
    ['a message for the logged-in patient', 1003, { file_id: '1003' }, true],
    ['a message for another patient file', 1003, { file_id: '1001' }, false],
    ['a message for a patient file while nobody is logged in', null, { file_id: '1001' }, false],
    ['a message that names no file', 1003, undefined, true],
    ['a message that names no file, nobody logged in', null, { kind: 'notice' }, true],
  ])('%s: shown in the foreground %s', async (_case, loggedIn, data, shown) => {
    const client = createPushClient();
    client.showOnlyFile!(loggedIn);
    const behaviour = await fake.handler!.handleNotification(notification('n', data) as never);
    expect(behaviour).toEqual({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false });
  });

  test(`${phone()}: ${perPhone({
    android: 'a renewal deletes the FCM token and reports the new one',
    ios: 'a renewal leaves the registration alone: APNs would give the same token back',
  })}`, async () => {
    const client = createPushClient();
    const got: string[] = [];
    client.onTokenRefresh((t) => got.push(t));
    fake.calls = [];
    fake.deviceToken = async () => ({ type: phone(), data: 'renewed-token-0123456789' });
    await client.renew!();
    expect(fake.calls).toEqual(perPhone({ android: ['unregister', 'getDevicePushToken'], ios: [] }));
    expect(got).toEqual(perPhone({ android: ['renewed-token-0123456789'], ios: [] }));
  });
});
