/*
 * The navigator on devices: React Navigation's native stack, for the platforms' own page
 * transitions and the iOS swipe back. Screens reach it only through `AppNavigation`.
 */
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

import type { AppNavigation, AppNavigatorProps, FeatureScreen, RootStackParamList, ScreenName, ScreenRoute, ScreenTable } from './navigation';
import { titleOf } from './navigation';
import { colors, fonts, typeSizes } from './theme';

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

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<StackNavigation>();
  return useMemo<AppNavigation>(() => {
    const loose = navigation as unknown as {
      push(name: ScreenName, params?: object): void;
      replace(name: ScreenName, params?: object): void;
    };
    return {
      push: (name, ...params) => loose.push(name, params[0]),
      replace: (name, ...params) => loose.replace(name, params[0]),
      goBack: () => navigation.goBack(),
      // The home screen is the stack's first: the splash gives it its place.
      goHome: () => navigation.popToTop(),
      canGoBack: () => navigation.canGoBack(),
      setParams: (key, params) => navigation.dispatch({ ...CommonActions.setParams(params), source: key }),
      beforeRemove: (listener) => {
        // iOS' back arrow and swipe take the screen away natively before the navigator hears of
        // it: that closing cannot be held (held, the screen would come back and go again), so
        // the listener is not asked. The native side says so as the screen starts to go.
        let closingNatively = false;
        const offStart = navigation.addListener('transitionStart', (event) => {
          closingNatively = event.data.closing;
        });
        const offCancel = navigation.addListener('gestureCancel', () => {
          closingNatively = false;
        });
        const offRemove = navigation.addListener('beforeRemove', (event) => {
          if (closingNatively) return;
          if (listener(() => navigation.dispatch(event.data.action))) event.preventDefault();
        });
        return () => {
          offStart();
          offCancel();
          offRemove();
        };
      },
    };
  }, [navigation]);
}

export function useAppRoute<N extends ScreenName>(): ScreenRoute<N> {
  const route = useRoute();
  return { key: route.key, name: route.name as N, params: route.params as RootStackParamList[N] };
}


export function AppNavigator({ screens, initialRoute, appTitle, backLabel }: AppNavigatorProps) {
  const names = Object.keys(screens) as ScreenName[];
  return (
    <NavigationContainer theme={theme} direction="rtl" documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          headerTitleAlign: 'center',
          headerTintColor: colors.white,
          headerStyle: { backgroundColor: colors.primary },
          // White on the clinic's colour is readable only as large text (24 px and up).
          headerTitleStyle: { fontFamily: fonts.regular, fontSize: typeSizes.header },
          // What a screen reader says for the back arrow, in Arabic.
          headerBackTitle: backLabel,
          headerBackButtonDisplayMode: 'minimal',
          // Android's page transition on every platform.
          animation: 'fade_from_bottom',
        }}
      >
        {names.map((name) => {
          const options = screens[name] as ScreenTable[ScreenName] & { title?: unknown };
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={options.component}
              options={({ route }) => {
                const title = titleOf(options as never, route.params as never);
                return {
                  headerShown: title !== undefined,
                  title,
                  ...(options.animation ? { animation: options.animation } : null),
                };
              }}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const TestStack = createNativeStackNavigator();

/** Component tests: the screen under test as the only route of a real stack. */
export function ScreenUnderTest({ component }: { component: React.ComponentType }) {
  return (
    <NavigationContainer>
      <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <TestStack.Screen name="Under test" component={component} />
      </TestStack.Navigator>
    </NavigationContainer>
  );
}

/** Devices open on the home screen alone: no address leads past it. */
export function takeLinkedScreen(): FeatureScreen | null {
  return null;
}
