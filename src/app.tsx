import { HeaderBackButton } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, type Theme, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { CredentialsNotice } from './ui/credentials_notice';
import { MessageBarHost } from './ui/components/message_bar';
import { widenTarget } from './ui/components/touch_target';
import type { RootStackParamList } from './ui/navigation';
import { AddRatingRoute } from './ui/screens/add_rating_screen';
import { ChatScreen } from './ui/screens/chat_screen';
import { ClinicRoutineScreen } from './ui/screens/clinic_routine_screen';
import { HomeScreen } from './ui/screens/home_screen';
import { InstructionsScreen } from './ui/screens/instructions_screen';
import { InstructionsDetailsScreen } from './ui/screens/instructions_details_screen';
import { NotificationsScreen } from './ui/screens/notifications_screen';
import { ProfileScreen } from './ui/screens/profile_screen';
import { RatingsScreen } from './ui/screens/ratings_screen';
import { ReservationScreen } from './ui/screens/reservation';
import { SplashScreen } from './ui/screens/splash_screen';
import { useTextScale } from './ui/text_scale';
import { colors, fonts, typeSizes } from './ui/theme';
import {
  ADD_RATING_TITLE,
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

// The browser's header draws a 30 by 30 arrow named "<title>, back"; the devices' own headers
// name and size their back buttons themselves.
const webBack: NativeStackNavigationOptions['headerLeft'] =
  Platform.OS === 'web'
    ? ({ tintColor, canGoBack, href }) =>
        canGoBack ? (
          <WebBackButton tintColor={tintColor} href={href} />
        ) : null
    : undefined;

function WebBackButton({ tintColor, href }: { tintColor?: string; href?: string }) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      onPress={navigation.goBack}
      // The drawn arrow stays where it was; the tap area around it grows to 44 by 44.
      style={widenTarget(30, 30, { horizontal: 11, vertical: 3 })}
    />
  );
}

/** `startAt` is the home screen when the app is drawn again after a failure, the splash otherwise. */
export function MyApp({ startAt = 'Splash' }: { startAt?: 'Splash' | 'Home' }) {
  const textScale = useTextScale();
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
              initialRouteName={startAt}
              screenOptions={{
                headerTitleAlign: 'center',
                headerTintColor: colors.white,
                headerStyle: { backgroundColor: colors.primary },
                // White on the clinic's colour is readable only as large text (24 px and up).
                headerTitleStyle: { fontFamily: fonts.regular, fontSize: typeSizes.header * textScale },
                // What a screen reader says for the back arrow (the web shows the arrow alone), in Arabic.
                headerBackTitle: BACK_LABEL,
                headerBackButtonDisplayMode: 'minimal',
                headerLeft: webBack,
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
