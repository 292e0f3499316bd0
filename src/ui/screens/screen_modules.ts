// The screens that the home screen opens, as the screen table takes them, and the login dialog
// that its buttons open (see feature_screens).
import type { ComponentType } from 'react';

import type { FeedKey } from '../../model/feeds';
import { ClinicRoutineScreen } from './clinic_routine_screen';
import { InstructionsScreen } from './instructions_screen';
import { NotificationsScreen } from './notifications_screen';
import { ProfileScreen } from './profile_screen';

export { AddRatingRoute } from './add_rating_screen';
export { AppointmentScreen } from './appointment_screen';
export { ChatScreen } from './chat_screen';
export { ClinicRoutineScreen } from './clinic_routine_screen';
export { InstructionsScreen } from './instructions_screen';
export { InstructionsDetailsScreen } from './instructions_details_screen';
export { LoginDialog } from './login_dialog';
export { NotificationsScreen } from './notifications_screen';
export { ProfileScreen } from './profile_screen';
export { RatingsScreen } from './ratings_screen';
export { ReservationScreen } from './reservation';


/** Each feed's screen (model/feeds.ts names its route, title and address). */
export const FEED_SCREENS: Record<FeedKey, ComponentType> = {
  clinicRoutine: ClinicRoutineScreen,
  instructions: InstructionsScreen,
  notifications: NotificationsScreen,
  profile: ProfileScreen,
};
