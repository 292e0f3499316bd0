import type { Notification } from '../../model/notification';
import { FeedState } from '../feed';

/** The clinic's notices, as last loaded; the list compares by identity. */
export class NotificationsState extends FeedState<readonly Notification[]> {
  static readonly initial = new NotificationsState(false, null, null);

  get notifications(): readonly Notification[] | null {
    return this.value;
  }

  copyWith(changes: { isLoading?: boolean; notifications?: readonly Notification[]; error?: string }): NotificationsState {
    return new NotificationsState(
      changes.isLoading ?? this.isLoading,
      changes.notifications ?? this.value,
      changes.error ?? this.error,
    );
  }
}
