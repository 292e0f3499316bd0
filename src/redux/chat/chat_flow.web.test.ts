import 'fake-indexeddb/auto';

import { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { openPreferenceStore } from '../../platform/preference_store';
import { createSecureStorage } from '../../platform/secure_storage.web';
import { ADD_MESSAGE_PATH, ChatService, GET_CHAT_PATH } from '../../service/chat_service';
import { captureConsoleLog } from '../../testing/console_capture';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../../testing/demo_clinic';
import type { AppState } from '../app/state';
import { loginSuccessful, logoutSuccessful } from '../auth/actions';
import {
  pushChannelReconnected,
  pushNotificationOnLaunch,
  pushNotificationOnMessage,
  pushNotificationOnResume,
  pushNotificationTokenRefreshed,
} from '../push_notification/actions';
import { PushNotificationMiddleware } from '../push_notification/middleware';
import { storeWithChain } from '../redux';
import { testStore } from '../../testing/store';
import type { Action, AppStore, Middleware } from '../types';
import { loadChat, sendChatMessage } from './actions';
import { ChatMiddleware } from './middleware';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { ahmed, karim } = DEMO_PATIENTS;
const TOKEN = 'device-token-abcdefghijklmnopqrstuvwxyz-0123456789';

let clinic: DemoClinic;
let console_: string[];
let requests: string[];
let restoreLog: () => void;

beforeAll(async () => {
  clinic = await startDemoClinic();
});
afterAll(() => clinic.stop());
beforeEach(() => {
  requests = [];
  ({ lines: console_, restore: restoreLog } = captureConsoleLog());
});
afterEach(async () => {
  restoreLog();
  await clinic.clearFaults();
  // The push token never reaches a log line whole.
  expect([...console_, ...requests].filter((line) => line.includes(TOKEN.slice(4, 24)))).toEqual([]);
});

async function manager(account: Account | null): Promise<AuthManager> {
  const m = new AuthManager(await openPreferenceStore(), createSecureStorage());
  m.account = account;
  return m;
}

/** A store over the demo clinic with `who` logged in, as the login flow leaves it. */
async function start(who: Account | null): Promise<AppStore> {
  const store = testStore({ authManager: await manager(who), chatService: new ChatService(clinic.client(requests)) });
  if (who) store.dispatch(loginSuccessful(who));
  return store;
}

async function until(store: AppStore, done: (state: AppState) => boolean, what: string): Promise<AppState> {
  const deadline = Date.now() + 5000;
  while (!done(store.getState())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return store.getState();
}

const actionLines = () => console_.filter((line) => line.startsWith('Action ')).map((line) => line.slice(7));
const chatRequests = () => requests.filter((line) => line.startsWith('uri: ') && line.includes('WebService1')).filter((_l, i) => i % 2 === 0);

describe('fetching the conversation', () => {
  test('the logged-in patient\'s own: loading at once, then the list; results go only down the chain', async () => {
    const seen: string[] = [];
    const spy: Middleware = {
      call: (_s, action: Action, next) => {
        seen.push(action.type);
        next(action);
      },
    };
    const m = await manager(new Account(ahmed.id, ahmed.name));
    const store = storeWithChain([spy, new ChatMiddleware(new ChatService(clinic.client(requests)), m), new PushNotificationMiddleware()]);
    store.dispatch(loginSuccessful(new Account(ahmed.id, ahmed.name)));
    seen.length = 0;
    console_.length = 0;
    store.dispatch(loadChat());
    expect(store.getState().chatState.isLoading).toBe(true);
    const state = await until(store, (s) => !s.chatState.isLoading, 'the list');
    expect(state.chatState.chatList.length).toBeGreaterThanOrEqual(10);
    expect(state.chatState.loadingError).toBe(false);
    expect(seen).toEqual(['LoadChatAction']);
    expect(actionLines()).toEqual(['LoadChatAction', 'ChatLoadedAction']);
    expect(requests).toContain(`uri: ${clinic.url}${GET_CHAT_PATH}?patient_id=${ahmed.id}`);
  });

  test('a failed fetch keeps the earlier list, sets the error and logs the failure with its stack', async () => {
    const store = await start(new Account(ahmed.id, ahmed.name));
    store.dispatch(loadChat());
    const first = (await until(store, (s) => !s.chatState.isLoading, 'the first list')).chatState.chatList;
    await clinic.fault(GET_CHAT_PATH, { mode: 'status', status: 500 });
    store.dispatch(loadChat());
    const state = await until(store, (s) => !s.chatState.isLoading, 'the failure');
    expect(state.chatState.chatList).toBe(first);
    expect(state.chatState.loadingError).toBe(true);
    const at = console_.findIndex((line) => /500/.test(line) && !line.startsWith('uri'));
    expect(console_[at + 1]).toMatch(/\n\s+at /);
  });

  test.each([
    ['nobody logged in after', false],
    ['another patient logged in after', true],
  ])('a conversation that arrives after its patient logged out is not shown: %s', async (_name, nextPatient) => {
    const m = await manager(new Account(ahmed.id, ahmed.name));
    const real = new ChatService(clinic.client(requests));
    // The real answer, held until the logout and the next login have happened.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const late = { getChatMessages: async (id: number) => { const list = await real.getChatMessages(id); await held; return list; } } as unknown as ChatService;
    const store = testStore({ authManager: m, chatService: late });
    store.dispatch(loginSuccessful(new Account(ahmed.id, ahmed.name)));
    store.dispatch(loadChat());
    // As the real logout leaves it: the holder keeps the last account, the login state does not.
    store.dispatch(logoutSuccessful());
    if (nextPatient) {
      m.account = new Account(karim.id, karim.name);
      store.dispatch(loginSuccessful(new Account(karim.id, karim.name)));
    }
    release();
    // The logout already cleared the loading flag: wait for the fetch's own result.
    const state = await until(store, () => actionLines().some((a) => /^(ChatLoaded|LoadChatFailed)Action/.test(a)), 'the late answer');
    expect(state.chatState.chatList).toEqual([]);
    expect(chatRequests()).toHaveLength(1);
  });

  test('with nobody logged in: no request, no failed dispatch, and the loading does not stick', async () => {
    const store = await start(null);
    expect(() => store.dispatch(loadChat())).not.toThrow();
    const state = await until(store, (s) => !s.chatState.isLoading, 'the end of the loading');
    expect(state.chatState.loadingError).toBe(true);
    expect(() => store.dispatch(sendChatMessage('مرحبا'))).not.toThrow();
    expect(store.getState().chatState.isSending).toBe(false);
    expect(store.getState().chatState.sendingError).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatRequests()).toEqual([]);
  });
});

describe('sending', () => {
  test('sends with the current token, then fetches again through the whole chain', async () => {
    const store = await start(new Account(karim.id, karim.name));
    store.dispatch(pushNotificationTokenRefreshed(TOKEN));
    const text = ' سؤال: 5+5=10 & #2 ';
    store.dispatch(sendChatMessage(text));
    expect(store.getState().chatState.isSending).toBe(true);
    const state = await until(store, (s) => !s.chatState.isLoading && s.chatState.chatList.length > 0, 'the fetch after the send');
    expect(state.chatState.chatList.at(-1)?.message).toBe(text);
    expect([state.chatState.isSending, state.chatState.sendingError]).toEqual([false, false]);
    expect(actionLines().slice(-5)).toEqual([
      'PushNotificationTokenRefreshedAction',
      'SendChatMessageAction',
      'ChatMessageSentAction',
      'LoadChatAction',
      'ChatLoadedAction',
    ]);
    const [send, fetch] = chatRequests();
    expect(send).toContain(`${ADD_MESSAGE_PATH}?sender_id=${karim.id}&msg=`);
    expect(send).toMatch(/&key=\*\*\*$/);
    expect(fetch).toContain(`${GET_CHAT_PATH}?patient_id=${karim.id}`);
  });

  test('a failed send sets the error and fetches nothing', async () => {
    const store = await start(new Account(karim.id, karim.name));
    await clinic.fault(ADD_MESSAGE_PATH, { mode: 'status', status: 500 });
    store.dispatch(sendChatMessage('لن تصل'));
    const state = await until(store, (s) => !s.chatState.isSending, 'the failure');
    expect(state.chatState.sendingError).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actionLines().slice(-2)).toEqual(['SendChatMessageAction', 'SendChatMessageFailedAction']);
    expect(chatRequests()).toHaveLength(1);
  });
});

describe('push messages', () => {
  test('a foreground message for the logged-in file fetches that conversation through the whole chain', async () => {
    const store = await start(new Account(ahmed.id, ahmed.name));
    const message = { data: { file_id: String(ahmed.id) }, notification: { title: 'عيادة' } };
    store.dispatch(pushNotificationOnMessage(message));
    await until(store, (s) => s.chatState.chatList.length > 0, 'the fetch');
    const lines = console_.slice(console_.indexOf('Action PushNotificationOnMessageAction'));
    expect(lines.slice(0, 4)).toEqual([
      'Action PushNotificationOnMessageAction',
      'PushNotificationOnMessageAction',
      JSON.stringify(message),
      'Action LoadChatAction',
    ]);
    expect(chatRequests()).toEqual([`uri: ${clinic.url}${GET_CHAT_PATH}?patient_id=${ahmed.id}`]);
  });

  test.each([
    ['without "data"', { notification: { title: 'x' } }, false],
    ['whose "data" is not a map', { data: 'file_id=1001' }, true],
    ['without "file_id"', { data: { other: '1' } }, true],
    ['whose "file_id" is not a text', { data: { file_id: 1001 } }, true],
    ['whose "file_id" is "abc"', { data: { file_id: 'abc' } }, true],
    ['whose "file_id" is "12a"', { data: { file_id: '12a' } }, true],
  ])('a foreground message %s writes its two lines, dispatches nothing', async (_name, message, error) => {
    const store = await start(new Account(ahmed.id, ahmed.name));
    const mark = console_.length;
    store.dispatch(pushNotificationOnMessage(message));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lines = console_.slice(mark);
    expect(lines.slice(0, 3)).toEqual(['Action PushNotificationOnMessageAction', 'PushNotificationOnMessageAction', JSON.stringify(message)]);
    if (error) {
      expect(lines[3]).toMatch(/^Error: The push message/);
      expect(lines[4]).toMatch(/\n\s+at /);
    }
    expect(lines).toHaveLength(error ? 5 : 3);
    expect(chatRequests()).toEqual([]);
  });

  test.each([
    ['starts', pushNotificationOnLaunch],
    ['resumes', pushNotificationOnResume],
  ])('a message that %s the app is only logged', async (_name, make) => {
    const store = await start(new Account(ahmed.id, ahmed.name));
    store.dispatch(make({ data: { file_id: String(ahmed.id) } }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actionLines().slice(-1)[0]).toMatch(/^PushNotificationOn(Launch|Resume)Action$/);
    expect(chatRequests()).toEqual([]);
    expect(store.getState().chatState.isLoading).toBe(false);
  });

  test.each([
    ['another patient', new Account(karim.id, karim.name)],
    ['nobody', null],
  ])('a message naming a file while %s is logged in fetches nothing', async (_name, who) => {
    const store = await start(who);
    store.dispatch(pushNotificationOnMessage({ data: { file_id: String(ahmed.id) } }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actionLines()).not.toContain('LoadChatAction');
    expect(chatRequests()).toEqual([]);
  });

  test('a burst of 200 messages for one file costs one fetch and one after it', async () => {
    const store = await start(new Account(ahmed.id, ahmed.name));
    for (let i = 0; i < 200; i++) store.dispatch(pushNotificationOnMessage({ data: { file_id: String(ahmed.id) } }));
    await until(store, (s) => !s.chatState.isLoading && s.chatState.chatList.length > 0, 'the fetches of the burst');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatRequests()).toEqual([
      `uri: ${clinic.url}${GET_CHAT_PATH}?patient_id=${ahmed.id}`,
      `uri: ${clinic.url}${GET_CHAT_PATH}?patient_id=${ahmed.id}`,
    ]);
    expect(store.getState().chatState.isLoading).toBe(false);
  });

  test.each([
    ['a patient is logged in', new Account(karim.id, karim.name), [`${GET_CHAT_PATH}?patient_id=${karim.id}`]],
    ['nobody is logged in', null, []],
  ])('the channel coming back after a gap fetches the conversation once when %s', async (_name, who, expected) => {
    const store = await start(who);
    store.dispatch(pushChannelReconnected());
    await until(store, (s) => !s.chatState.isLoading, 'the fetch');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatRequests()).toEqual(expected.map((path) => `uri: ${clinic.url}${path}`));
  });
});
