import type { AuthManager } from '../../managers/auth_manager';
import { required } from '../../failures/faults';
import { logFailure } from '../../failures/log_failure';
import type { AuthService } from '../../service/auth_service';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';
import { loginFailed, loginSuccessful, logoutSuccessful } from './actions';
import { WRONG_CREDENTIALS } from '../../texts';

/**
 * The answer that arrives last decides between overlapping logins, with two exceptions: an answer
 * to a request older than a login that has since succeeded, or than a logout, is dropped. A late
 * answer must not log out the patient who has just logged in, put another patient in their place,
 * or log back in (and save again) a patient who has logged out.
 */
export class AuthMiddleware implements Middleware {
  /** The number of the last login or logout asked for. */
  private _asked = 0;
  /** The number of the newest request whose outcome stands: a login that succeeded, or a logout. */
  private _settledBy = 0;

  constructor(
    private readonly authService?: AuthService,
    private readonly authManager?: AuthManager,
  ) {}

  call(_store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    switch (action.type) {
      case 'LoginRequestAction': {
        const { username, password } = action;
        void this._login(username, password, next, ++this._asked);
        break;
      }
      case 'LoginUsingSavedAuthAction':
        void this._loginUsingSavedAuth(next, ++this._asked);
        break;
      case 'Logout':
        this._settledBy = ++this._asked;
        void this._logout(next);
        break;
      default:
        break;
    }
  }

  private _superseded(request: number): boolean {
    return request < this._settledBy;
  }

  private async _loginUsingSavedAuth(next: Next, request: number): Promise<void> {
    const manager = this.authManager;
    try {
      // Whether both were found is not consulted: what the manager holds now is sent.
      await manager?.loadAuthFromDisk();
    } catch (error) {
      // A device store that cannot be read must not leave the login spinning.
      logFailure(error);
      if (!this._superseded(request)) next(loginFailed(String(error)));
      return;
    }
    await this._login(manager?.username ?? '', manager?.password ?? '', next, request);
  }

  async _login(username: string, password: string, next: Next, request: number): Promise<void> {
    let result: Action;
    try {
      const account = await required(this.authService, 'login').login(username, password);
      if (this._superseded(request)) {
        console.log('A login answered after a later login or a logout is dropped');
        return;
      }
      if (account) {
        this._settledBy = Math.max(this._settledBy, request);
        if (this.authManager) {
          this.authManager.username = username;
          this.authManager.password = password;
          this.authManager.account = account;
          await this.authManager.saveAuth(username, password);
        }
        result = loginSuccessful(account);
      } else {
        result = loginFailed(WRONG_CREDENTIALS);
      }
    } catch (error) {
      logFailure(error);
      if (this._superseded(request)) return;
      result = loginFailed(String(error));
    }
    // Outside the try: a fault further down the chain is not a failed login.
    next(result);
  }

  private async _logout(next: Next): Promise<void> {
    console.log('await authManager.removeAuth();');
    try {
      await this.authManager?.removeAuth();
    } catch (error) {
      // The saved credentials are still there, so the patient stays logged in.
      logFailure(error);
      return;
    }
    next(logoutSuccessful());
  }
}
