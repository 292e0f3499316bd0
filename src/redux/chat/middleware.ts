import { required } from '../../failures/faults';
import type { AuthManager } from '../../managers/auth_manager';
import { logFailure } from '../../failures/log_failure';
import type { ChatService } from '../../service/chat_service';
import { stillLoggedIn } from '../auth/session';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';
import {
  chatLoaded,
  chatMessageSent,
  loadChat,
  loadChatFailed,
  sendChatMessageFailed,
} from './actions';

export class ChatMiddleware implements Middleware {
  /**
   * Fetches asked for a named patient file (push messages, the channel coming back), by file:
   * while one runs, any number of further asks become one fetch after it, so a burst of pushes
   * costs two fetches, and the last one still sees everything the burst announced.
   */
  private readonly _namedFetches = new Map<number, { queued: boolean }>();

  constructor(
    private readonly chatService?: ChatService,
    private readonly authManager?: AuthManager,
  ) {}

  call(store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    switch (action.type) {
      case 'LoadChatAction': {
        const patientId = action.patientId ?? this.authManager?.account?.id ?? null;
        if (patientId === null) {
          // Nobody to fetch for: the loading flag must not stay on.
          console.log('No patient is logged in: the chat is not fetched');
          next(loadChatFailed());
          return;
        }
        const named = action.patientId;
        if (named !== null) {
          const running = this._namedFetches.get(named);
          if (running) {
            running.queued = true;
            return;
          }
          this._namedFetches.set(named, { queued: false });
        }
        void this._getChatMessages(next, patientId, stillLoggedIn(store.getState, patientId)).finally(() => {
          if (named === null) return;
          const queued = this._namedFetches.get(named)?.queued ?? false;
          this._namedFetches.delete(named);
          if (queued) store.dispatch(loadChat(named));
        });
        break;
      }
      case 'SendChatMessageAction': {
        const sender = this.authManager?.account?.id ?? null;
        if (sender === null) {
          // Nothing leaves the device; the text stays in the field as after any failed send.
          console.log('No patient is logged in: the message is not sent');
          store.dispatch(sendChatMessageFailed());
          return;
        }
        const token = store.getState().pushNotificationState.token;
        void this._sendMessage(store, sender, action.message, token);
        break;
      }
      default:
        break;
    }
  }

  /** Its results go on down the chain only, not back through the middleware before this one. */
  private async _getChatMessages(next: Next, patientId: number, stillLoggedIn: () => boolean): Promise<void> {
    let result: Action;
    try {
      const messages = await required(this.chatService, 'chat').getChatMessages(patientId);
      // An answer that comes after a logout (or another patient's login) must not put that
      // conversation on the next patient's screen; the loading flag still clears. The login
      // state decides: the credential holder keeps the last account after a logout.
      if (!stillLoggedIn()) {
        console.log('The conversation came after its patient logged out: not shown');
        result = loadChatFailed();
      } else {
        result = chatLoaded(messages);
      }
    } catch (error) {
      logFailure(error);
      result = loadChatFailed();
    }
    // Outside the try: a fault further down the chain is not a failed fetch.
    next(result);
  }

  /** Its results go to the store, so that the fetch after a send runs through the whole chain. */
  private async _sendMessage(store: MiddlewareStore, senderId: number, message: string, token: string): Promise<void> {
    try {
      await required(this.chatService, 'chat').sendMessage(senderId, message, token);
    } catch (error) {
      logFailure(error);
      store.dispatch(sendChatMessageFailed());
      return;
    }
    store.dispatch(chatMessageSent());
    store.dispatch(loadChat());
  }
}
