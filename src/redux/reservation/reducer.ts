import type { Action } from '../types';
import type { ReservationState } from './state';

/** No action changes the booking slice. */
export function reservationReducer(state: ReservationState, _action: Action): ReservationState {
  return state;
}
