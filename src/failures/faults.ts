// The app's failures by kind. Services, the client and the store throw these; `failureText` gives
// the patient's words for each kind and `logFailure` writes any of them to the log. A fault's own
// message is for the log, except where its kind says that it is the patient's text.

export type FaultKind =
  /** The clinic could not be reached. */
  | 'network'
  /** The clinic did not answer in time. */
  | 'timeout'
  /** The clinic's server answered with an error status (or a redirect, which is never followed). */
  | 'status'
  /** The request failed on its way in some other manner. */
  | 'other'
  /** An answer that could not be read. */
  | 'unreadable'
  /** A short text that the app itself wrote and that is fixed word for word: shown as it is. */
  | 'as-written'
  /** The clinic said no; the message is the patient's text. */
  | 'refused'
  /** A request that needs a logged-in patient found none. */
  | 'not-logged-in'
  /** A request that never left the app. */
  | 'not-sent';

/** A failure of a known kind. Its `name` stays that of its class, so the log reads as it always has. */
export abstract class Fault extends Error {
  abstract readonly kind: FaultKind;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Keeps `instanceof` working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A failure whose text an operation fixes and the screens show as it is ("QuarterNam is not …"). */
export class AsWrittenFault extends Fault {
  readonly kind = 'as-written';
}

/**
 * An answer whose status the operation does not take, though the client accepted it (a 204 where
 * only 200 will do): the operation's own text followed by the code ("http response 204").
 */
export class StatusFault extends Fault {
  readonly kind = 'as-written';

  constructor(
    text: string,
    readonly status: number,
  ) {
    super(text + status);
  }
}

/** The clinic answered `false`: it did not take what was sent. */
export class RefusedFault extends Fault {
  readonly kind = 'refused';
}

/** A screen that needs a logged-in patient found none (the home screen's gate should prevent it). */
export class NotLoggedInError extends Fault {
  readonly kind = 'not-logged-in';

  constructor() {
    super('No patient is logged in');
  }
}
Object.defineProperty(NotLoggedInError.prototype, 'name', { value: 'NotLoggedInError', writable: true, configurable: true });

/** A request that never left the app: the store lacks the service that would send it. */
export class NotSentError extends Fault {
  readonly kind = 'not-sent';
}
Object.defineProperty(NotSentError.prototype, 'name', { value: 'NotSentError', writable: true, configurable: true });

/** The service a store was built with, or a failure that says which one it lacks. */
export function required<S>(service: S | undefined, name: string): S {
  if (!service) throw new NotSentError(`This store has no ${name} service`);
  return service;
}
