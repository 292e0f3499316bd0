import { logoutSuccessful } from '../auth/actions';
import {
  chatLoaded,
  chatMessageSent,
  loadChat,
  loadChatFailed,
  sendChatMessage,
  sendChatMessageFailed,
} from './actions';
import { chatReducer } from './reducer';
import { ChatState } from './state';
import { foreignAction } from '../../testing/actions';
import type { Action } from '../types';
import { makeChatMessage } from '../../testing/fixtures';

const old = [makeChatMessage({ id: 1, message: 'قديمة' })];
const fresh = [makeChatMessage({ id: 2, message: 'جديدة', isAdmin: true })];

// Every flag set and every flag clear, so that "kept" cannot pass for "set" or "cleared".
const allSet = new ChatState(true, true, true, true, old);
const allClear = new ChatState(false, false, false, false, old);

type Fields = [isLoading: boolean | 'kept', isSending: boolean | 'kept', loadingError: boolean | 'kept', sendingError: boolean | 'kept'];

describe('chatReducer', () => {
  test.each<{ name: string; action: Action; fields: Fields; list: 'kept' | 'fresh' }>([
    { name: 'LoadChatAction', action: loadChat(), fields: [true, 'kept', 'kept', 'kept'], list: 'kept' },
    { name: 'LoadChatAction with a file', action: loadChat(1234), fields: [true, 'kept', 'kept', 'kept'], list: 'kept' },
    { name: 'ChatLoadedAction', action: chatLoaded(fresh), fields: [false, 'kept', false, 'kept'], list: 'fresh' },
    { name: 'LoadChatFailedAction', action: loadChatFailed(), fields: [false, 'kept', true, 'kept'], list: 'kept' },
    { name: 'SendChatMessageAction', action: sendChatMessage(' x '), fields: ['kept', true, 'kept', 'kept'], list: 'kept' },
    { name: 'ChatMessageSentAction', action: chatMessageSent(), fields: ['kept', false, 'kept', false], list: 'kept' },
    { name: 'SendChatMessageFailedAction', action: sendChatMessageFailed(), fields: ['kept', false, 'kept', true], list: 'kept' },
  ])('$name', ({ action, fields, list }) => {
    for (const start of [allSet, allClear]) {
      const next = chatReducer(start, action);
      const want = fields.map((f, i) => (f === 'kept' ? [start.isLoading, start.isSending, start.loadingError, start.sendingError][i] : f));
      expect([next.isLoading, next.isSending, next.loadingError, next.sendingError]).toEqual(want);
      expect(next.chatList).toBe(list === 'fresh' ? fresh : old);
    }
  });

  test('an empty answer gives an empty list and clears the error', () => {
    const next = chatReducer(allSet, chatLoaded([]));
    expect([next.isLoading, next.loadingError, next.chatList]).toEqual([false, false, []]);
  });

  test('other actions keep the same slice; a logout empties it', () => {
    expect(chatReducer(allSet, foreignAction('LoginSuccessfulAction'))).toBe(allSet);
    expect(chatReducer(allSet, foreignAction('PushNotificationOnMessageAction'))).toBe(allSet);
    expect(chatReducer(allSet, logoutSuccessful())).toBe(ChatState.initial);
  });
});

describe('ChatState', () => {
  test('equality: flags by value, the list by identity', () => {
    expect(new ChatState(false, true, false, true, old).equals(new ChatState(false, true, false, true, old))).toBe(true);
    expect(new ChatState(false, true, false, true, old).equals(new ChatState(false, true, false, true, [...old]))).toBe(false);
    expect(allClear.equals(allClear.copyWith({ sendingError: true }))).toBe(false);
    expect(allClear.equals({ ...allClear })).toBe(false);
    expect(new ChatState(true, false, true, false, old).hashCode).toBe(new ChatState(true, false, true, false, old).hashCode);
  });

  test('starts empty and idle; copyWith keeps what it is not given', () => {
    expect([ChatState.initial.isLoading, ChatState.initial.isSending, ChatState.initial.chatList]).toEqual([false, false, []]);
    const copy = allSet.copyWith({ isLoading: false });
    expect([copy.isLoading, copy.isSending, copy.loadingError, copy.sendingError, copy.chatList]).toEqual([false, true, true, true, old]);
  });
});
