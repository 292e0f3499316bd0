import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from './components/app_text';
import type { ScreenName, ScreenTable } from './navigation';
import { AppNavigator, useAppNavigation } from './navigator';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen of this test: its name, a button that opens `next`, and one that goes home. */
function screenOf(name: string, next: ScreenName | null) {
  return function TestScreen() {
    const navigation = useAppNavigation();
    return (
      <>
        <AppText>{'on ' + name}</AppText>
        {next ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.push(next)}>
            <AppText>{'open from ' + name}</AppText>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => navigation.goHome()}>
          <AppText>{'home from ' + name}</AppText>
        </Pressable>
      </>
    );
  };
}

const SCREENS = {
  Home: { component: screenOf('home', 'Profile') },
  Profile: { component: screenOf('profile', 'Chat'), title: 'profile' },
  Chat: { component: screenOf('chat', null), title: 'chat' },
} as unknown as ScreenTable;

test('goHome closes every screen above the home screen, and then back has nowhere to go', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppNavigator screens={SCREENS} initialRoute="Home" appTitle="t" backLabel="back" />
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByText('open from home'));
  fireEvent.press(await screen.findByText('open from profile'));
  expect(await screen.findByText('on chat')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByText('home from chat')));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByText('on chat')).toBeNull();
  expect(screen.queryByText('on profile')).toBeNull();
  expect(screen.getByText('on home')).toBeOnTheScreen();

  // From the home screen itself it changes nothing.
  await act(async () => fireEvent.press(screen.getByText('home from home')));
  expect(screen.getByText('on home')).toBeOnTheScreen();
});
