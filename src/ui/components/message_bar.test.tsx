/*
 * Drives the message bar as a screen would: buttons under a MessageBarHost call `show` through the
 * hook, and fake time is moved to just before and then exactly onto the moment a message should
 * go. Each test starts with a fresh host and no message showing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { MESSAGE_BAR_MS, MessageBarHost, useMessageBar } from './message_bar';

/**
 * Has to be rendered inside the host, since useMessageBar throws without one above it.
 */
function Buttons() {
  const bar = useMessageBar();
  return (
    <>
      <Pressable onPress={() => bar.show('الأولى')}>
        <AppText>first</AppText>
      </Pressable>
      <Pressable onPress={() => bar.show('الثانية')}>
        <AppText>second</AppText>
      </Pressable>
      <Pressable onPress={() => bar.show('قصيرة', 1000)}>
        <AppText>short</AppText>
      </Pressable>
    </>
  );
}

describe('MessageBarHost', () => {
  beforeEach(() => {
    // Installed before anything is pressed, so the timeout that `show` sets runs on the fake
    // clock.
    jest.useFakeTimers();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } }}>
        <MessageBarHost>
          <Buttons />
        </MessageBarHost>
      </SafeAreaProvider>,
    );
  });
  afterEach(() => jest.useRealTimers());

  // Wrapped in act so that the state change made by an expiring timer is rendered before the next
  // expectation.
  const after = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  const shown = () => screen.queryAllByTestId('message-bar');

  test('a message shows for four seconds by default, for its own time when given one', async () => {
    fireEvent.press(screen.getByText('first'));
    await after(MESSAGE_BAR_MS - 1);
    expect(screen.getByText('الأولى')).toBeOnTheScreen();
    await after(1);
    expect(screen.queryByText('الأولى')).toBeNull();

    fireEvent.press(screen.getByText('short'));
    await after(999);
    expect(screen.getByText('قصيرة')).toBeOnTheScreen();
    await after(1);
    expect(shown()).toHaveLength(0);
  });

  test('one at a time: a newer message replaces the one showing and keeps its full time', async () => {
    fireEvent.press(screen.getByText('first'));
    await after(3000);
    // Pressed at 3000 ms: the first message's timer would have fired at 4000, only 1000 ms into
    // this one, which should last until 7000.
    fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(shown()).toHaveLength(1);
    // The first one's timer must not cut the second one short.
    await after(MESSAGE_BAR_MS - 1);
    expect(screen.getByText('الثانية')).toBeOnTheScreen();
    await after(1);
    expect(shown()).toHaveLength(0);
  });
});
