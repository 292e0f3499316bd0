// A dialog opened right after another closed. iOS presents and dismisses modals one after the
// other, so the next one waits until the closed one has gone (its onDismiss), or 600 ms at most;
// shown sooner it may never appear. Android shows it at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable } from 'react-native';

import { perPhone } from '../../testing/platform';
import { AppText } from './app_text';
import { DialogHost, useCloseDialog, useDialogs, type Dialogs } from './dialog_host';

function Closer({ name }: { name: string }) {
  const close = useCloseDialog();
  return (
    <Pressable onPress={() => void close()}>
      <AppText>{`close ${name}`}</AppText>
    </Pressable>
  );
}

let dialogs: Dialogs;
function Grab() {
  const mine = useDialogs();
  React.useEffect(() => {
    dialogs = mine;
  }, [mine]);
  return null;
}

/** Whether the dialog named `label` is asked to be on screen. */
const visible = (label: string): boolean | undefined =>
  screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === label)?.props.visible;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 9, 10, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

async function closeFirstOpenSecond() {
  render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  await act(async () => void dialogs.show(<Closer name="first" />, { label: 'first', dismissOnTapOutside: true }));
  expect(visible('first')).toBe(true);
  await act(async () => fireEvent.press(screen.getByText('close first')));
  await act(async () => void dialogs.show(<Closer name="second" />, { label: 'second', dismissOnTapOutside: true }));
}

test('the next dialog waits for the closed one to have gone, 600 ms at most', async () => {
  await closeFirstOpenSecond();
  perPhone({
    ios: () => {
      expect(visible('first')).toBe(false);
      expect(visible('second')).toBe(false);
    },
    android: () => {
      expect(visible('first')).toBeUndefined();
      expect(visible('second')).toBe(true);
    },
  })();
  await act(async () => jest.advanceTimersByTime(599));
  expect(visible('second')).toBe(perPhone({ ios: false, android: true }));
  await act(async () => jest.advanceTimersByTime(1));
  expect(visible('first')).toBeUndefined();
  expect(visible('second')).toBe(true);
});

test('iOS: once the closed dialog says it has gone, the next one shows without waiting longer', async () => {
  await closeFirstOpenSecond();
  const first = screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === 'first');
  if (perPhone({ ios: true, android: false })) {
    await act(async () => first!.props.onDismiss());
    expect(visible('first')).toBeUndefined();
  } else {
    expect(first).toBeUndefined();
  }
  expect(visible('second')).toBe(true);
});
