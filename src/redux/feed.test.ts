import { FEED_KEYS, FEEDS, type FeedKey } from '../model/feeds';
import type { FeedState } from './feed';
import { FEED_ACTIONS, FEED_SLICES, feedReducerOf } from './feeds';
import type { Action } from './types';
import { foreignAction } from '../testing/actions';
import { makeClinicRoutine, makeInstruction, makeProfile } from '../testing/fixtures';

interface Feed {
  name: string;
  reducer: (state: never, action: Action) => FeedState<object>;
  make: (isLoading: boolean, value: object | null, error: string | null) => FeedState<object>;
  initial: FeedState<object>;
  request: Action;
  loaded: (value: never) => Action;
  failed: (error: string) => Action;
  value: () => object;
}

const profile = () => makeProfile({ name: 'أ', id: 1 });
// A value of every feed of the table: a feed added without one fails the type check.
const VALUES: Record<FeedKey, () => object> = {
  profile,
  clinicRoutine: () => makeClinicRoutine({ id: 1, content: 'نص' }),
  instructions: () => [makeInstruction({ id: 1, title: 'a', name: 'b' })],
  notifications: () => [],
};
const FEEDS_UNDER_TEST: Feed[] = FEED_KEYS.map((key) => {
  const Slice = FEED_SLICES[key] as unknown as new (l: boolean, v: object | null, e: string | null) => FeedState<object>;
  const actions = FEED_ACTIONS[key] as unknown as { request(): Action; loaded(v: never): Action; failed(e: string): Action };
  return {
    name: FEEDS[key].what,
    reducer: feedReducerOf(key) as unknown as Feed['reducer'],
    make: (l, v, e) => new Slice(l, v, e),
    initial: FEED_SLICES[key].initial as FeedState<object>,
    request: actions.request(),
    loaded: actions.loaded,
    failed: actions.failed,
    value: VALUES[key],
  };
});
const ProfileState = FEED_SLICES.profile;
const InstructionsState = FEED_SLICES.instructions;
const NotificationsState = FEED_SLICES.notifications;
const ClinicRoutineState = FEED_SLICES.clinicRoutine;

test('the table holds the four feeds, their action names as the log knows them', () => {
  expect(FEED_KEYS.map((key) => Object.values(FEEDS[key].actions))).toEqual([
    ['ClinicRoutineRequestAction', 'ClinicRoutineFetchedAction', 'ClinicRoutineFailedAction'],
    ['GetNotificationAction', 'NotificationLoadedAction', 'NotificationErrorAction'],
    ['GetProfileAction', 'ProfileLoadedAction', 'ProfileErrorAction'],
    ['GetInstructionAction', 'InstructionsLoadedAction', 'InstructionsErrorAction'],
  ]);
  expect(FEED_ACTIONS.profile.loaded(profile())).toEqual({ type: 'ProfileLoadedAction', profile: expect.anything() });
});

describe.each(FEEDS_UNDER_TEST)('the $name slice', (feed) => {
  const old = feed.value();
  const fresh = feed.value();
  // Every field set, and every field empty: a cell that keeps instead of setting or emptying shows in one.
  const starts = [feed.make(true, old, 'old error'), feed.make(false, null, null), feed.make(false, old, null)];
  const fields = (s: FeedState<object>) => [s.isLoading, s.value, s.error];

  test('starts idle, empty and without an error', () => {
    expect(fields(feed.initial)).toEqual([false, null, null]);
  });

  test.each([
    ['the request', () => feed.request, [true, null, null]],
    ['the loaded result', () => feed.loaded(fresh as never), [false, fresh, null]],
    ['the failure', () => feed.failed('new error'), [false, null, 'new error']],
  ] as const)('%s sets every field', (_row, action, expected) => {
    for (const start of starts) {
      const next = feed.reducer(start as never, action());
      expect(next).toBeInstanceOf(start.constructor);
      expect(fields(next)).toEqual(expected);
      if (expected[1] !== null) expect(next.value).toBe(fresh);
    }
  });

  test('other actions, the other feeds\' included, keep the very same slice', () => {
    const others = FEEDS_UNDER_TEST.filter((f) => f !== feed).flatMap((f) => [f.request, f.failed('x')]);
    for (const action of [...others, foreignAction('LoginSuccessfulAction'), foreignAction('Logout')]) {
      for (const start of starts) expect(feed.reducer(start as never, action)).toBe(start);
    }
  });

  test('equality: by field, the value by identity, only within one slice type', () => {
    const a = feed.make(false, old, 'e');
    expect(a.equals(feed.make(false, old, 'e'))).toBe(true);
    expect(a.hashCode).toBe(feed.make(false, old, 'e').hashCode);
    expect(a.equals(feed.make(false, feed.value(), 'e'))).toBe(false);
    expect(a.equals(feed.make(true, old, 'e'))).toBe(false);
    expect(a.equals(feed.make(false, old, 'f'))).toBe(false);
    const other = FEEDS_UNDER_TEST.find((f) => f !== feed)!;
    expect(feed.make(false, null, null).equals(other.make(false, null, null))).toBe(false);
    expect(a.equals({ isLoading: false, value: old, error: 'e' })).toBe(false);
  });
});

test('copyWith keeps what it is not given and cannot empty a field', () => {
  const p = profile();
  const state = new ProfileState(true, p, 'e');
  const copy = state.copyWith({ isLoading: false });
  expect([copy.isLoading, copy.profile, copy.error]).toEqual([false, p, 'e']);
  expect(state.copyWith({ error: 'f' }).profile).toBe(p);
  const list = [makeInstruction({ id: 2, title: 't', name: 'n' })];
  expect(InstructionsState.initial.copyWith({ instructions: list }).instructions).toBe(list);
  expect(NotificationsState.initial.copyWith({ isLoading: true }).notifications).toBeNull();
  const routine = makeClinicRoutine({ id: 3, content: 'x' });
  expect(ClinicRoutineState.initial.copyWith({ clinicRoutine: routine }).clinicRoutine).toBe(routine);
});
