import { maskSecret } from '../../http/mask';
import { debugLog } from '../../platform/debug_log';
import { logFailure } from '../../failures/log_failure';
import type { PushClient } from '../../platform/types';
import { describeError } from '../../failures/describe';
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

/** What the store asks of the device's push registration as patients log in and out. */
export type PushRegistration = Pick<PushClient, 'renew' | 'showOnlyFile'>;

export class PushNotificationMiddleware implements Middleware {
  /** The file whose messages the device was last told it may show; undefined before the first action. */
  private _shownFile: number | null | undefined = undefined;

  constructor(private readonly push?: PushRegistration) {}

  call(store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    this._followLogin(store);
    if (action.type === 'LogoutSuccessfulAction') {
      void this._renew();
      return;
    }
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

  /** The device shows only the logged-in patient's messages, and nobody's that names a file while nobody is. */
  private _followLogin(store: MiddlewareStore): void {
    const fileId = store.getState().authState.account?.id ?? null;
    if (fileId === this._shownFile) return;
    this._shownFile = fileId;
    this.push?.showOnlyFile?.(fileId);
  }

  /**
   * After a logout, what the clinic pushes to the token the patient last wrote from must reach
   * this device no more: a new registration where the platform allows one.
   */
  private async _renew(): Promise<void> {
    if (!this.push?.renew) return;
    try {
      await this.push.renew();
      console.log('The push registration was renewed at the logout');
    } catch (error) {
      console.log('The push registration could not be renewed at the logout: ' + describeError(error));
    }
  }
}
