import { FAILURE_TEXTS, STATUS_CODE_WORD } from '../texts';
import { isReleaseBuild } from './debug_log';

/**
 * The message of whatever was thrown. Not `instanceof Error`: a DOMException
 * from another realm (an iframe, a test sandbox) fails that check.
 */
export function describeError(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/**
 * Writes a caught failure and then its stack trace to the console, one line each. A message may
 * quote an answer (a JSON reader's "Unexpected token … in …"), so a release build writes the
 * error's name and the trace's frames only.
 */
export function logFailure(error: unknown): void {
  if (!isReleaseBuild()) {
    console.log(String(error));
    console.log(error instanceof Error ? (error.stack ?? '') : '');
    return;
  }
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.log(name);
  console.log(message === '' ? stack : stack.split(message).join('…'));
}

/** A screen that needs a logged-in patient found none (the home screen's gate should prevent it). */
export class NotLoggedInError extends Error {
  constructor() {
    super('No patient is logged in');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
Object.defineProperty(NotLoggedInError.prototype, 'name', { value: 'NotLoggedInError', writable: true, configurable: true });

/** A request that never left the app: the store lacks the service that would send it. */
export class NotSentError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
Object.defineProperty(NotSentError.prototype, 'name', { value: 'NotSentError', writable: true, configurable: true });

/** Texts that the screens show as they are: written by the app itself, short and without secrets. */
const SHOWN_AS_IS: readonly RegExp[] = [
  /^http response \d+$/,
  /^server responded with \d+$/,
  /^QuarterNam is not in a usual form Q:/,
];

const ARABIC_LETTER = /[\u0621-\u064A]/;

// The HTTP client's failure, read by its fields so that this module depends on no client.
interface ClientFailure {
  name: string;
  kind: 'timeout' | 'status' | 'network' | 'other';
  status?: number;
}

function isClientFailure(error: unknown): error is ClientFailure {
  const e = error as Partial<ClientFailure> | null;
  return typeof e === 'object' && e !== null && e.name === 'HttpError' && typeof e.kind === 'string';
}

/**
 * The one text a screen shows for a failure: in Arabic, saying what went wrong in the patient's
 * terms (no connection, no answer in time, the clinic's server failed and with which status, an
 * answer that could not be read). The technical text and the stack belong in the log
 * (`logFailure`), not here.
 */
export function failureText(error: unknown): string {
  if (isClientFailure(error)) {
    switch (error.kind) {
      case 'network':
        return FAILURE_TEXTS.network;
      case 'timeout':
        return FAILURE_TEXTS.timeout;
      case 'status':
        return error.status === undefined ? FAILURE_TEXTS.status + '.' : `${FAILURE_TEXTS.status} (${STATUS_CODE_WORD}${error.status}).`;
      default:
        return FAILURE_TEXTS.other;
    }
  }
  if (error instanceof NotLoggedInError) return FAILURE_TEXTS.notLoggedIn;
  if (error instanceof NotSentError) return FAILURE_TEXTS.other;
  const message = describeError(error);
  // A message in Arabic was written for the patient (a refusal the clinic sent, say).
  if (ARABIC_LETTER.test(message) || SHOWN_AS_IS.some((form) => form.test(message))) return message;
  // Past the transport, what is left of a request is reading its answer.
  return FAILURE_TEXTS.unreadable;
}
