// Work done a step at a time in the time between frames, for the web chat list.

/** A step waits for idle time at most this long (ms): a busy page still gets its rows. */
const STEP_WAIT = 100;

interface Idle {
  start(step: (room: () => number, late: boolean) => void): number;
  cancel(handle: number): void;
}
// Between frames where the browser says so; after a zero timer where it cannot (Safari).
export const idle: Idle =
  typeof requestIdleCallback === 'function'
    ? {
        start: (step) => requestIdleCallback((deadline) => step(() => deadline.timeRemaining(), deadline.didTimeout), { timeout: STEP_WAIT }),
        cancel: (handle) => cancelIdleCallback(handle),
      }
    : {
        start: (step) => window.setTimeout(() => step(() => 0, true), 0),
        cancel: (handle) => window.clearTimeout(handle),
      };
