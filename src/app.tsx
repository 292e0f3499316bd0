import React, { useEffect } from 'react';

import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { CredentialsNotice } from './ui/credentials_notice';
import { MessageBarHost } from './ui/components/message_bar';
import { OfflineBar } from './ui/components/offline_bar';
import type { ScreenTable } from './ui/navigation';
import { AppNavigator } from './ui/navigator';
import { SafeAreaProvider } from './ui/safe_area';
import {
  AddRatingRoute,
  AppointmentScreen,
  ChatScreen,
  ClinicRoutineScreen,
  InstructionsDetailsScreen,
  InstructionsScreen,
  NotificationsScreen,
  ProfileScreen,
  RatingsScreen,
  ReservationScreen,
} from './ui/screens/feature_screens';
import { HomeScreen } from './ui/screens/home_screen';
import { SplashScreen } from './ui/screens/splash_screen';
import {
  ADD_RATING_TITLE,
  APPOINTMENT_TITLE,
  BACK_LABEL,
  CHAT_TITLE,
  CLINIC_ROUTINE_TITLE,
  INSTRUCTIONS_TITLE,
  NOTIFICATIONS_TITLE,
  PROFILE_TITLE,
  RATINGS_TITLE,
  RESERVATION_TITLE,
} from './texts';

export const APP_TITLE = 'Dr Halvek';

const Splash = () => <SplashScreen displayMs={3000} />;

/** Every screen, and its title bar's text; the splash and home screens have no title bar. */
const SCREENS: ScreenTable = {
  Splash: { component: Splash },
  Home: { component: HomeScreen },
  ClinicRoutine: { component: ClinicRoutineScreen, title: CLINIC_ROUTINE_TITLE },
  Instructions: { component: InstructionsScreen, title: INSTRUCTIONS_TITLE },
  // A fade keeps the picture's place still while it flies there.
  InstructionsDetails: { component: InstructionsDetailsScreen, title: (params) => params.title, animation: 'fade' },
  Profile: { component: ProfileScreen, title: PROFILE_TITLE },
  Notifications: { component: NotificationsScreen, title: NOTIFICATIONS_TITLE },
  Reservation: { component: ReservationScreen, title: RESERVATION_TITLE },
  Ratings: { component: RatingsScreen, title: RATINGS_TITLE },
  AddRating: { component: AddRatingRoute, title: ADD_RATING_TITLE },
  Chat: { component: ChatScreen, title: CHAT_TITLE },
  Appointment: { component: AppointmentScreen, title: APPOINTMENT_TITLE },
};

/** `startAt` is the home screen when the app is drawn again after a failure, the splash otherwise. */
export function MyApp({ startAt = 'Splash' }: { startAt?: 'Splash' | 'Home' }) {
  useEffect(() => {
    void lockPortrait();
  }, []);

  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <CredentialsNotice />
        <OfflineBar />
        <DialogHost>
          <AppNavigator screens={SCREENS} initialRoute={startAt} appTitle={APP_TITLE} backLabel={BACK_LABEL} />
        </DialogHost>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}
