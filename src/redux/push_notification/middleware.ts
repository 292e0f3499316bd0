import { maskSecret } from '../../mask';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';
import type { PushNotificationTokenRefreshedAction } from './actions';

export class PushNotificationMiddleware implements Middleware {
  call(_store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    if (action.type === 'PushNotificationTokenRefreshedAction') {
      console.log('notification new token: ' + maskSecret((action as PushNotificationTokenRefreshedAction).token));
    }
  }
}
