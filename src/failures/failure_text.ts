import { FAILURE_TEXTS, STATUS_CODE_WORD } from '../texts';
import { Fault } from './faults';

/**
 * The one text a screen shows for a failure, by its kind: in Arabic, saying what went wrong in the
 * patient's terms (no connection, no answer in time, the clinic's server failed and with which
 * status, an answer that could not be read), or the fault's own text where its kind says so. The
 * technical text and the stack belong in the log (`logFailure`), not here.
 */
export function failureText(error: unknown): string {
  // Past the transport, what is left of a request is reading its answer.
  if (!(error instanceof Fault)) return FAILURE_TEXTS.unreadable;
  switch (error.kind) {
    case 'network':
      return FAILURE_TEXTS.network;
    case 'timeout':
      return FAILURE_TEXTS.timeout;
    case 'status': {
      const status = (error as { status?: number }).status;
      return status === undefined ? FAILURE_TEXTS.status + '.' : `${FAILURE_TEXTS.status} (${STATUS_CODE_WORD}${status}).`;
    }
    case 'unreadable':
      return FAILURE_TEXTS.unreadable;
    case 'not-logged-in':
      return FAILURE_TEXTS.notLoggedIn;
    case 'as-written':
    case 'refused':
      return error.message;
    case 'other':
    case 'not-sent':
      return FAILURE_TEXTS.other;
  }
}
