import type { Action } from '../types';
import { ChatState } from './state';

export function chatReducer(state: ChatState, action: Action): ChatState {
  switch (action.type) {
    case 'LoadChatAction':
      return state.copyWith({ isLoading: true });
    case 'ChatLoadedAction':
      return state.copyWith({ isLoading: false, loadingError: false, chatList: action.chatMessages });
    case 'LoadChatFailedAction':
      return state.copyWith({ isLoading: false, loadingError: true });
    case 'SendChatMessageAction':
      return state.copyWith({ isSending: true });
    case 'ChatMessageSentAction':
      return state.copyWith({ isSending: false, sendingError: false });
    case 'SendChatMessageFailedAction':
      return state.copyWith({ isSending: false, sendingError: true });
    case 'LogoutSuccessfulAction':
      // The conversation is the patient's own: the next one to log in on this device must not see it.
      return ChatState.initial;
    default:
      return state;
  }
}
