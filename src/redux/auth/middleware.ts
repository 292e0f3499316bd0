import type { AuthManager } from '../../managers/auth_manager';
import { required } from '../../failures/faults';
import { logFailure } from '../../failures/log_failure';
import type { AuthService } from '../../service/auth_service';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';
import { loginFailed, loginSuccessful, logoutSuccessful } from './actions';
import { WRONG_CREDENTIALS } from '../../texts';


export class AuthMiddleware implements Middleware {
  constructor(
    private readonly authService?: AuthService,
    private readonly authManager?: AuthManager,
  ) {}

  call(_store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    switch (action.type) {
      case 'LoginRequestAction': {
        const { username, password } = action;
        void this._login(username, password, next);
        break;
      }
      case 'LoginUsingSavedAuthAction':
        void this._loginUsingSavedAuth(next);
        break;
      case 'Logout':
        void this._logout(next);
        break;
      default:
        break;
    }
  }

  private async _loginUsingSavedAuth(next: Next): Promise<void> {
    const manager = this.authManager;
    try {
      // Whether both were found is not consulted: what the manager holds now is sent.
      await manager?.loadAuthFromDisk();
    } catch (error) {
      // A device store that cannot be read must not leave the login spinning.
      logFailure(error);
      next(loginFailed(String(error)));
      return;
    }
    await this._login(manager?.username ?? '', manager?.password ?? '', next);
  }

  async _login(username: string, password: string, next: Next): Promise<void> {
    let result: Action;
    try {
      const account = await required(this.authService, 'login').login(username, password);
      if (account) {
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
