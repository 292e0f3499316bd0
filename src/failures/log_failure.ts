import { isReleaseBuild } from '../platform/debug_log';

/**
 * The one place that writes a caught failure: the failure and then its stack trace, one line each.
 * A message may quote an answer (a JSON reader's "Unexpected token … in …"), so a release build
 * writes the error's name and the trace's frames only.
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
