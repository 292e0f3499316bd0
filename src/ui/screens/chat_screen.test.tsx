import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { ChatMessage } from '../../model/chat_message';
import { loginSuccessful } from '../../redux/auth/actions';
import { chatLoaded, chatMessageSent, sendChatMessageFailed } from '../../redux/chat/actions';
import { createStore } from '../../redux/redux';
import type { AppStore } from '../../redux/types';
import type { ChatService } from '../../service/chat_service';
import { renderWithApp, watchDispatches } from '../../testing/render';
import { ChatScreen } from './chat_screen';
import { EMPTY_MESSAGE_NOTICE, MESSAGE_HINT, SEND_LABEL } from '../../texts';

// A store with the real chain and no chat service: every fetch and send fails at once, so the
// screen's own rules are seen with the slice driven by hand.
let store: AppStore;
let dispatched: { type: string }[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const watched = watchDispatches(createStore());
  store = watched.store;
  dispatched = watched.dispatched;
  store.dispatch(loginSuccessful(new Account(1003, 'كريم')));
  dispatched.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByPlaceholderText(MESSAGE_HINT);
const publish = (action: { type: string }) => act(async () => store.dispatch(action));

test('opening dispatches one fetch of the patient\'s own conversation and draws it', async () => {
  renderWithApp(<ChatScreen />, { store });
  expect(dispatched.map((a) => a.type)).toEqual(['LoadChatAction']);
  expect(dispatched[0]).toEqual({ type: 'LoadChatAction', patientId: null });
  await publish(
    chatLoaded([
      new ChatMessage(1, 'سؤال من المريض', new Date(2026, 2, 5, 9, 0), false),
      new ChatMessage(2, 'رد العيادة', new Date(2026, 2, 5, 10, 0), true),
    ]),
  );
  expect(screen.getByText('05/03/2026')).toBeTruthy();
  expect(screen.getAllByTestId('chat-bubble-patient')).toHaveLength(1);
  expect(screen.getAllByTestId('chat-bubble-clinic')).toHaveLength(1);
  expect(screen.getByText('10:00 AM')).toBeTruthy();
});

test('a blank text shows the notice for a second and dispatches nothing; a spaced text goes as typed', async () => {
  jest.useFakeTimers();
  try {
    renderWithApp(<ChatScreen />, { store });
    await act(async () => jest.runOnlyPendingTimers());
    dispatched.length = 0;
    fireEvent.changeText(field(), '  \n ');
    fireEvent.press(screen.getByLabelText(SEND_LABEL));
    expect(screen.getByText(EMPTY_MESSAGE_NOTICE)).toBeTruthy();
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
  store = createStore({ chatService: silent, authManager: { account: new Account(1003, 'كريم') } as AuthManager });
  renderWithApp(<ChatScreen />, { store });
  await act(async () => {});
  fireEvent.changeText(field(), 'نص');
  // A publication that is no send of ours (the fetch of a push message, say) keeps what is typed.
  await publish({ type: 'SomethingElse' });
  await publish(chatLoaded([]));
  expect(field().props.value).toBe('نص');

  const send = async (result: { type: string }) => {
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
  const slow = createStore({ chatService: pending, authManager: { account: new Account(1003, 'كريم') } as AuthManager });
  renderWithApp(<ChatScreen />, { store: slow });
  await act(async () => {});
  expect(screen.getByTestId('chat-progress')).toBeTruthy();
  expect(screen.queryByLabelText(SEND_LABEL)).toBeNull();
  await act(async () => answer([]));
  expect(screen.queryByTestId('chat-progress')).toBeNull();
  expect(screen.getByLabelText(SEND_LABEL)).toBeTruthy();
});
