import type { Notification } from '../../model/notification';
import { feedReducer } from '../feed';
import type { NotificationLoadedAction } from './actions';
import { NotificationsState } from './state';

// request: loading, nothing, no error; loaded: the value; failed: the error text.
export const notificationReducer = feedReducer<NotificationsState, readonly Notification[]>(NotificationsState, {
  request: 'GetNotificationAction',
  loaded: 'NotificationLoadedAction',
  failed: 'NotificationErrorAction',
  field: 'notifications' satisfies keyof NotificationLoadedAction,
});
