import { NotLoggedInError, required } from '../failures/faults';
import type { AuthManager } from '../managers/auth_manager';
import { FEED_KEYS, FEEDS, type FeedKey, type Feeds, type FeedValue } from '../model/feeds';
import type { FeedLoader, FeedServices } from '../service/feed_service';
import { sameLogin } from './auth/session';
import { FeedMiddleware, FeedState, feedReducer, fetchFeed } from './feed';
import type { Action, MiddlewareStore, Next } from './types';

// The store's part of every feed of the table (model/feeds.ts): its slice class, its three
// actions, its reducer and its middleware, all made from the feed's definition.

type Names<K extends FeedKey> = Feeds[K]['actions'];

/** A feed's three actions: the request, its loaded value under the feed's field, its failure's text. */
export type FeedActionOf<K extends FeedKey> = K extends FeedKey
  ?
      | { readonly type: Names<K>['request'] }
      | ({ readonly type: Names<K>['loaded'] } & { readonly [F in Feeds[K]['field']]: FeedValue<K> })
      | { readonly type: Names<K>['failed']; readonly error: string }
  : never;

export type FeedAction = FeedActionOf<FeedKey>;

/** A feed's slice: the shared three fields, the value also under the feed's field name. */
export type FeedSlice<K extends FeedKey> = FeedState<FeedValue<K>> & {
  readonly [F in Feeds[K]['field']]: FeedValue<K> | null;
} & {
  /** An absent argument keeps the field; emptying a field takes a new slice. */
  copyWith(changes: { isLoading?: boolean; error?: string } & { [F in Feeds[K]['field']]?: FeedValue<K> }): FeedSlice<K>;
};

export interface FeedSliceClass<K extends FeedKey> {
  new (isLoading: boolean, value: FeedValue<K> | null, error: string | null): FeedSlice<K>;
  readonly initial: FeedSlice<K>;
}

/** The root state's feed slices, under their names. */
export type FeedSlices = { readonly [K in FeedKey as Feeds[K]['slice']]: FeedSlice<K> };

function sliceClass<K extends FeedKey>(key: K): FeedSliceClass<K> {
  const field: string = FEEDS[key].field;
  // A class of its own per feed: slices of two feeds are never equal, even when both are empty.
  class Slice extends FeedState<object> {
    static initial: Slice;

    copyWith(changes: Record<string, unknown>): Slice {
      return new Slice(
        (changes.isLoading as boolean | undefined) ?? this.isLoading,
        (changes[field] as object | undefined) ?? this.value,
        (changes.error as string | undefined) ?? this.error,
      );
    }
  }
  Object.defineProperty(Slice.prototype, field, {
    get(this: Slice) {
      return this.value;
    },
  });
  Slice.initial = new Slice(false, null, null);
  return Slice as unknown as FeedSliceClass<K>;
}

type PerFeed<T extends (key: FeedKey) => unknown> = { readonly [K in FeedKey]: ReturnType<T> };
function perFeed<R>(make: (key: FeedKey) => R): PerFeed<(key: FeedKey) => R> {
  return Object.fromEntries(FEED_KEYS.map((key) => [key, make(key)])) as PerFeed<(key: FeedKey) => R>;
}

/** Each feed's slice class. */
export const FEED_SLICES = perFeed((key) => sliceClass(key)) as unknown as { readonly [K in FeedKey]: FeedSliceClass<K> };

/** Each feed's action creators. */
export const FEED_ACTIONS = perFeed((key) => {
  const { actions, field } = FEEDS[key];
  return {
    request: () => ({ type: actions.request }) as Action,
    loaded: (value: object) => ({ type: actions.loaded, [field]: value }) as unknown as Action,
    failed: (error: string) => ({ type: actions.failed, error }) as Action,
  };
}) as unknown as {
  readonly [K in FeedKey]: {
    request(): FeedActionOf<K> & { type: Names<K>['request'] };
    loaded(value: FeedValue<K>): Extract<FeedActionOf<K>, { type: Names<K>['loaded'] }>;
    failed(error: string): FeedActionOf<K> & { type: Names<K>['failed'] };
  };
};

// request: loading, nothing, no error; loaded: the value; failed: the error text.
const REDUCERS = perFeed((key) =>
  feedReducer<FeedSlice<FeedKey>, object>(FEED_SLICES[key] as unknown as new (l: boolean, v: object | null, e: string | null) => FeedSlice<FeedKey>, {
    ...(FEEDS[key].actions as { request: Action['type']; loaded: Action['type']; failed: Action['type'] }),
    field: FEEDS[key].field,
  }),
);

/** Each feed's reducer, offered every action: any other than its own three keeps the same slice. */
export function feedReducerOf<K extends FeedKey>(key: K): (state: FeedSlice<K>, action: Action) => FeedSlice<K> {
  return REDUCERS[key] as unknown as (state: FeedSlice<K>, action: Action) => FeedSlice<K>;
}

/** Every feed slice of a root state, reduced. */
export function reduceFeeds(state: FeedSlices, action: Action): FeedSlices {
  const slices: Record<string, unknown> = {};
  for (const key of FEED_KEYS) {
    const name = FEEDS[key].slice;
    slices[name] = REDUCERS[key]((state as unknown as Record<string, FeedSlice<FeedKey>>)[name]!, action);
  }
  return slices as unknown as FeedSlices;
}

export function initialFeedSlices(): FeedSlices {
  return Object.fromEntries(FEED_KEYS.map((key) => [FEEDS[key].slice, FEED_SLICES[key].initial])) as unknown as FeedSlices;
}

/**
 * A feed's middleware: fetches on its request action. A feed about the patient asks for the
 * logged-in one's file number, and its answer applies only while that login holds.
 */
export class FeedMiddlewareOf<K extends FeedKey> extends FeedMiddleware {
  constructor(
    readonly key: K,
    private readonly service?: FeedLoader<FeedValue<K>>,
    private readonly authManager?: AuthManager,
  ) {
    super(FEEDS[key].actions.request as Action['type'], (next, store) => this._fetch(next, store));
  }

  private _fetch(next: Next, store: MiddlewareStore): Promise<void> {
    const feed = FEEDS[this.key];
    const actions = FEED_ACTIONS[this.key] as unknown as { loaded: (v: object) => Action; failed: (e: string) => Action };
    if (!feed.needsLogin) {
      const load = () => required(this.service, feed.what).fetch();
      return fetchFeed(next, load, actions.loaded, actions.failed);
    }
    // One patient's answer must never land on the next patient's screen.
    const applies = sameLogin(store.getState);
    const load = () => {
      const service = required(this.service, feed.what);
      // The screen opens only for a logged-in patient; should that ever not hold, say so.
      const account = this.authManager?.account;
      if (!account) throw new NotLoggedInError();
      return service.fetch(account.id);
    };
    return fetchFeed(next, load, actions.loaded, actions.failed, applies);
  }
}

/** The middleware of feed `key` over the dependencies given. */
export function feedMiddleware<K extends FeedKey>(
  key: K,
  deps: Partial<FeedServices> & { readonly authManager?: AuthManager },
): FeedMiddlewareOf<K> {
  const service = (deps as Record<string, unknown>)[FEEDS[key].service] as FeedLoader<FeedValue<K>> | undefined;
  return new FeedMiddlewareOf(key, service, deps.authManager);
}
