import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lockPortrait } from './platform/orientation';
import { DialogHost } from './ui/components/dialog_host';
import { MessageBarHost } from './ui/components/message_bar';
import type { RootStackParamList } from './ui/navigation';
import { CHAT_TITLE, ChatScreen } from './ui/screens/chat_screen';
import { HomeScreen } from './ui/screens/home_screen';
import { SplashScreen } from './ui/screens/splash_screen';
import { colors, fonts } from './ui/theme';

export const APP_TITLE = 'Dr Halvek';
export const HOME_TITLE = 'الرئيسية';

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
                headerTitleStyle: { fontFamily: fonts.regular },
                // Android's page transition on every platform.
                animation: 'fade_from_bottom',
              }}
            >
              <Stack.Screen name="Splash" options={{ headerShown: false }}>
                {(props) => <SplashScreen {...props} displayMs={3000} />}
              </Stack.Screen>
              {/* The title is not shown; it names the back control of the screens opened over home. */}
              <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false, title: HOME_TITLE }} />
              <Stack.Screen name="Chat" component={ChatScreen} options={{ title: CHAT_TITLE }} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}
