import React, { useEffect } from 'react';

import { FEED_KEYS, FEEDS } from './model/feeds';
import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { CredentialsNotice } from './ui/credentials_notice';
import { MessageBarHost } from './ui/components/message_bar';
import { OfflineBar } from './ui/components/offline_bar';
import type { ScreenOptions, ScreenTable } from './ui/navigation';
import { AppNavigator } from './ui/navigator';
import { SafeAreaProvider } from './ui/safe_area';
import {
  AddRatingRoute,
  AppointmentScreen,
  ChatScreen,
  FEED_SCREENS,
  InstructionsDetailsScreen,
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
  RATINGS_TITLE,
  RESERVATION_TITLE,
} from './texts';

export const APP_TITLE = 'Dr Halvek';

const Splash = () => <SplashScreen displayMs={3000} />;

/** Each feed's screen, under the route and with the title its definition gives. */
const FEED_ROWS = Object.fromEntries(
  FEED_KEYS.map((key) => [FEEDS[key].screen, { component: FEED_SCREENS[key], title: FEEDS[key].title }]),
) as { [K in (typeof FEEDS)[keyof typeof FEEDS]['screen']]: ScreenOptions<K> };

/** Every screen, and its title bar's text; the splash and home screens have no title bar. */
const SCREENS: ScreenTable = {
  Splash: { component: Splash },
  Home: { component: HomeScreen },
  ...FEED_ROWS,
  // A fade keeps the picture's place still while it flies there.
  InstructionsDetails: { component: InstructionsDetailsScreen, title: (params) => params.title, animation: 'fade' },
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
