import { AuthState } from '../auth/state';
import { ChatState } from '../chat/state';
import { PushNotificationState } from '../push_notification/state';
import { ReservationState } from '../reservation/state';

/**
 * The root state: one immutable slice per feature, in a fixed order. It has no
 * value equality: two root states are equal only when they are the same object.
 */
export class AppState {
  constructor(
    readonly authState: AuthState,
    readonly reservationState: ReservationState,
    readonly pushNotificationState: PushNotificationState,
    readonly chatState: ChatState,
  ) {}

  static get initial(): AppState {
    return new AppState(AuthState.initial, ReservationState.initial, PushNotificationState.initial, ChatState.initial);
  }
}
