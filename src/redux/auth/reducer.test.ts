/*
 * Checks the login reducer and its state class directly, without a store or middleware. Each
 * action is run from several starting slices and the result compared with one expected slice, so
 * leftovers of the old state show up. The console is captured around each reducer test, because
 * one reducer branch writes a line that the tests count.
 */
import { Account } from '../../model/account';
import { loginFailed, loginRequest, loginSuccessful, loginUsingSavedAuth, logout, logoutSuccessful } from './actions';
import { authReducer } from './reducer';
import { AuthState } from './state';
import { captureConsoleLog } from '../../testing/console_capture';
import { foreignAction } from '../../testing/actions';

const before = new Account(1, 'قبل');
const after = new Account(2, 'بعد');
// Every field set, so that "kept" and "empty" can be told apart.
const full = new AuthState(true, before, 'old error');

describe('authReducer', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    ({ lines, restore } = captureConsoleLog());
  });
  afterEach(() => restore());

  // From a slice with every field set and from one with every field empty, so that a cell that
  // keeps the old value instead of setting or emptying it shows in one of the two.
  const idle = new AuthState(false, null, null);
  // Each row gives an action and the whole slice it must produce, whatever the start. For example,
  // `loginFailed('new error')` from `full` must drop both the old account and `true`.
  test.each([
    ['LoginRequestAction', loginRequest('u', 'p'), new AuthState(true, null, null)],
    ['LoginUsingSavedAuthAction', loginUsingSavedAuth(), new AuthState(true, null, null)],
    ['LoginSuccessfulAction', loginSuccessful(after), new AuthState(false, after, null)],
    ['LoginFailedAction', loginFailed('new error'), new AuthState(false, null, 'new error')],
    ['LogoutSuccessfulAction', logoutSuccessful(), AuthState.initial],
  ])('%s', (_name, action, expected) => {
    for (const start of [full, idle, new AuthState(false, before, null)]) {
      const next = authReducer(start, action);
      expect(next.equals(expected)).toBe(true);
      expect(next.account).toBe(expected.account);
    }
  });

  test.each([
    ['Logout', logout()],
    ['an action of another feature', foreignAction('PushNotificationTokenRefreshedAction', { token: 'x' })],
  ])('%s keeps the same slice', (_name, action) => {
    // `toBe` asks for the same object, not an equal one: the reducer's default branch returns its
    // argument. `logout()` belongs here because only the later logout result empties the slice.
    expect(authReducer(full, action)).toBe(full);
    expect(authReducer(idle, action)).toBe(idle);
  });

  test('the logout result writes "reducer logut" and nothing else does', () => {
    authReducer(full, loginSuccessful(after));
    authReducer(full, logout());
    expect(lines).toEqual([]);
    authReducer(full, logoutSuccessful());
    expect(lines).toEqual(['reducer logut']);
  });
});

describe('AuthState', () => {
  test('equality: booleans and texts by value, the account by identity', () => {
    expect(new AuthState(false, before, 'e').equals(new AuthState(false, before, 'e'))).toBe(true);
    // Same id and name but another instance, so `equals` has to say no.
    expect(new AuthState(false, before, 'e').equals(new AuthState(false, new Account(1, 'قبل'), 'e'))).toBe(false);
    expect(new AuthState(false, null, 'e').equals(new AuthState(true, null, 'e'))).toBe(false);
    expect(new AuthState(false, null, 'e').equals(new AuthState(false, null, 'f'))).toBe(false);
    // A plain object with matching fields fails the `instanceof` test.
    expect(new AuthState(false, null, null).equals({ isLoading: false, account: null, error: null })).toBe(false);
    // Equal slices must have equal hashes.
    expect(new AuthState(true, before, 'e').hashCode).toBe(new AuthState(true, before, 'e').hashCode);
  });

  test('copyWith keeps what it is not given and cannot empty a field', () => {
    // `false` must replace `true` here: `??` falls back only on null or undefined, whereas `||`
    // would keep the old value.
    const copy = full.copyWith({ isLoading: false });
    expect([copy.isLoading, copy.account, copy.error]).toEqual([false, before, 'old error']);
    expect(full.copyWith({ account: after }).account).toBe(after);
  });
});
