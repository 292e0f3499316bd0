import type { Notification } from '../../model/notification';

export interface GetNotificationAction {
  readonly type: 'GetNotificationAction';
}

export interface NotificationLoadedAction {
  readonly type: 'NotificationLoadedAction';
  /** In the server's order. */
  readonly notifications: readonly Notification[];
}

export interface NotificationErrorAction {
  readonly type: 'NotificationErrorAction';
  readonly error: string;
}

export const getNotification = (): GetNotificationAction => ({ type: 'GetNotificationAction' });
export const notificationLoaded = (notifications: readonly Notification[]): NotificationLoadedAction => ({
  type: 'NotificationLoadedAction',
  notifications,
});
export const notificationError = (error: string): NotificationErrorAction => ({ type: 'NotificationErrorAction', error });

export type NotificationsAction = GetNotificationAction | NotificationLoadedAction | NotificationErrorAction;
