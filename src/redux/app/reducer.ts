import { authReducer } from '../auth/reducer';
import { chatReducer } from '../chat/reducer';
import { pushNotificationReducer } from '../push_notification/reducer';
import { reservationReducer } from '../reservation/reducer';
import type { Action } from '../types';
import { AppState } from './state';

/** Offers every action to every slice reducer and always builds a new root state. */
export function appReducer(state: AppState, action: Action): AppState {
  console.log('Action ' + action.type);
  return new AppState(
    authReducer(state.authState, action),
    reservationReducer(state.reservationState, action),
    pushNotificationReducer(state.pushNotificationState, action),
    chatReducer(state.chatState, action),
  );
}
