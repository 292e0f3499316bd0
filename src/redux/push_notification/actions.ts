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

/**
 * The push channel is back after a gap (the web's stream reconnected, or the app returned to the
 * foreground): messages sent in the gap were lost, so the conversation is fetched once.
 */
export interface PushChannelReconnectedAction {
  readonly type: 'PushChannelReconnectedAction';
}

export const pushChannelReconnected = (): PushChannelReconnectedAction => ({ type: 'PushChannelReconnectedAction' });

export type PushNotificationAction =
  | PushNotificationTokenRefreshedAction
  | PushChannelReconnectedAction
  | PushNotificationOnMessageAction
  | PushNotificationOnLaunchAction
  | PushNotificationOnResumeAction;
