import type { AppState } from '../app/state';

// An answer about a patient (their file, their conversation, their booking, a push for them) is
// applied only while that patient is the one logged in: one that arrives after a logout, or after
// another patient's login, must never reach the next patient's screen. The login state decides,
// not the credential holder, which keeps the last account after a logout.

/** Whether `patientId` is the patient logged in, by the login state. */
export function isLoggedIn(state: AppState, patientId: number | null | undefined): boolean {
  return patientId !== null && patientId !== undefined && state.authState.account?.id === patientId;
}

/** The check to make when an answer about `patientId` arrives: whether it may still be applied. */
export function stillLoggedIn(getState: () => AppState, patientId: number): () => boolean {
  return () => isLoggedIn(getState(), patientId);
}

/**
 * Taken when a request about the logged-in patient goes out: the check, made when its answer
 * arrives, that the login it was asked under still holds, with no logout and no other login
 * since (each login is an account of its own, so even the same patient's next login is another).
 */
export function sameLogin(getState: () => AppState): () => boolean {
  const asked = getState().authState.account;
  return () => getState().authState.account === asked;
}
