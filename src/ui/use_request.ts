import { useEffect, useState } from 'react';

import { logFailure } from '../failures/log_failure';

export type RequestState<T> =
  | { status: 'waiting' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Runs `start` once for each value of `build` and gives the state of that run. A new `build`
 * shows "waiting" at once and drops any older run's late answer; nothing is set after unmount.
 * `start` must keep its identity between drawings (useCallback), or every drawing asks again.
 * A failure goes to the log with its stack, also when nobody is left to show it. With no `start`
 * nothing is asked, and the state stays "waiting".
 */
export function useRequest<T>(start: (() => Promise<T>) | null, build: number): RequestState<T> {
  const [outcome, setOutcome] = useState<{ build: number; state: RequestState<T> } | null>(null);
  useEffect(() => {
    if (!start) return;
    let current = true;
    start().then(
      (value) => {
        if (current) setOutcome({ build, state: { status: 'done', value } });
      },
      (error: unknown) => {
        logFailure(error);
        if (current) setOutcome({ build, state: { status: 'failed', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [start, build]);

  return outcome?.build === build ? outcome.state : WAITING;
}
