import { authReducer } from '../auth/reducer';
import { chatReducer } from '../chat/reducer';
import { reduceFeeds } from '../feeds';
import { pushNotificationReducer } from '../push_notification/reducer';
import { reservationReducer } from '../reservation/reducer';
import type { Action } from '../types';
import type { AppState } from './state';

/** Offers every action to every slice reducer and always builds a new root state. */
export function appReducer(state: AppState, action: Action): AppState {
  console.log('Action ' + action.type);
  return {
    ...reduceFeeds(state, action),
    authState: authReducer(state.authState, action),
    reservationState: reservationReducer(state.reservationState, action),
    pushNotificationState: pushNotificationReducer(state.pushNotificationState, action),
    chatState: chatReducer(state.chatState, action),
  };
}
