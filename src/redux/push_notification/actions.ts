import type { PushMessage } from '../../platform/types';

export interface PushNotificationTokenRefreshedAction {
  readonly type: 'PushNotificationTokenRefreshedAction';
  readonly token: string | null;
}

export function pushNotificationTokenRefreshed(token: string | null): PushNotificationTokenRefreshedAction {
  return { type: 'PushNotificationTokenRefreshedAction', token };
}

/** The base of the three message actions: each carries the push message map. */
export interface PushNotificationMessageBaseAction {
  readonly type: 'PushNotificationOnMessageAction' | 'PushNotificationOnLaunchAction' | 'PushNotificationOnResumeAction';
  readonly message: PushMessage;
}

export interface PushNotificationOnMessageAction extends PushNotificationMessageBaseAction {
  readonly type: 'PushNotificationOnMessageAction';
}
export interface PushNotificationOnLaunchAction extends PushNotificationMessageBaseAction {
  readonly type: 'PushNotificationOnLaunchAction';
}
export interface PushNotificationOnResumeAction extends PushNotificationMessageBaseAction {
  readonly type: 'PushNotificationOnResumeAction';
}

export const pushNotificationOnMessage = (message: PushMessage): PushNotificationOnMessageAction => ({
  type: 'PushNotificationOnMessageAction',
  message,
});
export const pushNotificationOnLaunch = (message: PushMessage): PushNotificationOnLaunchAction => ({
  type: 'PushNotificationOnLaunchAction',
  message,
});
export const pushNotificationOnResume = (message: PushMessage): PushNotificationOnResumeAction => ({
  type: 'PushNotificationOnResumeAction',
  message,
});

export type PushNotificationAction =
  | PushNotificationTokenRefreshedAction
  | PushNotificationOnMessageAction
  | PushNotificationOnLaunchAction
  | PushNotificationOnResumeAction;
