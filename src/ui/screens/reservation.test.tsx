import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, View } from 'react-native';

import { GauthManager, setGlobals } from '../../globals';
import { StatusFault } from '../../failures/faults';
import { HttpClient, HttpError, type HttpAnswer, type QueryParams } from '../../http_client';
import { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { ReservationState } from '../../redux/reservation/state';
import { loginSuccessful, logoutSuccessful } from '../../redux/auth/actions';
import { atSystemFontScale, textCutters } from '../../testing/font_scale';
import { renderWithApp } from '../../testing/render';
import { dialogGone } from '../../testing/dialogs';
import { DateUtils } from '../../utils';
import { AppText } from '../components/app_text';
import { useDialogs } from '../components/dialog_host';
import { showDateSelectionDialog, type DateSelectionOptions } from './date_selection_dialog';
import { ReservationScreen } from './reservation';
import { OPEN_TIMES_PATH, RESERVE_PATH } from './reservation_requests';
import {
  ARRIVE_EARLY,
  CONFIRM_TITLE,
  DATE_DIALOG_CANCEL,
  DATE_DIALOG_TITLE,
  LOAD_FAILED,
  NO_SLOTS,
  RESERVE_FAILED,
  RESERVE_SUCCESS,
  UNKNOWN_SLOT_LABEL,
} from '../../texts';

// Only the clock is faked: timers, frames and promises run as usual.
const REAL_TIMERS = [
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick',
  'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'hrtime', 'performance',
] as const;
const fakeNow = (now: Date) => jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });

const tick = (ms = 0) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the date selection dialog', () => {
  let events: string[];
  beforeEach(() => {
    events = [];
  });

  function Opener(options: DateSelectionOptions) {
    const dialogs = useDialogs();
    return (
      <Pressable onPress={() => void showDateSelectionDialog(dialogs, options).then(() => events.push('closed'))}>
        <AppText>افتح</AppText>
      </Pressable>
    );
  }

  const open = async (options: DateSelectionOptions = {}) => {
    const record = {
      onBack: () => events.push('back'),
      onDateSelected: (day: Date) => events.push('day ' + day.toString()),
    };
    renderWithApp(<Opener title="حجز بتاريخ ..." {...record} {...options} />);
    await act(async () => fireEvent.press(screen.getByText('افتح')));
  };
  const rowLabels = () => [0, 1, 2].map((i) => screen.getByTestId('date-row-' + i)).map((row) => within(row).getByText(/./).props.children);

  test('opened at 23:30 on the last day of a year: three days at 23:30, today marked on the first row only', async () => {
    fakeNow(new Date(2026, 11, 31, 23, 30));
    await open();
    expect(screen.getByText('حجز بتاريخ ...')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['الخميس 2026/12/31 (اليوم) ', 'الجمعة 2027/1/1', 'السبت 2027/1/2']);

    await act(async () => fireEvent.press(screen.getByTestId('date-row-2')));
    expect(events).toEqual(['day ' + new Date(2027, 0, 2, 23, 30).toString(), 'closed']);
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  test('a tap outside leaves it open; "إلغاء" closes it, then runs the cancel action', async () => {
    await open();
    await act(async () => fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease'));
    expect(screen.getByTestId('date-dialog')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    expect(events).toEqual(['back', 'closed']);
  });

  test('the system back closes it and runs neither action', async () => {
    await open();
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    expect(events).toEqual(['closed']);
  });

  test('without a title or a cancel action it still works', async () => {
    renderWithApp(<Opener onDateSelected={(day) => events.push('day ' + day.getDate())} />);
    await act(async () => fireEvent.press(screen.getByText('افتح')));
    expect(screen.getByRole('header').props.children).toBe('');
    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    expect(events).toEqual(['closed']);
  });
});

/** Requests the screen made, each answered when the test says so. */
interface Pending {
  path: string;
  query: QueryParams | undefined;
  answer(status: number, data: string): Promise<void>;
  fail(error: Error): Promise<void>;
}

const ACCOUNT = new Account(1001, 'أحمد محمود السيد');
const slotsJson = (...rows: [string, string][]) => JSON.stringify(rows.map(([time_name, quarter_name]) => ({ time_name, quarter_name })));

function setUp() {
  const requests: Pending[] = [];
  const client = new HttpClient({ baseUrl: 'http://clinic.invalid', xmlNamespace: 'http://tempuri.org/', log: () => {} });
  jest.spyOn(client, 'get').mockImplementation(
    (path, query) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        requests.push({
          path,
          query,
          answer: (status, data) => act(async () => resolve({ status, data, headers: {}, url: path })),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  const unused = async () => {
    throw new Error('not used here');
  };
  const manager = new AuthManager(
    { getString: unused, setString: unused, remove: unused },
    { getItem: unused, setItem: unused, deleteItem: unused },
  );
  manager.account = ACCOUNT;
  manager.username = 'ahmed';
  manager.password = 'p&ss';
  setGlobals(client, manager);
  return { requests };
}

/** The booking screen, with a way to leave it while the message bar host stays. */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <View style={{ flex: 1 }}>
      {open ? <ReservationScreen /> : null}
      <Pressable onPress={() => setOpen(false)}>
        <AppText>غادر</AppText>
      </Pressable>
    </View>
  );
}

async function openScreen() {
  const env = setUp();
  const rendered = renderWithApp(<Host />);
  await tick();
  return { ...env, ...rendered };
}

const changeButton = () => screen.getByTestId('change-date');
const cells = () => screen.queryAllByTestId('time-cell');
const messageBar = () => screen.queryByTestId('message-bar');

async function openWithDay(rows: string) {
  const env = await openScreen();
  await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
  await env.requests[0]!.answer(200, rows);
  await dialogGone();
  return env;
}

describe('the booking screen', () => {
  // A Saturday morning: the screen's "today" is this one, whatever the hour of the run.
  const NOW = new Date(2027, 0, 9, 10, 0);
  beforeEach(() => {
    fakeNow(NOW);
  });

  test('opens the date dialog once, and cancelling it loads today\'s slots', async () => {
    const { requests } = await openScreen();
    expect(screen.getAllByText(DATE_DIALOG_TITLE)).toHaveLength(1);
    expect(requests).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    expect(requests.map((r) => [r.path, r.query])).toEqual([[OPEN_TIMES_PATH, [['date', '2027/01/09']]]]);
    expect(screen.getByTestId('reservation-progress')).toBeOnTheScreen();
    expect(changeButton().props.accessibilityState).toMatchObject({ disabled: true });

    await requests[0]!.answer(200, slotsJson(['10:00:00', '0-15'], ['12:00:00', '15-30']));
    // The day's text as drawn, its date in a text of its own that is never broken.
    expect(screen.getByTestId('reservation-day')).toHaveTextContent(DateUtils.Arabic_YYYY_MM_DD__E.format(NOW) + ' (اليوم)');
    expect(screen.getByText(ACCOUNT.name)).toBeOnTheScreen();
    expect(cells().map((cell) => cell.props.accessibilityLabel)).toEqual(['10:00 صباحاً', '12:15 مساءً']);
    expect(changeButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Closed and reopened by its button, the dialog is not opened again on its own.
    await tick(10);
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  test('each cell shows its time over the morning or evening word; an unreadable time is a grey cell that ignores taps', async () => {
    await openWithDay(slotsJson(['00:00:00', '15-30'], ['late', '0-15'], ['12:05:00', '0-15'], ['17:00:00', '00-60']));
    const texts = cells().map((cell) => within(cell).getByText(/./).props.children);
    expect(texts).toEqual(['12:15\nصباحاً', '--:--', '12:05\nمساءً', '5:00\nمساءً']);
    const unknown = screen.getByLabelText(UNKNOWN_SLOT_LABEL);
    await act(async () => fireEvent.press(unknown));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('a failed load shows the error under the header, and changing the day loads again', async () => {
    const { requests } = await openScreen();
    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    await requests[0]!.fail(new StatusFault('server responded with ', 204));
    await dialogGone();
    expect(screen.getByTestId('reservation-error').props.children).toBe(LOAD_FAILED + '\n\nserver responded with 204');
    expect(screen.getByTestId('reservation-header')).toBeOnTheScreen();

    await act(async () => fireEvent.press(changeButton()));
    await tick();
    expect(screen.getAllByText(DATE_DIALOG_TITLE)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('date-row-1')));
    expect(requests[1]!.query).toEqual([['date', '2027/01/10']]);
    await requests[1]!.answer(200, '[]');
    expect(screen.queryByTestId('reservation-error')).toBeNull();
    expect(screen.getByTestId('time-grid')).toBeOnTheScreen();
    expect(cells()).toHaveLength(0);
    expect(screen.getByText(NO_SLOTS)).toBeOnTheScreen();
    expect(screen.getByTestId('reservation-day')).not.toHaveTextContent(/اليوم/);
  });

  test('booking: the confirmation, busy while it runs, then the message and the same grid; the store is left alone', async () => {
    const { requests, store } = await openWithDay(slotsJson(['09:00:00', '0-15'], ['10:00:00', '30-45']));
    await act(async () => fireEvent.press(cells()[0]!));
    const dialog = screen.getByTestId('confirm-dialog');
    const lines = within(dialog).getAllByText(/./).map((t) => t.props.children);
    expect(lines).toEqual([
      CONFIRM_TITLE,
      'الاسم: ' + ACCOUNT.name,
      'يوم: ' + DateUtils.Arabic_YYYY_MM_DD__E.format(NOW),
      'الساعة: 9:00صباحاً',
      ARRIVE_EARLY,
      'تأكيد',
      'إلغاء',
    ]);

    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(requests[1]!.path).toBe(RESERVE_PATH);
    expect(requests[1]!.query).toEqual([
      ['file_id', '1001'],
      ['user_name', 'ahmed'],
      ['pass', 'p&ss'],
      ['time', '9:0'],
      ['date', '2027/01/09'],
    ]);
    // No second booking can start: the grid is gone and the day cannot change.
    expect(cells()).toHaveLength(0);
    expect(changeButton().props.accessibilityState).toMatchObject({ disabled: true });

    await requests[1]!.answer(200, 'true');
    expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
    expect(screen.getByText(RESERVE_SUCCESS + '9:00صباحاً')).toBeOnTheScreen();
    expect(cells()).toHaveLength(2);
    expect(requests).toHaveLength(2);
    expect(store.getState().reservationState).toBe(ReservationState.initial);
  });

  test('a booking that fails in transport gives "حدث خطأ ما" and the grid back', async () => {
    const { requests } = await openWithDay(slotsJson(['09:00:00', '0-15']));
    await act(async () => fireEvent.press(cells()[0]!));
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    await requests[1]!.fail(new HttpError('network', 'Network Error'));
    expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
    expect(screen.getByText(RESERVE_FAILED)).toBeOnTheScreen();
    expect(cells()).toHaveLength(1);
    expect(changeButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // (A late answer of the slots has nothing to show once the screen is gone: only the booking's
  // message bar, which outlives the screen, can give a late answer away.)
  test('a booking answer that arrives after the patient has left shows nothing and changes nothing', async () => {
    const { requests } = await openScreen();
    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    await requests[0]!.answer(200, slotsJson(['09:00:00', '0-15']));
    await dialogGone();
    await act(async () => fireEvent.press(cells()[0]!));
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    const late = requests[requests.length - 1]!;
    await act(async () => fireEvent.press(screen.getByText('غادر')));
    expect(screen.queryByTestId('reservation-screen')).toBeNull();

    await late.answer(200, 'true');
    await tick(10);
    expect(messageBar()).toBeNull();
    expect(screen.queryByTestId('time-cell')).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('a booking answered after the login it was made under has ended', () => {
  beforeEach(() => {
    fakeNow(new Date(2027, 0, 9, 10, 0));
  });

  test.each([
    ['a logout', false],
    ['a logout and another patient\'s login', true],
  ])('after %s, its yes is told to nobody and its appointment kept for nobody', async (_case, another) => {
    const { requests, store } = await openWithDay(slotsJson(['09:00:00', '0-15']));
    const add = jest.spyOn(GauthManager.appointments, 'add');
    store.dispatch(loginSuccessful(ACCOUNT));
    await act(async () => fireEvent.press(cells()[0]!));
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    await act(async () => store.dispatch(logoutSuccessful()));
    if (another) await act(async () => store.dispatch(loginSuccessful(new Account(1003, 'كريم عادل فهمي'))));
    await requests[1]!.answer(200, 'true');
    await tick(10);
    expect(messageBar()).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });

  test('still logged in, the same yes is told and kept', async () => {
    const { requests, store } = await openWithDay(slotsJson(['09:00:00', '0-15']));
    const add = jest.spyOn(GauthManager.appointments, 'add').mockResolvedValue();
    store.dispatch(loginSuccessful(ACCOUNT));
    await act(async () => fireEvent.press(cells()[0]!));
    await act(async () => fireEvent.press(screen.getByText('تأكيد')));
    await requests[1]!.answer(200, 'true');
    expect(screen.getByText(RESERVE_SUCCESS + '9:00صباحاً')).toBeOnTheScreen();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('the booking grid at the system font scale', () => {
  // On a device the system scales text by itself; the grid makes room by drawing fewer cells a row.
  const rowShareOf = (cell: ReturnType<typeof cells>[number]) => {
    for (let node: typeof cell | null = cell; node; node = node.parent) {
      const width = (StyleSheet.flatten(node.props.style as object | undefined) as { width?: unknown } | undefined)?.width;
      if (typeof width === 'string' && width.endsWith('%') && width !== '100%') return width;
    }
    return null;
  };
  const window = Dimensions.get('window');

  test.each([
    [1, '25%'],
    [1.5, `${100 / 3}%`],
    [2, '50%'],
  ])('on a 320 wide screen at a font scale of %d each cell takes %s of a row', async (fontScale, share) => {
    // What the device reports, as useWindowDimensions reads it.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: 320, fontScale });
    await openWithDay(slotsJson(['10:00:00', '0-15'], ['10:00:00', '15-30'], ['10:00:00', '30-45'], ['11:00:00', '0-15'], ['11:00:00', '15-30']));
    expect(cells()).toHaveLength(5);
    expect(cells().map(rowShareOf)).toEqual(Array(5).fill(share));
  });

  test('at a font scale of 2 on a 320 wide screen, the date dialog, the header card, the grid and the confirmation let every text wrap', async () => {
    atSystemFontScale(2, 320);
    const { requests } = await openScreen();
    screen.getByTestId('date-dialog');
    expect(textCutters(screen.root)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText(DATE_DIALOG_CANCEL)));
    await requests[0]!.answer(200, slotsJson(['10:00:00', '0-15'], ['10:00:00', '15-30'], ['11:00:00', '0-15']));
    await dialogGone();
    screen.getByTestId('reservation-header');
    expect(cells()).toHaveLength(3);
    // The cells stay square: their room comes from fewer cells a row (above), not from growing.
    const square = (fault: string) => fault.endsWith('a box time-cell has an aspect ratio');
    expect(textCutters(screen.root).filter(square)).toHaveLength(3);
    expect(textCutters(screen.root).filter((fault) => !square(fault))).toEqual([]);

    await act(async () => fireEvent.press(cells()[1]!));
    screen.getByTestId('confirm-dialog');
    expect(textCutters(screen.root).filter((fault) => !square(fault))).toEqual([]);
  });
});
