import { HttpClient } from '../http_client';
import { AuthManager } from '../managers/auth_manager';
import { Account } from '../model/account';

import { FEED_KEYS, FEEDS as REGISTRY } from '../model/feeds';
import type { PreferenceStore, SecureStorage } from '../platform/types';
import { feedServices } from '../service/feed_service';
import { ProfileService } from '../service/profile_service';
import { AuthService } from '../service/auth_service';
import { loginRequest, logout } from './auth/actions';
import { captureConsoleLog } from '../testing/console_capture';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../testing/demo_clinic';
import type { AppState } from './app/state';
import type { FeedState } from './feed';
import { FEED_ACTIONS, feedMiddleware } from './feeds';
import { storeWithChain } from './redux';
import { testStore } from '../testing/store';
import type { Action, AppStore, Middleware } from './types';
import { FAILURE_TEXTS } from '../texts';

const { ahmed } = DEMO_PATIENTS;

// The feeds need no saved credentials; a manager over two in-memory maps is enough.
function memory(): PreferenceStore & SecureStorage {
  const values = new Map<string, string>();
  return {
    getString: async (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    deleteItem: async (k) => void values.delete(k),
  };
}

let clinic: DemoClinic;
let lines: string[];
let restore: () => void;
beforeAll(async () => {
  clinic = await startDemoClinic();
});
afterAll(() => clinic.stop());
beforeEach(() => {
  ({ lines, restore } = captureConsoleLog());
});
afterEach(async () => {
  restore();
  await clinic.clearFaults();
});

function start(requests: string[] = []) {
  const client = clinic.client(requests);
  const authManager = new AuthManager(memory(), memory());
  const store = testStore({
    authManager,
    ...feedServices(client),
  });
  return { store, authManager };
}

async function settle(store: AppStore, slice: (s: AppState) => FeedState<object>): Promise<FeedState<object>> {
  const deadline = Date.now() + 5000;
  while (slice(store.getState()).isLoading) {
    if (Date.now() > deadline) throw new Error('the feed did not settle');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return slice(store.getState());
}

// Every feed of the table: its name, its path, its request, its slice.
const FEEDS: [string, string, Action, (s: AppState) => FeedState<object>][] = FEED_KEYS.map((key) => [
  REGISTRY[key].what,
  REGISTRY[key].path,
  FEED_ACTIONS[key].request(),
  (s: AppState) => (s as unknown as Record<string, FeedState<object>>)[REGISTRY[key].slice]!,
]);
const getProfile = FEED_ACTIONS.profile.request;
const PROFILE_PATH = REGISTRY.profile.path;

describe.each(FEEDS)('the %s feed through the store', (_name, path, request, slice) => {
  test('a request sets the flag at once, one GET goes out, the loaded value lands', async () => {
    const requests: string[] = [];
    const { store, authManager } = start(requests);
    authManager.account = new Account(ahmed.id, ahmed.name);
    store.dispatch(request);
    expect(slice(store.getState()).isLoading).toBe(true);
    const state = await settle(store, slice);
    expect([state.error, state.value === null]).toEqual([null, false]);
    expect(requests.filter((line) => line === '*** Request ***')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Action '))).toEqual([`Action ${request.type}`, expect.stringMatching(/^Action \w+(Loaded|Fetched)Action$/)]);
  });

  test('a failure: the text in the slice, error and stack logged; the next request after the fault loads', async () => {
    const { store, authManager } = start();
    authManager.account = new Account(ahmed.id, ahmed.name);
    store.dispatch(request);
    const loaded = await settle(store, slice);

    await clinic.fault(path, { mode: 'status', status: 503 });
    store.dispatch(request);
    // The earlier value is gone as soon as the request starts.
    expect(slice(store.getState()).value).toBeNull();
    const failed = await settle(store, slice);
    expect(failed.value).toBeNull();
    expect(failed.error).toMatch(/503/);
    const at = lines.findIndex((l) => l.includes('503') && !l.startsWith('Action'));
    expect(lines[at + 1]).toMatch(/\n\s+at /);

    await clinic.clearFaults();
    store.dispatch(request);
    const again = await settle(store, slice);
    expect([again.error, again.value === null, again.value === loaded.value]).toEqual([null, false, false]);
  });
});

describe('the profile feed', () => {
  test('asks for the logged-in patient\'s file and nobody else\'s', async () => {
    const requests: string[] = [];
    const { store, authManager } = start(requests);
    authManager.account = new Account(DEMO_PATIENTS.sara.id, DEMO_PATIENTS.sara.name);
    store.dispatch(getProfile());
    const state = store.getState().profileState;
    expect(state.isLoading).toBe(true);
    const done = (await settle(store, (s) => s.profileState)) as typeof state;
    expect(done.value?.name).toBe(DEMO_PATIENTS.sara.name);
    expect(requests.some((l) => l.endsWith(`${PROFILE_PATH}?file_id=${DEMO_PATIENTS.sara.id}`))).toBe(true);
  });

  test('with nobody logged in it ends in an error and asks nothing', async () => {
    const requests: string[] = [];
    const { store } = start(requests);
    store.dispatch(getProfile());
    const state = await settle(store, (s) => s.profileState);
    expect(state.error).toBe(FAILURE_TEXTS.notLoggedIn);
    expect(requests).toEqual([]);
  });

  test('a stalled answer ends in the error display once the client gives up', async () => {
    const authManager = new AuthManager(memory(), memory());
    authManager.account = new Account(ahmed.id, ahmed.name);
    const client = new HttpClient({
      baseUrl: clinic.url,
      xmlNamespace: 'http://tempuri.org/',
      connectTimeoutMs: 200,
      receiveTimeoutMs: 200,
      log: () => {},
    });
    const quick = testStore({ authManager, profileService: new ProfileService(client) });
    await clinic.fault(PROFILE_PATH, { mode: 'stall', ms: 2000 });
    quick.dispatch(getProfile());
    const state = await settle(quick, (s) => s.profileState);
    expect(state.value).toBeNull();
    expect(state.error).toBe(FAILURE_TEXTS.timeout);
  });
});

describe('a patient\'s file that arrives after that patient logged out', () => {
  const { karim } = DEMO_PATIENTS;
  /** The app's store over the demo clinic, logged in through the login flow as `who`. */
  async function loggedIn(store: AppStore, who: { user: string; pass: string; id: number }) {
    store.dispatch(loginRequest(who.user, who.pass));
    const deadline = Date.now() + 5000;
    while (store.getState().authState.account?.id !== who.id) {
      if (Date.now() > deadline) throw new Error('the login did not succeed');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  const until = async (done: () => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  test.each([
    ['nobody logs in after', 'none'],
    ['the next patient\'s own file has come first', 'after'],
    ['the next patient\'s request is still under way', 'during'],
  ] as const)('is never shown: %s', async (_case, next) => {
    const requests: string[] = [];
    const client = clinic.client(requests);
    const store = testStore({
      authManager: new AuthManager(memory(), memory()),
      authService: new AuthService(client),
      profileService: new ProfileService(client),
    });
    await loggedIn(store, ahmed);
    // Ahmed's answer is held at the clinic until the test lets it go.
    await clinic.fault(PROFILE_PATH, { mode: 'stall', ms: 20_000 });
    store.dispatch(getProfile());
    await clinic.untilHeld(PROFILE_PATH);
    await clinic.clearFaults();
    store.dispatch(logout());
    await until(() => store.getState().authState.account === null, 'the logout');
    if (next !== 'none') {
      await loggedIn(store, karim);
      if (next === 'during') await clinic.fault(PROFILE_PATH, { mode: 'stall', ms: 20_000 });
      store.dispatch(getProfile());
      if (next === 'after') await settle(store, (s) => s.profileState);
      if (next === 'during') await clinic.untilHeld(PROFILE_PATH, 2);
    }
    const answered = () => requests.filter((line) => line === '*** Response ***').length;
    const before = answered();
    await clinic.release();
    await until(() => answered() === before + (next === 'during' ? 2 : 1), 'the held answers');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const state = store.getState().profileState;
    if (next === 'none') {
      expect(state.value).toBeNull();
    } else {
      const shown = await settle(store, (s) => s.profileState);
      expect([shown.error, (shown.value as { id?: number } | null)?.id]).toEqual([null, karim.id]);
    }
    expect(lines).toContain('ProfileLoadedAction came after the login it was asked under had ended: not applied');
    // Ahmed's file reached the store's reducers never.
    expect(lines.filter((l) => l === 'Action ProfileLoadedAction')).toHaveLength(next === 'none' ? 0 : 1);
  });
});

describe('where a feed hands its results', () => {
  const loggedIn = () => {
    const m = new AuthManager(memory(), memory());
    m.account = new Account(ahmed.id, ahmed.name);
    return m;
  };
  const recorder = (seen: string[]): Middleware => ({
    call: (_store, action, next) => {
      seen.push(action.type);
      next(action);
    },
  });

  test.each(
    FEED_KEYS.map((key, i) => [
      FEEDS[i]![0],
      (c: HttpClient) => feedMiddleware(key, { ...feedServices(c), authManager: loggedIn() }),
      FEEDS[i]![2],
      FEEDS[i]![3],
    ] as const),
  )('%s: to the middleware after it only, loaded and failed alike', async (_name, make, request, slice) => {
    const results: string[] = [];
    for (const fault of [false, true]) {
      if (fault) await clinic.fault(FEEDS.find(([name]) => name === _name)![1], { mode: 'status', status: 500 });
      const before: string[] = [];
      const after: string[] = [];
      const store = storeWithChain([recorder(before), make(clinic.client()), recorder(after)]);
      store.dispatch(request);
      await settle(store, slice);
      expect(before).toEqual([request.type]);
      expect(after).toHaveLength(2);
      expect(after[0]).toBe(request.type);
      results.push(after[1]!);
    }
    // The loaded action, then the failed one.
    expect(new Set(results).size).toBe(2);
  });
});
