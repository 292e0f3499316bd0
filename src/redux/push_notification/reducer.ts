import { maskSecret } from '../../mask';
import type { Action } from '../types';
import type { PushNotificationTokenRefreshedAction } from './actions';
import { PushNotificationState } from './state';

export function pushNotificationReducer(state: PushNotificationState, action: Action): PushNotificationState {
  switch (action.type) {
    case 'PushNotificationTokenRefreshedAction': {
      const { token } = action as PushNotificationTokenRefreshedAction;
      if (!token) return state;
      console.log('Notification Token :' + maskSecret(token));
      return new PushNotificationState(token);
    }
    default:
      return state;
  }
}
