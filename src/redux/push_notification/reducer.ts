import { maskSecret } from '../../http/mask';
import type { Action } from '../types';
import { PushNotificationState } from './state';

export function pushNotificationReducer(state: PushNotificationState, action: Action): PushNotificationState {
  switch (action.type) {
    case 'PushNotificationTokenRefreshedAction': {
      const { token } = action;
      if (!token) return state;
      console.log('Notification Token :' + maskSecret(token));
      return new PushNotificationState(token);
    }
    default:
      return state;
  }
}
