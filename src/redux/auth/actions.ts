import type { Account } from '../../model/account';

export interface LoginRequestAction {
  readonly type: 'LoginRequestAction';
  readonly username: string;
  readonly password: string;
}

export interface LoginUsingSavedAuthAction {
  readonly type: 'LoginUsingSavedAuthAction';
}

export interface Logout {
  readonly type: 'Logout';
}

export interface LoginSuccessfulAction {
  readonly type: 'LoginSuccessfulAction';
  readonly account: Account;
}

export interface LoginFailedAction {
  readonly type: 'LoginFailedAction';
  readonly error: string;
}

export interface LogoutSuccessfulAction {
  readonly type: 'LogoutSuccessfulAction';
}

/** The texts exactly as typed: untrimmed, unchecked, empty included. */
export const loginRequest = (username: string, password: string): LoginRequestAction => ({
  type: 'LoginRequestAction',
  username,
  password,
});
export const loginUsingSavedAuth = (): LoginUsingSavedAuthAction => ({ type: 'LoginUsingSavedAuthAction' });
export const logout = (): Logout => ({ type: 'Logout' });
export const loginSuccessful = (account: Account): LoginSuccessfulAction => ({ type: 'LoginSuccessfulAction', account });
export const loginFailed = (error: string): LoginFailedAction => ({ type: 'LoginFailedAction', error });
export const logoutSuccessful = (): LogoutSuccessfulAction => ({ type: 'LogoutSuccessfulAction' });

export type AuthAction =
  | LoginRequestAction
  | LoginUsingSavedAuthAction
  | Logout
  | LoginSuccessfulAction
  | LoginFailedAction
  | LogoutSuccessfulAction;
