import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';


import { FEED_KEYS, FEEDS, type FeedKey } from '../../model/feeds';
import { FEED_ACTIONS, FEED_SLICES } from '../../redux/feeds';
import { testStore } from '../../testing/store';
import type { Action } from '../../redux/types';
import { renderWithApp, watchDispatches } from '../../testing/render';
import { AppText } from '../components/app_text';
import { FeedBody } from '../components/feed_body';
import { FeedList } from '../components/feed_list';
import { FeedState } from '../../redux/feed';
import { ClinicRoutineScreen } from './clinic_routine_screen';
import { InstructionsDetails } from './instructions_details_screen';
import { InstructionsScreen } from './instructions_screen';
import { notificationDateLine, NotificationsScreen } from './notifications_screen';
import { ProfileScreen } from './profile_screen';
import { FAILURE_TEXTS, NOTHING_TO_SHOW } from '../../texts';
import { foreignAction } from '../../testing/actions';
import { makeClinicRoutine, makeDrug, makeInstruction, makeNotification, makeProfile } from '../../testing/fixtures';

// The clinic's texts are drawn between invisible bidi isolate marks: matched as a reader sees them.
const asRead = { normalizer: (text: string) => getDefaultNormalizer()(text.replace(/[\u2066-\u2069]/g, '')) };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const LONG = 'نص طويل '.repeat(60).trim();

// Every feed of the table, its screen, a loaded value and what it shows of it: a feed added
// without a row fails the type check.
const ROWS: Record<FeedKey, [() => ReactElement, Action, string[]]> = {
  clinicRoutine: [
    () => <ClinicRoutineScreen />,
    FEED_ACTIONS.clinicRoutine.loaded(makeClinicRoutine({ id: 1, content: 'السطر الأول\nالسطر الثاني' })),
    ['السطر الأول\nالسطر الثاني'],
  ],
  instructions: [
    () => <InstructionsScreen />,
    FEED_ACTIONS.instructions.loaded([makeInstruction({ id: 1, title: 'أول', name: LONG }), makeInstruction({ id: 2, title: 'ثاني', name: 'ب' })]),
    ['أول', LONG, 'ثاني', 'ب'],
  ],
  notifications: [
    () => <NotificationsScreen />,
    FEED_ACTIONS.notifications.loaded([makeNotification({ id: 1, title: 'بلا تاريخ', text: 'نص الإشعار' })]),
    ['بلا تاريخ', 'نص الإشعار'],
  ],
  profile: [
    () => <ProfileScreen />,
    FEED_ACTIONS.profile.loaded(makeProfile({ name: 'كريم', id: 1003, drugs: [makeDrug({ name: 'دواء' })] })),
    ['كريم', '1003', 'دواء', 'روشتة العلاج'],
  ],
};
const SCREENS: [string, () => ReactElement, string, RegExp, Action, string[]][] = FEED_KEYS.map((key) => [
  FEEDS[key].what,
  ROWS[key][0],
  FEEDS[key].actions.request,
  new RegExp(`no ${FEEDS[key].what} service`),
  ROWS[key][1],
  ROWS[key][2],
]);

describe.each(SCREENS)('the %s screen', (_name, ui, requestType, failure, loaded, shown) => {
  test('asks once as it opens, shows progress in its first drawing, then the failure after "Error: "', async () => {
    const { store, dispatched } = watchDispatches(testStore());
    renderWithApp(ui(), { store });
    expect(dispatched.map((a) => a.type)).toEqual([requestType]);
    expect(screen.getByTestId('feed-progress')).toBeOnTheScreen();
    // A store without the feed's service fails the request.
    const error = await screen.findByTestId('feed-error');
    // The patient reads that the request could not be sent; the log says which service was missing.
    expect(error.props.children).toBe('Error: ' + FAILURE_TEXTS.other);
    const logged = (console.log as jest.Mock).mock.calls.map((args: unknown[]) => args.map(String).join(' '));
    expect(logged.some((line) => failure.test(line))).toBe(true);
    await act(async () => store.dispatch(foreignAction('SomethingElse')));
    expect(dispatched.filter((a) => a.type === requestType)).toHaveLength(1);
  });

  test('a load after the failure shows the content; the error is gone', async () => {
    const store = testStore();
    renderWithApp(ui(), { store });
    await screen.findByTestId('feed-error');
    await act(async () => store.dispatch(loaded));
    for (const text of shown) expect(screen.getByText(text, asRead)).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-error')).toBeNull();
    expect(screen.queryByText(NOTHING_TO_SHOW)).toBeNull();
  });
});

test('an empty list shows no entries and no message', async () => {
  const store = testStore();
  renderWithApp(<NotificationsScreen />, { store });
  await screen.findByTestId('feed-error');
  await act(async () => store.dispatch(FEED_ACTIONS.notifications.loaded([])));
  expect(screen.queryAllByTestId('notification-entry')).toHaveLength(0);
  expect(screen.queryByTestId('feed-error')).toBeNull();
  expect(screen.queryByText(NOTHING_TO_SHOW)).toBeNull();
});

test('the date line: Arabic time, the separator, the Arabic weekday and the day', () => {
  expect(notificationDateLine(new Date(2020, 2, 5, 16, 30))).toBe('4:30 م   •   الخميس 2020/3/5');
  expect(notificationDateLine(null)).toBe('');
});

test('the details screen shows the item\'s whole text under the picture', () => {
  renderWithApp(<InstructionsDetails instruction={makeInstruction({ id: 4, title: 'عنوان', name: LONG })} />);
  expect(screen.getByText(LONG, asRead)).toBeOnTheScreen();
  expect(screen.getByTestId('instruction-picture')).toBeOnTheScreen();
});

test('a slice with neither a value nor an error, nor loading, says something is not right', () => {
  renderWithApp(
    <FeedBody state={FEED_SLICES.profile.initial} loadingLabel="x">
      {() => <AppText>never</AppText>}
    </FeedBody>,
  );
  expect(screen.getByText(NOTHING_TO_SHOW)).toBeOnTheScreen();
  expect(screen.queryByText('never')).toBeNull();
});

test('a list whose entries carry no id draws every one of them, in order, each under a key of its own', () => {
  class Lines extends FeedState<readonly { text: string }[]> {}
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderWithApp(
    <FeedList
      state={new Lines(false, [{ text: 'أ' }, { text: 'ب' }, { text: 'أ' }], null)}
      loadingLabel="x"
      renderItem={(line) => <AppText>{line.text}</AppText>}
      testID="lines"
    />,
  );
  expect(screen.getByTestId('lines')).toBeOnTheScreen();
  expect(screen.getAllByText(/^[أب]$/).map((node) => node.props.children)).toEqual(['أ', 'ب', 'أ']);
  expect(errors.mock.calls.filter((args) => String(args[0]).includes('same key'))).toEqual([]);
});
