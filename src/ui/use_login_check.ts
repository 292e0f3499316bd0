import { useCallback } from 'react';

import { NotLoggedInError } from '../failures/faults';
import { sameLogin } from '../redux/auth/session';
import { useAppStore } from '../redux/view_model';

/**
 * For a screen's own request about the logged-in patient: called as the request goes out, it
 * gives the check to make when the answer is in, whether the login it went out under still holds.
 */
export function useLoginCheck(): () => () => boolean {
  const store = useAppStore();
  return useCallback(() => sameLogin(store.getState), [store]);
}

/**
 * The outcome of `request`, made under the login that `applies` was taken at; once that login has
 * ended (a logout, another patient's login) its answer and its failure alike are a NotLoggedInError,
 * so that nothing of one patient reaches the next one's screen.
 */
export async function underSameLogin<T>(applies: () => boolean, request: Promise<T>): Promise<T> {
  let value: T;
  try {
    value = await request;
  } catch (error) {
    if (!applies()) throw new NotLoggedInError();
    throw error;
  }
  if (!applies()) throw new NotLoggedInError();
  return value;
}
