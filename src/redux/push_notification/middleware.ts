import { maskSecret } from '../../http/mask';
import { debugLog } from '../../platform/debug_log';
import { logFailure } from '../../failures/log_failure';
import { isLoggedIn } from '../auth/session';
import { loadChat } from '../chat/actions';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';
import type { PushNotificationOnLaunchAction, PushNotificationOnMessageAction, PushNotificationOnResumeAction } from './actions';

type MessageAction = PushNotificationOnMessageAction | PushNotificationOnLaunchAction | PushNotificationOnResumeAction;

function isMessageAction(action: Action): action is MessageAction {
  return (
    action.type === 'PushNotificationOnMessageAction' ||
    action.type === 'PushNotificationOnLaunchAction' ||
    action.type === 'PushNotificationOnResumeAction'
  );
}

/** The message map as a line of text; a map that JSON cannot spell still gets one. */
function mapText(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The patient file that a foreground message names, or an error saying why it names none. */
export function fileIdOf(data: unknown): number {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The push message\'s "data" is not a map');
  }
  const fileId = (data as Record<string, unknown>).file_id;
  if (typeof fileId !== 'string') throw new Error('The push message\'s "file_id" is missing or not a text');
  const id = /^\d+$/.test(fileId) ? Number(fileId) : NaN;
  if (!Number.isSafeInteger(id)) throw new Error(`The push message's "file_id" is not an integer: ${fileId}`);
  return id;
}

export class PushNotificationMiddleware implements Middleware {
  call(store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    if (action.type === 'PushNotificationTokenRefreshedAction') {
      console.log('notification new token: ' + maskSecret(action.token));
      return;
    }
    if (action.type === 'PushChannelReconnectedAction') {
      // Whatever the clinic pushed while the channel was down never came: ask once.
      const account = store.getState().authState.account;
      if (account) store.dispatch(loadChat(account.id));
      return;
    }
    if (!isMessageAction(action)) return;
    const { message } = action;
    console.log(action.type);
    // A message may carry what the clinic wrote: development builds only.
    debugLog(mapText(message));
    // Launch and resume are only logged: no screen opens and nothing is fetched.
    if (action.type !== 'PushNotificationOnMessageAction') return;
    if (typeof message !== 'object' || message === null || !('data' in message)) return;
    try {
      const fileId = fileIdOf(message.data);
      // A message for another file than the logged-in patient's (one who used this device
      // before) must not bring that conversation onto this patient's screen.
      if (!isLoggedIn(store.getState(), fileId)) {
        console.log('A push message for another patient file than the logged-in one: the chat is not fetched');
        return;
      }
      store.dispatch(loadChat(fileId));
    } catch (error) {
      logFailure(error);
    }
  }
}
