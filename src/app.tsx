import React, { useEffect } from 'react';

import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { MessageBarHost } from './ui/components/message_bar';
import { BACK_LABEL } from './ui/components/touch_target';
import type { ScreenTable } from './ui/navigation';
import { AppNavigator } from './ui/navigator';
import { SafeAreaProvider } from './ui/safe_area';
import { ADD_RATING_TITLE, AddRatingRoute } from './ui/screens/add_rating_screen';
import { CHAT_TITLE, ChatScreen } from './ui/screens/chat_screen';
import { CLINIC_ROUTINE_TITLE, ClinicRoutineScreen } from './ui/screens/clinic_routine_screen';
import { HomeScreen } from './ui/screens/home_screen';
import { INSTRUCTIONS_TITLE, InstructionsScreen } from './ui/screens/instructions_screen';
import { InstructionsDetailsScreen } from './ui/screens/instructions_details_screen';
import { NOTIFICATIONS_TITLE, NotificationsScreen } from './ui/screens/notifications_screen';
import { PROFILE_TITLE, ProfileScreen } from './ui/screens/profile_screen';
import { RATINGS_TITLE, RatingsScreen } from './ui/screens/ratings_screen';
import { RESERVATION_TITLE, ReservationScreen } from './ui/screens/reservation';
import { SplashScreen } from './ui/screens/splash_screen';

export const APP_TITLE = 'Dr Halvek';
export { BACK_LABEL } from './ui/components/touch_target';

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
};

export function MyApp() {
  useEffect(() => {
    void lockPortrait();
  }, []);

  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <DialogHost>
          <AppNavigator screens={SCREENS} initialRoute="Splash" appTitle={APP_TITLE} backLabel={BACK_LABEL} />
        </DialogHost>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}
