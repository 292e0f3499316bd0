import type { NotificationService } from '../../service/notifications_service';
import { required } from '../../failures/faults';
import { FeedMiddleware, fetchFeed } from '../feed';
import type { Next } from '../types';
import { notificationError, notificationLoaded } from './actions';

/** Holds no credentials: every user gets the same notices. */
export class NotificationsMiddleware extends FeedMiddleware {
  constructor(private readonly notificationService?: NotificationService) {
    super('GetNotificationAction', (next) => this._fetchNotifications(next));
  }

  private _fetchNotifications(next: Next): Promise<void> {
    const load = () => required(this.notificationService, 'notifications').getNotifications();
    return fetchFeed(next, load, notificationLoaded, notificationError);
  }
}
