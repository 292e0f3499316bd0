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
