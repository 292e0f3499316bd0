import type { Profile } from '../../model/profile';
import { FeedState } from '../feed';

/** The logged-in patient's file, as last loaded. */
export class ProfileState extends FeedState<Profile> {
  static readonly initial = new ProfileState(false, null, null);

  get profile(): Profile | null {
    return this.value;
  }

  /** An absent argument keeps the field; emptying a field takes a new slice. */
  copyWith(changes: { isLoading?: boolean; profile?: Profile; error?: string }): ProfileState {
    return new ProfileState(changes.isLoading ?? this.isLoading, changes.profile ?? this.value, changes.error ?? this.error);
  }
}
