import { NotLoggedInError, required } from '../../failures/faults';
import type { AuthManager } from '../../managers/auth_manager';
import type { ProfileService } from '../../service/profile_service';
import { sameLogin } from '../auth/session';
import { FeedMiddleware, fetchFeed } from '../feed';
import type { MiddlewareStore, Next } from '../types';
import { profileError, profileLoaded } from './actions';

export class ProfileMiddleware extends FeedMiddleware {
  constructor(
    private readonly profileService?: ProfileService,
    private readonly authManager?: AuthManager,
  ) {
    super('GetProfileAction', (next, store) => this._fetch(next, store));
  }

  private _fetch(next: Next, store: MiddlewareStore): Promise<void> {
    // One patient's file must never land on the next patient's screen.
    const applies = sameLogin(store.getState);
    const load = () => {
      const service = required(this.profileService, 'profile');
      // The screen opens only for a logged-in patient; should that ever not hold, say so.
      const account = this.authManager?.account;
      if (!account) throw new NotLoggedInError();
      return service.getProfile(account.id);
    };
    return fetchFeed(next, load, profileLoaded, profileError, applies);
  }
}
