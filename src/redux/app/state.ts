import { AuthState } from '../auth/state';
import { ChatState } from '../chat/state';
import { ClinicRoutineState } from '../clinic_routine/state';
import { InstructionsState } from '../instructions/state';
import { NotificationsState } from '../notifications/state';
import { ProfileState } from '../profile/state';
import { PushNotificationState } from '../push_notification/state';
import { ReservationState } from '../reservation/state';

/**
 * The root state: one immutable slice per feature, in a fixed order. It has no
 * value equality: two root states are equal only when they are the same object.
 */
export class AppState {
  constructor(
    readonly clinicRoutineState: ClinicRoutineState,
    readonly authState: AuthState,
    readonly notificationsState: NotificationsState,
    readonly profileState: ProfileState,
    readonly reservationState: ReservationState,
    readonly instructionsState: InstructionsState,
    readonly pushNotificationState: PushNotificationState,
    readonly chatState: ChatState,
  ) {}

  static get initial(): AppState {
    return new AppState(
      ClinicRoutineState.initial,
      AuthState.initial,
      NotificationsState.initial,
      ProfileState.initial,
      ReservationState.initial,
      InstructionsState.initial,
      PushNotificationState.initial,
      ChatState.initial,
    );
  }
}
