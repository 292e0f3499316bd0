import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { CredentialsNotice } from './ui/credentials_notice';
import { MessageBarHost } from './ui/components/message_bar';
import type { RootStackParamList } from './ui/navigation';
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
import { colors, fonts } from './ui/theme';

export const APP_TITLE = 'Dr Halvek';
export const BACK_LABEL = 'رجوع';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.regular, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.bold, fontWeight: 'normal' },
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp() {
  useEffect(() => {
    void lockPortrait();
  }, []);

  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <CredentialsNotice />
        <DialogHost>
          <NavigationContainer
            theme={theme}
            direction="rtl"
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{
                headerTitleAlign: 'center',
                headerTintColor: colors.white,
                headerStyle: { backgroundColor: colors.primary },
                // White on the clinic's colour is readable only as large text (24 px and up).
                headerTitleStyle: { fontFamily: fonts.regular, fontSize: 24 },
                // What a screen reader says for the back arrow (the web shows the arrow alone), in Arabic.
                headerBackTitle: BACK_LABEL,
                headerBackButtonDisplayMode: 'minimal',
                // Android's page transition on every platform.
                animation: 'fade_from_bottom',
              }}
            >
              <Stack.Screen name="Splash" options={{ headerShown: false }}>
                {(props) => <SplashScreen {...props} displayMs={3000} />}
              </Stack.Screen>
              <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
              <Stack.Screen name="ClinicRoutine" component={ClinicRoutineScreen} options={{ title: CLINIC_ROUTINE_TITLE }} />
              <Stack.Screen name="Instructions" component={InstructionsScreen} options={{ title: INSTRUCTIONS_TITLE }} />
              <Stack.Screen
                name="InstructionsDetails"
                component={InstructionsDetailsScreen}
                // A fade keeps the picture's place still while it flies there.
                options={({ route }) => ({ title: route.params.title, animation: 'fade' })}
              />
              <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: PROFILE_TITLE }} />
              <Stack.Screen name="Notifications" component={NotificationsScreen} options={{ title: NOTIFICATIONS_TITLE }} />
              <Stack.Screen name="Reservation" component={ReservationScreen} options={{ title: RESERVATION_TITLE }} />
              <Stack.Screen name="Ratings" component={RatingsScreen} options={{ title: RATINGS_TITLE }} />
              <Stack.Screen name="AddRating" component={AddRatingRoute} options={{ title: ADD_RATING_TITLE }} />
              <Stack.Screen name="Chat" component={ChatScreen} options={{ title: CHAT_TITLE }} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}
