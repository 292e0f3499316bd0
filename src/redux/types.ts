import type { AppState } from './app/state';

/** Every action is a plain record whose `type` is the name of the event. */
export interface Action {
  readonly type: string;
}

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
