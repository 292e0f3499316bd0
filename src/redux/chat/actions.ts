/*
 * Defines the actions of the chat feature and the functions that build them. Loading and sending
 * are separate round trips: each starts with a request action and ends in either a success or a
 * failure action. The failure actions carry no error text, so a reducer can learn only that the
 * step failed.
 */
import type { ChatMessage } from '../../model/chat_message';

export interface LoadChatAction {
  readonly type: 'LoadChatAction';
  /** Null: the logged-in patient's own conversation. */
  readonly patientId: number | null;
}

export interface ChatLoadedAction {
  readonly type: 'ChatLoadedAction';
  /** In the order of the server's answer. */
  readonly chatMessages: readonly ChatMessage[];
}

export interface LoadChatFailedAction {
  readonly type: 'LoadChatFailedAction';
}

export interface SendChatMessageAction {
  readonly type: 'SendChatMessageAction';
  /** Exactly as typed: not trimmed. */
  readonly message: string;
}

export interface ChatMessageSentAction {
  readonly type: 'ChatMessageSentAction';
}

export interface SendChatMessageFailedAction {
  readonly type: 'SendChatMessageFailedAction';
}

/**
 * Calling `loadChat()` yields `patientId: null`, not an absent field, so readers need to test for
 * null only.
 */
export const loadChat = (patientId: number | null = null): LoadChatAction => ({ type: 'LoadChatAction', patientId });
export const chatLoaded = (chatMessages: readonly ChatMessage[]): ChatLoadedAction => ({
  type: 'ChatLoadedAction',
  chatMessages,
});
export const loadChatFailed = (): LoadChatFailedAction => ({ type: 'LoadChatFailedAction' });
export const sendChatMessage = (message: string): SendChatMessageAction => ({ type: 'SendChatMessageAction', message });
export const chatMessageSent = (): ChatMessageSentAction => ({ type: 'ChatMessageSentAction' });
export const sendChatMessageFailed = (): SendChatMessageFailedAction => ({ type: 'SendChatMessageFailedAction' });

/**
 * The literal `type` fields let a switch narrow to the right payload.
 */
export type ChatAction =
  | LoadChatAction
  | ChatLoadedAction
  | LoadChatFailedAction
  | SendChatMessageAction
  | ChatMessageSentAction
  | SendChatMessageFailedAction;
