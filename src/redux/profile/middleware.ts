import { NotLoggedInError, required } from '../../failures/faults';
import type { AuthManager } from '../../managers/auth_manager';
import type { ProfileService } from '../../service/profile_service';
import { FeedMiddleware, fetchFeed } from '../feed';
import type { Next } from '../types';
import { profileError, profileLoaded } from './actions';

export class ProfileMiddleware extends FeedMiddleware {
  constructor(
    private readonly profileService?: ProfileService,
    private readonly authManager?: AuthManager,
  ) {
    super('GetProfileAction', (next) => this._fetch(next));
  }

  private _fetch(next: Next): Promise<void> {
    const load = () => {
      const service = required(this.profileService, 'profile');
      // The screen opens only for a logged-in patient; should that ever not hold, say so.
      const account = this.authManager?.account;
      if (!account) throw new NotLoggedInError();
      return service.getProfile(account.id);
    };
    return fetchFeed(next, load, profileLoaded, profileError);
  }
}
