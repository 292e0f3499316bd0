import type { HttpClient } from '../http_client';
import { Notification } from '../model/notification';
import { decodeRecords } from '../json/readers';

export const NOTIFICATIONS_PATH = '/assistant/get_notifications.asmx/get_notification';

export class NotificationService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The same list for everyone: the request names no patient. In the server's order, unsorted. */
  async getNotifications(): Promise<Notification[]> {
    return decodeRecords((await this.httpClient.get(NOTIFICATIONS_PATH)).data, 'notifications', Notification.fromJson);
  }
}
