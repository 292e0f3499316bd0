import { authReducer } from '../auth/reducer';
import { chatReducer } from '../chat/reducer';
import { clinicRoutineReducer } from '../clinic_routine/reducer';
import { instructionReducer } from '../instructions/reducer';
import { notificationReducer } from '../notifications/reducer';
import { profileReducer } from '../profile/reducer';
import { pushNotificationReducer } from '../push_notification/reducer';
import { reservationReducer } from '../reservation/reducer';
import type { Action } from '../types';
import { AppState } from './state';

/** Offers every action to every slice reducer and always builds a new root state. */
export function appReducer(state: AppState, action: Action): AppState {
  console.log('Action ' + action.type);
  return new AppState(
    clinicRoutineReducer(state.clinicRoutineState, action),
    authReducer(state.authState, action),
    notificationReducer(state.notificationsState, action),
    profileReducer(state.profileState, action),
    reservationReducer(state.reservationState, action),
    instructionReducer(state.instructionsState, action),
    pushNotificationReducer(state.pushNotificationState, action),
    chatReducer(state.chatState, action),
  );
}
