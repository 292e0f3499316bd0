import type { HttpClient } from '../http_client';
import { FEEDS } from '../model/feeds';
import type { Notification } from '../model/notification';
import { FeedService } from './feed_service';

export const NOTIFICATIONS_PATH = FEEDS.notifications.path;

export class NotificationService extends FeedService<readonly Notification[]> {
  constructor(httpClient: HttpClient) {
    super(FEEDS.notifications, httpClient);
  }

  /** The same list for everyone: the request names no patient. In the server's order, unsorted. */
  getNotifications(): Promise<readonly Notification[]> {
    return this.fetch();
  }
}
