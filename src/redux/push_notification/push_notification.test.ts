import { testStore } from '../../testing/store';
import { pushNotificationOnMessage, pushNotificationTokenRefreshed } from './actions';
import { loginFailed, loginSuccessful, logoutSuccessful } from '../auth/actions';
import { Account } from '../../model/account';
import { pushNotificationReducer } from './reducer';
import { PushNotificationState } from './state';
import { captureConsoleLog } from '../../testing/console_capture';
import { foreignAction } from '../../testing/actions';

const TOKEN = 'fcm-device-token-0123456789abcdefghijklmnopqrstuvwxyz';

describe('push token slice', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    ({ lines, restore } = captureConsoleLog());
  });
  afterEach(() => restore());

  test('holds the empty text until the first token', () => {
    expect(PushNotificationState.initial.token).toBe('');
  });

  test.each([
    ['a token replaces the stored one', 'new-token-xyz-1234', 'new-token-xyz-1234'],
    ['an empty token leaves the slice as it was', '', 'old-token-abc-5678'],
    ['no token leaves the slice as it was', null, 'old-token-abc-5678'],
  ])('%s', (_name, token, expected) => {
    const before = new PushNotificationState('old-token-abc-5678');
    const after = pushNotificationReducer(before, pushNotificationTokenRefreshed(token));
    expect(after.token).toBe(expected);
    if (!token) expect(after).toBe(before);
  });

  test('other actions give the same slice object', () => {
    const before = new PushNotificationState('t');
    expect(pushNotificationReducer(before, foreignAction('SomethingElse'))).toBe(before);
  });

  test('equality and hash follow the token', () => {
    const a = new PushNotificationState('abc');
    expect(a.equals(new PushNotificationState('abc'))).toBe(true);
    expect(a.equals(new PushNotificationState('abd'))).toBe(false);
    expect(a.equals({ token: 'abc' })).toBe(false);
    expect(a.hashCode).toBe(new PushNotificationState('abc').hashCode);
  });

  test('a refresh through the store is kept and logged only in masked form', () => {
    const store = testStore();
    store.dispatch(pushNotificationTokenRefreshed(TOKEN));
    expect(store.getState().pushNotificationState.token).toBe(TOKEN);
    expect(lines.some((l) => l.startsWith('Notification Token :'))).toBe(true);
    expect(lines.some((l) => l.startsWith('notification new token: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN.slice(4, 20));
  });
});

describe('the push registration as patients come and go', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    ({ lines, restore } = captureConsoleLog());
  });
  afterEach(() => restore());

  test('told whose messages it may show at each login and logout, and renewed after each logout', async () => {
    const calls: string[] = [];
    const store = testStore({
      push: {
        showOnlyFile: (fileId) => calls.push(`show ${fileId}`),
        renew: async () => void calls.push('renew'),
      },
    });
    const ahmed = new Account(1001, 'أحمد');
    store.dispatch(pushNotificationTokenRefreshed(TOKEN));
    store.dispatch(loginSuccessful(ahmed));
    store.dispatch(pushNotificationOnMessage({ data: { file_id: '1001' } }));
    store.dispatch(logoutSuccessful());
    store.dispatch(loginSuccessful(new Account(1003, 'كريم')));
    store.dispatch(loginFailed('x'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['show null', 'show 1001', 'show null', 'renew', 'show 1003', 'show null']);
  });

  test('a renewal that fails is logged, and the store goes on', async () => {
    const store = testStore({ push: { renew: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) } });
    store.dispatch(loginSuccessful(new Account(1001, 'أحمد')));
    expect(() => store.dispatch(logoutSuccessful())).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.some((l) => l.startsWith('The push registration could not be renewed at the logout') && l.includes('SERVICE_NOT_AVAILABLE'))).toBe(true);
    expect(store.getState().authState.account).toBeNull();
  });
});
