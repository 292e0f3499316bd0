import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { dialogGone } from '../../testing/dialogs';
import { renderWithApp } from '../../testing/render';
import { AppText } from './app_text';
import { ConfirmDialog } from './confirm_dialog';
import { useDialogs } from './dialog_host';

/** Shows one confirmation as it mounts, and writes down what happened to it. */
function Asking({ events }: { events: string[] }) {
  const dialogs = useDialogs();
  useEffect(() => {
    void dialogs
      .show(
        <ConfirmDialog
          testID="asked"
          title="تأكيد"
          confirmLabel="نعم"
          cancelLabel="لا"
          confirmTestID="asked-yes"
          cancelTestID="asked-no"
          onConfirm={() => events.push('confirmed')}
        >
          <AppText>السؤال</AppText>
        </ConfirmDialog>,
        { label: 'تأكيد', dismissOnTapOutside: true },
      )
      .then(() => events.push('closed'));
  }, [dialogs, events]);
  return null;
}

test('the action runs once however fast the taps, and closes the dialog', async () => {
  const events: string[] = [];
  renderWithApp(<Asking events={events} />);
  expect(await screen.findByText('السؤال')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'تأكيد' })).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('asked-yes'));
    fireEvent.press(screen.getByTestId('asked-yes'));
  });
  await dialogGone();
  expect(events).toEqual(['confirmed', 'closed']);
  expect(screen.queryByTestId('asked')).toBeNull();
});

test('the way out closes it without the action', async () => {
  const events: string[] = [];
  renderWithApp(<Asking events={events} />);
  await act(async () => fireEvent.press(await screen.findByTestId('asked-no')));
  await dialogGone();
  expect(events).toEqual(['closed']);
  expect(screen.queryByTestId('asked')).toBeNull();
});
