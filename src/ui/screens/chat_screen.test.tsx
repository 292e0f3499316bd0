import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { setGlobals } from '../../globals';
import { HttpClient } from '../../http_client';
import type { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { ChatMessage } from '../../model/chat_message';
import { loginSuccessful } from '../../redux/auth/actions';
import { chatLoaded, chatMessageSent, sendChatMessageFailed } from '../../redux/chat/actions';
import { pushNotificationTokenRefreshed } from '../../redux/push_notification/actions';
import { testStore } from '../../testing/store';
import type { Action, AppStore } from '../../redux/types';
import type { ChatService } from '../../service/chat_service';
import { renderWithApp, watchDispatches } from '../../testing/render';
import { ChatScreen } from './chat_screen';
import { EMPTY_MESSAGE_NOTICE, MESSAGE_HINT, SEND_LABEL, TOO_LONG_NOTICE } from '../../texts';
import { foreignAction } from '../../testing/actions';
import { makeChatMessage } from '../../testing/fixtures';

// A store with the real chain and no chat service: every fetch and send fails at once, so the
// screen's own rules are seen with the slice driven by hand.
let store: AppStore;
let dispatched: { type: string }[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const watched = watchDispatches(testStore());
  store = watched.store;
  dispatched = watched.dispatched;
  store.dispatch(loginSuccessful(new Account(1003, 'كريم')));
  dispatched.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByPlaceholderText(MESSAGE_HINT);
const publish = (action: Action) => act(async () => store.dispatch(action));

test('opening dispatches one fetch of the patient\'s own conversation and draws it', async () => {
  renderWithApp(<ChatScreen />, { store });
  expect(dispatched.map((a) => a.type)).toEqual(['LoadChatAction']);
  expect(dispatched[0]).toEqual({ type: 'LoadChatAction', patientId: null });
  await publish(
    chatLoaded([
      makeChatMessage({ id: 1, message: 'سؤال من المريض', dateTime: new Date(2026, 2, 5, 9, 0) }),
      makeChatMessage({ id: 2, message: 'رد العيادة', dateTime: new Date(2026, 2, 5, 10, 0), isAdmin: true }),
    ]),
  );
  expect(screen.getByText('05/03/2026')).toBeOnTheScreen();
  expect(screen.getAllByTestId('chat-bubble-patient')).toHaveLength(1);
  expect(screen.getAllByTestId('chat-bubble-clinic')).toHaveLength(1);
  expect(screen.getByText('10:00 AM')).toBeOnTheScreen();
});

test('a blank text shows the notice for a second and dispatches nothing; a spaced text goes as typed', async () => {
  jest.useFakeTimers();
  try {
    renderWithApp(<ChatScreen />, { store });
    await act(async () => jest.runOnlyPendingTimers());
    dispatched.length = 0;
    fireEvent.changeText(field(), '  \n ');
    fireEvent.press(screen.getByLabelText(SEND_LABEL));
    expect(screen.getByText(EMPTY_MESSAGE_NOTICE)).toBeOnTheScreen();
    expect(dispatched).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(EMPTY_MESSAGE_NOTICE)).toBeNull();

    fireEvent.changeText(field(), '  مرحبا  ');
    fireEvent.press(screen.getByLabelText(SEND_LABEL));
    expect(dispatched[0]).toEqual({ type: 'SendChatMessageAction', message: '  مرحبا  ' });
  } finally {
    jest.useRealTimers();
  }
});

test('the field empties when a send ends well, and keeps the text through anything else', async () => {
  // A server that never answers: each send stays under way until the test hands in its result.
  const silent = { getChatMessages: () => new Promise(() => {}), sendMessage: () => new Promise(() => {}) } as unknown as ChatService;
  store = testStore({ chatService: silent, authManager: { account: new Account(1003, 'كريم') } as AuthManager });
  renderWithApp(<ChatScreen />, { store });
  await act(async () => {});
  fireEvent.changeText(field(), 'نص');
  // A publication that is no send of ours (the fetch of a push message, say) keeps what is typed.
  await publish(foreignAction('SomethingElse'));
  await publish(chatLoaded([]));
  expect(field().props.value).toBe('نص');

  const send = async (result: Action) => {
    await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
    await publish(result);
  };
  await send(sendChatMessageFailed());
  expect(field().props.value).toBe('نص');
  await send(chatMessageSent());
  expect(field().props.value).toBe('');

  // Typed on top while the send was under way: the newer text stays.
  fireEvent.changeText(field(), 'سؤال');
  await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
  fireEvent.changeText(field(), 'سؤال وسؤال آخر');
  await publish(chatMessageSent());
  expect(field().props.value).toBe('سؤال وسؤال آخر');
});

test('the send button gives way to a progress circle while the conversation loads', async () => {
  // A server that has not answered yet: the fetch stays under way until the test answers it.
  let answer: (messages: ChatMessage[]) => void = () => undefined;
  const pending = { getChatMessages: () => new Promise<ChatMessage[]>((resolve) => (answer = resolve)) } as unknown as ChatService;
  const slow = testStore({ chatService: pending, authManager: { account: new Account(1003, 'كريم') } as AuthManager });
  renderWithApp(<ChatScreen />, { store: slow });
  await act(async () => {});
  expect(screen.getByTestId('chat-progress')).toBeOnTheScreen();
  expect(screen.queryByLabelText(SEND_LABEL)).toBeNull();
  await act(async () => answer([]));
  expect(screen.queryByTestId('chat-progress')).toBeNull();
  expect(screen.getByLabelText(SEND_LABEL)).toBeOnTheScreen();
});

test('a second tap while a send is under way sends nothing', async () => {
  const sends: string[] = [];
  const silent = {
    getChatMessages: async () => [],
    sendMessage: (_id: number, text: string) => {
      sends.push(text);
      return new Promise(() => {});
    },
  } as unknown as ChatService;
  const watched = watchDispatches(testStore({ chatService: silent, authManager: { account: new Account(1003, 'كريم') } as AuthManager }));
  renderWithApp(<ChatScreen />, { store: watched.store });
  await act(async () => {});
  fireEvent.changeText(field(), 'مرة واحدة');
  fireEvent.press(screen.getByLabelText(SEND_LABEL));
  fireEvent.press(screen.getByLabelText(SEND_LABEL));
  await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
  expect(watched.dispatched.filter((a) => a.type === 'SendChatMessageAction')).toHaveLength(1);
  expect(sends).toEqual(['مرة واحدة']);
  // Once the send has ended, the next tap sends again.
  await act(async () => watched.store.dispatch(sendChatMessageFailed()));
  await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
  expect(sends).toEqual(['مرة واحدة', 'مرة واحدة']);
});

describe('a message whose request would pass 2,048 characters', () => {
  const BASE = 'http://127.0.0.1:9';
  const TOKEN = 'tok-123';
  // Everything of the send URL but the encoded text, as the clinic receives it.
  const FIXED = `${BASE}/visits/WebService1.asmx/add_msg?sender_id=1003&msg=&key=${TOKEN}`.length;
  beforeEach(() => {
    setGlobals(new HttpClient({ baseUrl: BASE, xmlNamespace: 'http://tempuri.org/', log: () => {} }), {
      account: new Account(1003, 'كريم'),
    } as AuthManager);
    store.dispatch(pushNotificationTokenRefreshed(TOKEN));
  });
  afterEach(() => setGlobals(undefined as unknown as HttpClient, undefined as unknown as AuthManager));

  /** A text whose encoded form is `length` characters: Arabic letters (6 each) and spaces (1 each). */
  const textOfEncodedLength = (length: number) => 'ب'.repeat(Math.floor(length / 6)) + ' '.repeat(length % 6);

  test.each([
    ['at the limit', 2048, true],
    ['one past it', 2049, false],
    ['far past it', 5000, false],
  ])('%s: sent %s', async (_name, urlLength, sent) => {
    jest.useFakeTimers();
    try {
      renderWithApp(<ChatScreen />, { store });
      await act(async () => jest.runOnlyPendingTimers());
      dispatched.length = 0;
      const text = textOfEncodedLength(urlLength - FIXED);
      fireEvent.changeText(field(), text);
      fireEvent.press(screen.getByLabelText(SEND_LABEL));
      if (sent) {
        expect(dispatched).toEqual([{ type: 'SendChatMessageAction', message: text }]);
        expect(screen.queryByText(TOO_LONG_NOTICE)).toBeNull();
        return;
      }
      expect(dispatched).toEqual([]);
      expect(screen.getByText(TOO_LONG_NOTICE)).toBeOnTheScreen();
      expect(field().props.value).toBe(text);
      await act(async () => jest.advanceTimersByTime(1999));
      expect(screen.getByText(TOO_LONG_NOTICE)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText(TOO_LONG_NOTICE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

test("the clinic's message is drawn isolated, so that an override in it ends with it", async () => {
  renderWithApp(<ChatScreen />, { store });
  await publish(chatLoaded([makeChatMessage({ id: 1, message: '\u2069\u202Eتنبيه ABC', dateTime: new Date(2026, 2, 5, 10, 0), isAdmin: true })]));
  const bubble = screen.getByTestId('chat-bubble-clinic');
  // Between FSI and PDI, its own stray PDI dropped: nothing of it stays open after it.
  expect(within(bubble).getByText('\u2068\u202Eتنبيه ABC\u2069')).toBeOnTheScreen();
});

test('on a device each bubble is read as one element: who wrote it, the text, then its time', async () => {
  renderWithApp(<ChatScreen />, { store });
  await publish(
    chatLoaded([
      makeChatMessage({ id: 1, message: 'سؤال من المريض', dateTime: new Date(2026, 2, 5, 9, 0) }),
      makeChatMessage({ id: 2, message: 'رد العيادة', dateTime: new Date(2026, 2, 5, 16, 30), isAdmin: true }),
      makeChatMessage({ id: 3, message: 'بلا وقت', isAdmin: true }),
    ]),
  );
  const label = (testID: string, i: number) => screen.getAllByTestId(testID)[i]!.props.accessibilityLabel;
  expect(label('chat-bubble-patient', 0)).toBe('أنت، سؤال من المريض، 9:00 AM');
  const clinic = screen.getAllByTestId('chat-bubble-clinic').map((b) => b.props.accessibilityLabel);
  expect(clinic).toEqual(expect.arrayContaining(['العيادة، رد العيادة، 4:30 PM', 'العيادة، بلا وقت']));
  for (const bubble of [...screen.getAllByTestId('chat-bubble-patient'), ...screen.getAllByTestId('chat-bubble-clinic')]) {
    expect(bubble.props.accessible).toBe(true);
  }
  // The day header is a heading.
  expect(screen.getByText('05/03/2026').props.accessibilityRole).toBe('header');
});
