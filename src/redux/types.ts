import type { AppState } from './app/state';
import type { AuthAction } from './auth/actions';
import type { ChatAction } from './chat/actions';
import type { FeedAction } from './feeds';
import type { PushNotificationAction } from './push_notification/actions';

/**
 * Every action of the app: a plain record whose `type` is the name of the event. A switch on
 * `type` narrows to the action's own fields, and a name that no action has fails the type check.
 */
export type Action =
  | AuthAction
  | ChatAction
  | FeedAction
  | PushNotificationAction;

export type ActionType = Action['type'];

export type Dispatch = (action: Action) => void;
export type Next = (action: Action) => void;

/** What a middleware may use of the store. */
export interface MiddlewareStore {
  getState(): AppState;
  dispatch: Dispatch;
}

export interface Middleware {
  call(store: MiddlewareStore, action: Action, next: Next): void;
}

/** The store as screens and start-up see it. */
export interface AppStore extends MiddlewareStore {
  /** Each publication carries the root state that its reduction made. */
  subscribe(listener: (state: AppState) => void): () => void;
}
