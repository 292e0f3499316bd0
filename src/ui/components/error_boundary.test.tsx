/*
 * Drives the crash boundary through real navigation. One test starts a two-screen navigator on a
 * screen that throws while drawing, checks the fallback page and the captured log, then presses
 * the way home and expects the other screen. The second test draws a healthy app and checks that
 * the boundary adds nothing of its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { captureConsoleLog } from '../../testing/console_capture';
import { AppText } from './app_text';
import { AppErrorBoundary } from './error_boundary';
import { CRASH_HOME, CRASH_TEXT, CRASH_TITLE } from '../../texts';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View testID="home">
      <AppText>الرئيسية</AppText>
    </View>
  );
}

/**
 * The return type is written out because a function that only throws is inferred as void, which is
 * no valid component.
 */
function Broken(): React.ReactElement {
  throw new Error('the profile has no rows to draw');
}

// An app of two screens that starts on the one that throws, unless it is drawn again from home.
const app = (fromHome: boolean) => (
  <NavigationContainer>
    <Stack.Navigator initialRouteName={fromHome ? 'Home' : 'Broken'} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Broken" component={Broken} />
    </Stack.Navigator>
  </NavigationContainer>
);

test('a screen that throws leaves an Arabic page with the way home, and the error and its stack in the log', () => {
  const log = captureConsoleLog();
  // React reports the caught error on console.error as well; the test reads console.log.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<AppErrorBoundary renderApp={app} />);
    expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(CRASH_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(log.lines).toContain('Error: the profile has no rows to draw');
    // The pattern spans a line break, so the message and its first stack frame must sit in one log
    // entry.
    expect(log.lines.some((line) => /the profile has no rows to draw\n\s+at /.test(line))).toBe(true);
    // Where in the tree it happened, for the developer.
    expect(log.lines.some((line) => line.includes('Broken'))).toBe(true);

    // The press raises the boundary's generation from 0 to 1, so renderApp gets true and a new
    // navigator starts on Home.
    fireEvent.press(screen.getByRole('button', { name: CRASH_HOME }));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
  } finally {
    // Restored even when an expectation fails, or the next test would run with a silenced console.
    quiet.mockRestore();
    log.restore();
  }
});

test('an app that draws well is drawn as it is, from its first screen', () => {
  // Generation is still 0 here, so fromHome is false and the second text is drawn.
  render(<AppErrorBoundary renderApp={(fromHome) => <AppText>{fromHome ? 'من الرئيسية' : 'من البداية'}</AppText>} />);
  expect(screen.getByText('من البداية')).toBeOnTheScreen();
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
});
