import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { _PASSWORD_KEY, _USERNAME_KEY, AuthManager } from '../../managers/auth_manager';
import { openPreferenceStore } from '../../platform/preference_store';
import { createSecureStorage } from '../../platform/secure_storage.web';
import type { PreferenceStore, SecureStorage } from '../../platform/types';
import { AuthService, LOGIN_PATH } from '../../service/auth_service';
import { blockedIndexedDb } from '../../testing/blocked_indexeddb';
import { captureConsoleLog } from '../../testing/console_capture';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../../testing/demo_clinic';
import type { AppState } from '../app/state';
import { storeWithChain } from '../redux';
import { testStore } from '../../testing/store';
import type { Action, AppStore, Middleware } from '../types';
import { loginRequest, loginUsingSavedAuth, logout } from './actions';
import { AuthMiddleware } from './middleware';
import { AuthState } from './state';
import { WRONG_CREDENTIALS } from '../../texts';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { ahmed, sara } = DEMO_PATIENTS;
const SECRETS = [ahmed.pass, sara.pass, encodeURIComponent(ahmed.pass), encodeURIComponent(sara.pass)];

let clinic: DemoClinic;
let console_: string[];
let requests: string[];
let restoreLog: () => void;

beforeAll(async () => {
  clinic = await startDemoClinic();
});
afterAll(() => clinic.stop());

beforeEach(async () => {
  requests = [];
  ({ lines: console_, restore: restoreLog } = captureConsoleLog());
  await AsyncStorage.clear();
  await createSecureStorage().deleteItem(_PASSWORD_KEY);
});

afterEach(async () => {
  restoreLog();
  await clinic.clearFaults();
  await clinic.release();
  // Whatever a test did, no password reached the console or the client's log.
  const leaks = [...console_, ...requests].filter((line) => SECRETS.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
});

/** One start of the app: a manager over the device's storage and a store over the demo server. */
async function start(opts: { secure?: SecureStorage; preferences?: PreferenceStore } = {}) {
  const manager = new AuthManager(opts.preferences ?? (await openPreferenceStore()), opts.secure ?? createSecureStorage());
  const store = testStore({ authManager: manager, authService: new AuthService(clinic.client(requests)) });
  return { manager, store };
}

async function until(store: AppStore, done: (state: AppState) => boolean, what: string): Promise<AppState> {
  const deadline = Date.now() + 5000;
  while (!done(store.getState())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return store.getState();
}

const settled = (state: AppState) => !state.authState.isLoading;
const actionLines = () => console_.filter((line) => line.startsWith('Action '));

describe('login through the store', () => {
  test('first start with nothing saved: the saved-credential login sends empty keys and ends logged out', async () => {
    const { store } = await start();
    store.dispatch(loginUsingSavedAuth());
    expect(store.getState().authState.isLoading).toBe(true);

    const state = await until(store, settled, 'the result');
    expect(state.authState.account).toBeNull();
    expect(state.authState.error).toBe(WRONG_CREDENTIALS);
    expect(requests.find((line) => line.includes(LOGIN_PATH))).toContain('?user_name=&pass=');
    expect(actionLines()).toEqual(['Action LoginUsingSavedAuthAction', 'Action LoginFailedAction']);
  });

  test('a typed login logs in, saves the credentials, and the next start logs in by itself', async () => {
    const first = await start();
    first.store.dispatch(loginRequest(sara.user, sara.pass));
    const state = await until(first.store, settled, 'the login');

    const account = state.authState.account;
    expect([account?.id, account?.name, state.authState.error]).toEqual([sara.id, sara.name, null]);
    expect(first.manager.account).toBe(account);
    expect([first.manager.username, first.manager.password]).toEqual([sara.user, sara.pass]);
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBe(sara.user);
    // The password is only in protected storage: nothing in the preference store holds it.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.filter(([, value]) => value?.includes(sara.pass))).toEqual([]);

    const next = await start();
    expect(next.manager.account).toBeNull();
    next.store.dispatch(loginUsingSavedAuth());
    const again = await until(next.store, settled, 'the saved-credential login');
    expect(again.authState.account?.name).toBe(sara.name);
  });

  test('wrong credentials: the Arabic error, logged out, the saved credentials left as they were', async () => {
    const { store, manager } = await start();
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(store, (s) => s.authState.account !== null, 'the first login');

    store.dispatch(loginRequest(ahmed.user, 'not-the-password'));
    const state = await until(store, settled, 'the refusal');
    expect(state.authState).toEqual(new AuthState(false, null, WRONG_CREDENTIALS));
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBe(ahmed.user);
    expect(await createSecureStorage().getItem(_PASSWORD_KEY)).toBe(ahmed.pass);
    // What a refused login leaves in memory is the last success.
    expect(manager.password).toBe(ahmed.pass);
  });

  test('a failed request: the error and its stack on two lines, its text in the slice', async () => {
    const { store } = await start();
    await clinic.fault(LOGIN_PATH, { mode: 'status', status: 500 });
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    const state = await until(store, settled, 'the failure');

    expect(state.authState.account).toBeNull();
    const error = state.authState.error ?? '';
    expect(error).toMatch(/500/);
    const at = console_.indexOf(error);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(console_[at + 1]).toMatch(/\n\s+at /);
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBeNull();
  });

  test('credentials that cannot be saved: logged out, though the manager holds the new account', async () => {
    const vault = createSecureStorage();
    const full: SecureStorage = {
      getItem: (key) => vault.getItem(key),
      setItem: async () => {
        throw new Error('keystore full');
      },
      deleteItem: (key) => vault.deleteItem(key),
    };
    const { store, manager } = await start({ secure: full });
    store.dispatch(loginRequest(sara.user, sara.pass));
    const state = await until(store, settled, 'the result');

    expect(state.authState).toEqual(new AuthState(false, null, 'Error: keystore full'));
    expect([manager.account?.id, manager.username, manager.password]).toEqual([sara.id, sara.user, sara.pass]);
    expect(console_).toContain('Error: keystore full');
  });

  test('a vault that another tab holds: the login ends failed, as any failed login does, instead of waiting', async () => {
    const blocked = blockedIndexedDb();
    const saved = globalThis.indexedDB;
    globalThis.indexedDB = blocked.factory;
    try {
      const { store } = await start();
      store.dispatch(loginRequest(sara.user, sara.pass));
      const state = await until(store, settled, 'the result');
      expect(state.authState.account).toBeNull();
      expect(state.authState.error).toMatch(/could not be saved \(IndexedDB is held open by another tab\)/);
      expect(actionLines()).toEqual(['Action LoginRequestAction', 'Action LoginFailedAction']);
    } finally {
      blocked.release();
      globalThis.indexedDB = saved;
    }
  });

  test('a browser without WebCrypto: logged in for this run only, and nothing of it written anywhere', async () => {
    // A page over plain http on another host than localhost.
    const subtle = jest.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      const { store, manager } = await start();
      store.dispatch(loginRequest(sara.user, sara.pass));
      const state = await until(store, settled, 'the result');
      expect(state.authState).toEqual(new AuthState(false, state.authState.account, null));
      expect(state.authState.account?.id).toBe(sara.id);
      expect(manager.savesCredentials).toBe(false);
      expect([manager.username, manager.password]).toEqual([sara.user, sara.pass]);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      const next = await start();
      expect(await next.manager.loadAuthFromDisk()).toBe(false);
    } finally {
      subtle.mockRestore();
    }
    expect(await createSecureStorage().getItem(_PASSWORD_KEY)).toBeNull();
  });

  test('the results go to the rest of the chain: a middleware before the login one never sees them', async () => {
    const before: string[] = [];
    const after: string[] = [];
    const spy = (into: string[]): Middleware => ({
      call: (_store, action: Action, next) => {
        into.push(action.type);
        next(action);
      },
    });
    const manager = new AuthManager(await openPreferenceStore(), createSecureStorage());
    const store = storeWithChain([
      spy(before),
      new AuthMiddleware(new AuthService(clinic.client(requests)), manager),
      spy(after),
    ]);
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(store, (s) => s.authState.account !== null, 'the login');

    expect(before).toEqual(['LoginRequestAction']);
    expect(after).toEqual(['LoginRequestAction', 'LoginSuccessfulAction']);
  });

  test('overlapping logins: the first answer ends the loading, the last one decides', async () => {
    const { store } = await start();
    const seen: AuthState[] = [];
    store.subscribe((state) => seen.push(state.authState));

    // The right pair is held back by the server until the wrong one, sent after it, has answered.
    await clinic.fault(LOGIN_PATH, { mode: 'stall', ms: 8000 });
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await clinic.untilHeld(LOGIN_PATH);
    await clinic.clearFaults();
    store.dispatch(loginRequest(ahmed.user, 'wrong'));

    await until(store, settled, 'the early failure');
    await clinic.release();
    await until(store, (s) => s.authState.account !== null, 'the late success');
    const results = seen.filter((state) => !state.isLoading);
    expect(results.map((state) => [state.account?.id ?? null, state.error])).toEqual([
      [null, WRONG_CREDENTIALS],
      [ahmed.id, null],
    ]);
  });
});

describe('a login answered after a later login or a logout', () => {
  /** Sends `first` and holds its answer at the server, then does `then` and lets the answer go. */
  async function heldWhile(store: AppStore, first: Action, then: () => Promise<void>): Promise<void> {
    await clinic.fault(LOGIN_PATH, { mode: 'stall', ms: 8000 });
    store.dispatch(first);
    await clinic.untilHeld(LOGIN_PATH);
    await clinic.clearFaults();
    await then();
    const dropped = console_.length;
    await clinic.release();
    // Either way the late answer leaves a line: its result's action, or the line that drops it.
    const told = (line: string) => line.includes('is dropped') || /^Action Login(Successful|Failed)Action$/.test(line);
    await until(store, () => console_.slice(dropped).some(told), 'the late answer');
  }

  test.each([
    ['the saved pair of another patient', () => loginUsingSavedAuth()],
    ['a wrong pair', () => loginRequest(ahmed.user, 'wrong')],
  ])('%s answered after a login that succeeded leaves that patient logged in and saved', async (_, first) => {
    // Ahmed's pair is the saved one when the start's own login goes out.
    const saved = await start();
    saved.store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(saved.store, (s) => s.authState.account !== null, 'the first login');
    const { store, manager } = await start();

    await heldWhile(store, first(), async () => {
      store.dispatch(loginRequest(sara.user, sara.pass));
      await until(store, (s) => s.authState.account !== null, "Sara's login");
    });

    expect([store.getState().authState.account?.id, store.getState().authState.error]).toEqual([sara.id, null]);
    expect([manager.account?.id, manager.username]).toEqual([sara.id, sara.user]);
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBe(sara.user);
  });

  test('a login answered after a logout neither logs the patient back in nor saves the pair again', async () => {
    const { store } = await start();
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(store, (s) => s.authState.account !== null, 'the login');

    await heldWhile(store, loginUsingSavedAuth(), async () => {
      store.dispatch(logout());
      await until(store, (s) => !s.authState.isLoading && s.authState.account === null, 'the logout');
    });

    expect(store.getState().authState).toBe(AuthState.initial);
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBeNull();
  });
});

describe('logout', () => {
  test('writes its line before the credentials go, resets the slice, and the next start is logged out', async () => {
    const vault = createSecureStorage();
    let linesAtDelete = -1;
    const watched: SecureStorage = {
      getItem: (key) => vault.getItem(key),
      setItem: (key, value) => vault.setItem(key, value),
      deleteItem: (key) => {
        linesAtDelete = console_.length;
        return vault.deleteItem(key);
      },
    };
    const { store, manager } = await start({ secure: watched });
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(store, (s) => s.authState.account !== null, 'the login');

    const mark = console_.length;
    store.dispatch(logout());
    // Logout itself leaves the slice as it was.
    expect(store.getState().authState.account).not.toBeNull();
    const state = await until(store, (s) => s.authState.account === null, 'the logout');

    expect(state.authState).toBe(AuthState.initial);
    const lines = console_.slice(mark);
    expect(lines.indexOf('await authManager.removeAuth();')).toBe(1);
    expect(linesAtDelete).toBeGreaterThan(mark + 1);
    expect(lines.slice(-2)).toEqual(['Action LogoutSuccessfulAction', 'reducer logut']);
    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBeNull();
    expect(await vault.getItem(_PASSWORD_KEY)).toBeNull();
    const next = await start();
    next.store.dispatch(loginUsingSavedAuth());
    expect((await until(next.store, settled, 'the next start')).authState.account).toBeNull();

    // The fields in memory stay: a saved-credential login of this run logs in again.
    expect([manager.username, manager.password]).toEqual([ahmed.user, ahmed.pass]);
    store.dispatch(loginUsingSavedAuth());
    expect((await until(store, settled, 'the login from memory')).authState.account?.id).toBe(ahmed.id);
  });

  test('a protected storage that cannot delete keeps the patient logged in', async () => {
    const vault = createSecureStorage();
    const stuck: SecureStorage = {
      getItem: (key) => vault.getItem(key),
      setItem: (key, value) => vault.setItem(key, value),
      deleteItem: async () => {
        throw new Error('keystore locked');
      },
    };
    const { store } = await start({ secure: stuck });
    store.dispatch(loginRequest(ahmed.user, ahmed.pass));
    await until(store, (s) => s.authState.account !== null, 'the login');

    store.dispatch(logout());
    await until(store, () => console_.includes('Error: keystore locked'), 'the logged failure');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState().authState.account?.id).toBe(ahmed.id);
    expect(actionLines()).not.toContain('Action LogoutSuccessfulAction');
  });
});

describe('starting with saved credentials that cannot be read', () => {
  test('a protected storage that lost its secret: the name alone is sent and the app starts logged out', async () => {
    await AsyncStorage.setItem(_USERNAME_KEY, ahmed.user);
    const forgetful: SecureStorage = {
      getItem: async () => null,
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    const { store } = await start({ secure: forgetful });
    store.dispatch(loginUsingSavedAuth());
    const state = await until(store, settled, 'the result');
    expect(state.authState.account).toBeNull();
    expect(requests.find((line) => line.includes(LOGIN_PATH))).toContain('?user_name=ahmed&pass=');
  });

  test('a preference store that fails to read ends the loading with a failure instead of spinning', async () => {
    const broken: PreferenceStore = {
      getString: async () => {
        throw new Error('storage is corrupt');
      },
      setString: async () => undefined,
      remove: async () => undefined,
    };
    const { store } = await start({ preferences: broken });
    store.dispatch(loginUsingSavedAuth());
    const state = await until(store, settled, 'the result');
    expect(state.authState).toEqual(new AuthState(false, null, 'Error: storage is corrupt'));
    expect(requests).toEqual([]);
  });
});
