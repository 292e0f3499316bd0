/*
 * Maps each login action to a slice built without reading the old one, so no stale account or
 * error survives; actions it does not handle return the same object.
 */
import type { Action } from '../types';
import { AuthState } from './state';

export function authReducer(state: AuthState, action: Action): AuthState {
  switch (action.type) {
    case 'LoginRequestAction':
    case 'LoginUsingSavedAuthAction':
      return new AuthState(true, null, null);
    case 'LoginSuccessfulAction':
      return new AuthState(false, action.account, null);
    case 'LoginFailedAction':
      return new AuthState(false, null, action.error);
    case 'LogoutSuccessfulAction':
      console.log('reducer logut');
      return AuthState.initial;
    default:
      return state;
  }
}
