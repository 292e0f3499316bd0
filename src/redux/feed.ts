import { failureText } from '../failures/failure_text';
import { logFailure } from '../failures/log_failure';
import { hashBool, hashIdentity, hashText } from '../model/hash';
import type { Action, ActionType, Middleware, MiddlewareStore, Next } from './types';

// What the four read-only feeds (profile, clinic routine, instructions, notifications) share:
// a slice of loading flag, loaded value and error text; a reducer of three rows; a fetch that
// always ends in one result action.

/** A feed's slice. Its value is a record or a list, compared by identity. */
export abstract class FeedState<T extends object> {
  constructor(
    readonly isLoading: boolean,
    /** The loaded value; null while loading, after a failure and before the first load. */
    readonly value: T | null,
    /** The text of the last failure; null when there is none. */
    readonly error: string | null,
  ) {}

  /** Slices of the same type with equal fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof FeedState &&
      other.constructor === this.constructor &&
      other.isLoading === this.isLoading &&
      other.value === this.value &&
      other.error === this.error
    );
  }

  get hashCode(): number {
    return hashBool(this.isLoading) ^ hashIdentity(this.value) ^ hashText(this.error);
  }
}

/** A feed slice's class: made from its three fields. */
export type FeedSliceClass<S, T> = new (isLoading: boolean, value: T | null, error: string | null) => S;

/**
 * The feed's reducer table: the request clears value and error and sets the flag; a result
 * clears the flag and sets one of the two (the loaded action carries its value under `field`,
 * the failed one its text under `error`). Any other action keeps the same slice.
 */
export function feedReducer<S, T>(
  Slice: FeedSliceClass<S, T>,
  names: { request: ActionType; loaded: ActionType; failed: ActionType; field: string },
): (state: S, action: Action) => S {
  return (state, action) => {
    switch (action.type) {
      case names.request:
        return new Slice(true, null, null);
      case names.loaded:
        return new Slice(false, (action as unknown as Record<string, T>)[names.field]!, null);
      case names.failed:
        return new Slice(false, null, (action as unknown as { error: string }).error);
      default:
        return state;
    }
  };
}

/**
 * A feed's middleware: hands every action on first, so the reducers have set the loading flag,
 * then runs `fetch` for the feed's request action. Results go to `next`, not back to the start.
 */
export abstract class FeedMiddleware implements Middleware {
  constructor(
    private readonly _requestType: ActionType,
    private readonly _run: (next: Next, store: MiddlewareStore) => Promise<void>,
  ) {}

  call(store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
    if (action.type === this._requestType) void this._run(next, store);
  }
}

/**
 * Runs one feed request and hands its result on to `next`: the loaded action, or on any failure
 * the failed action with the failure's text. Never rejects. With `applies`, asked when the answer
 * is in, a result it refuses (a patient's file after that patient's logout) is handed to nobody:
 * the slice is the next login's to fill, by its own request.
 */
export async function fetchFeed<T>(
  next: Next,
  load: () => Promise<T>,
  loaded: (value: T) => Action,
  failed: (error: string) => Action,
  applies: () => boolean = () => true,
): Promise<void> {
  let result: Action;
  try {
    // Started on a later turn, so that even a failure before any request arrives as its own
    // dispatch, after the request action's.
    result = loaded(await Promise.resolve().then(load));
  } catch (error) {
    logFailure(error);
    // The patient's text; the technical one went to the log just above.
    result = failed(failureText(error));
  }
  if (!applies()) {
    console.log(`${result.type} came after the login it was asked under had ended: not applied`);
    return;
  }
  // Outside the try: a fault further down the chain is not a failed request.
  next(result);
}
