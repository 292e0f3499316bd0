import { AuthState } from '../auth/state';
import { ChatState } from '../chat/state';
import { initialFeedSlices, type FeedSlices } from '../feeds';
import { PushNotificationState } from '../push_notification/state';
import { ReservationState } from '../reservation/state';

/** The slices of the features that are not feeds. */
export interface FeatureSlices {
  readonly authState: AuthState;
  readonly reservationState: ReservationState;
  readonly pushNotificationState: PushNotificationState;
  readonly chatState: ChatState;
}

/**
 * The root state: one immutable slice per feature, each feed's under the name its definition
 * gives. It has no value equality: two root states are equal only when they are the same object.
 */
export type AppState = FeatureSlices & FeedSlices;

// The type and its initial value go by one name, as a class's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppState = {
  get initial(): AppState {
    return {
      ...initialFeedSlices(),
      authState: AuthState.initial,
      reservationState: ReservationState.initial,
      pushNotificationState: PushNotificationState.initial,
      chatState: ChatState.initial,
    };
  },
};
