import {
  applyMiddleware,
  legacy_createStore,
  type Middleware as ReduxMiddleware,
  type Reducer,
  type UnknownAction,
} from 'redux';

import { AppState } from './app/state';
import { appReducer } from './app/reducer';
import { AuthMiddleware } from './auth/middleware';
import { ChatMiddleware } from './chat/middleware';
import { feedMiddleware } from './feeds';
import { PushNotificationMiddleware, type PushRegistration } from './push_notification/middleware';
import { ReservationMiddleware } from './reservation/middleware';
import type { Action, AppStore, Middleware } from './types';
import type { AuthManager } from '../managers/auth_manager';
import type { AuthService } from '../service/auth_service';
import type { ReservationService } from '../service/reservation_service';
import type { ChatService } from '../service/chat_service';
import type { FeedServices } from '../service/feed_service';
import { FEED_KEYS, type FeedKey } from '../model/feeds';

/**
 * The long-lived objects that the middleware are built from. Start-up hands over every one, so
 * that a service left out of `main.ts` is a type error. Each feed's service comes under the name
 * its definition gives (model/feeds.ts).
 */
export interface StoreDependencies extends FeedServices {
  readonly authManager: AuthManager;
  readonly authService: AuthService;
  readonly chatService: ChatService;
  readonly reservationService: ReservationService;
  /** The device's push registration, or null where there is none: renewed at a logout, told whose messages it may show. */
  readonly push: PushRegistration | null;
}

// Redux's own start-up action is not one of ours: it is neither logged nor offered to the slices.
const REDUX_PRIVATE = '@@redux/';

function adapt(middleware: Middleware): ReduxMiddleware<object, AppState> {
  return (api) => (next) => (action) => {
    middleware.call(
      { getState: api.getState, dispatch: (a: Action) => void api.dispatch(a as UnknownAction) },
      action as Action,
      (a: Action) => void next(a),
    );
    return action;
  };
}

export function createStore(deps: StoreDependencies): AppStore {
  return createPartialStore(deps);
}

/**
 * The same store over only some of the dependencies: a request to a service left out fails as
 * one that could not be sent, its log naming the service. For tests only (lint keeps it there),
 * through src/testing/store.ts.
 */
export function createPartialStore(deps: Partial<StoreDependencies>): AppStore {
  const feed = (key: FeedKey) => feedMiddleware(key, deps);
  // The order is intentional: every middleware hands the action on first, and
  // a result handed to `next` is seen only by the middleware after it.
  return storeWithChain([
    feed('clinicRoutine'), // first: it never sees login results
    new AuthMiddleware(deps.authService, deps.authManager), // its results go on from here
    feed('notifications'),
    feed('profile'),
    new ReservationMiddleware(deps.reservationService, deps.authManager), // passes everything on
    feed('instructions'),
    new ChatMiddleware(deps.chatService, deps.authManager), // fetch results go on from here; send results restart the chain
    ...FEED_KEYS.filter((key) => !PLACED_FEEDS.includes(key)).map(feed), // any other feed: its results seen by push alone
    new PushNotificationMiddleware(deps.push ?? undefined), // last: sees every result of the others
  ]);
}

/** The feeds the chain above names at their own places. */
const PLACED_FEEDS: readonly FeedKey[] = ['clinicRoutine', 'notifications', 'profile', 'instructions'];

/** The store's mechanics over a given chain; `createStore` is the only caller outside tests. */
export function storeWithChain(chain: readonly Middleware[]): AppStore {
  const reducer: Reducer<AppState, Action, AppState | undefined> = (state, action) => {
    const current = state ?? AppState.initial;
    if (action.type.startsWith(REDUX_PRIVATE)) return current;
    return appReducer(current, action);
  };
  const redux = legacy_createStore(reducer, AppState.initial, applyMiddleware(...chain.map(adapt)));

  // Publication is asynchronous: listeners hear of a new root state after the
  // dispatch that made it has returned, one notice per reduction, in order.
  const listeners = new Set<(state: AppState) => void>();
  redux.subscribe(() => {
    const published = redux.getState();
    queueMicrotask(() => {
      for (const listener of Array.from(listeners)) listener(published);
    });
  });

  return {
    getState: () => redux.getState(),
    dispatch: (action: Action) => {
      redux.dispatch(action);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
