import { ClinicRoutine } from '../model/clinic_routine';
import { Instruction } from '../model/instrucion';
import { Notification } from '../model/notification';
import { Profile } from '../model/profile';
import { clinicRoutineFailed, clinicRoutineFetched, clinicRoutineRequest } from './clinic_routine/actions';
import { clinicRoutineReducer } from './clinic_routine/reducer';
import { ClinicRoutineState } from './clinic_routine/state';
import type { FeedState } from './feed';
import { getInstruction, instructionsError, instructionsLoaded } from './instructions/actions';
import { instructionReducer } from './instructions/reducer';
import { InstructionsState } from './instructions/state';
import { getNotification, notificationError, notificationLoaded } from './notifications/actions';
import { notificationReducer } from './notifications/reducer';
import { NotificationsState } from './notifications/state';
import { getProfile, profileError, profileLoaded } from './profile/actions';
import { profileReducer } from './profile/reducer';
import { ProfileState } from './profile/state';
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
const FEEDS: Feed[] = [
  {
    name: 'profile',
    reducer: profileReducer as Feed['reducer'],
    make: (l, v, e) => new ProfileState(l, v as Profile, e),
    initial: ProfileState.initial,
    request: getProfile(),
    loaded: profileLoaded as Feed['loaded'],
    failed: profileError,
    value: profile,
  },
  {
    name: 'clinic routine',
    reducer: clinicRoutineReducer as Feed['reducer'],
    make: (l, v, e) => new ClinicRoutineState(l, v as ClinicRoutine, e),
    initial: ClinicRoutineState.initial,
    request: clinicRoutineRequest(),
    loaded: clinicRoutineFetched as Feed['loaded'],
    failed: clinicRoutineFailed,
    value: () => makeClinicRoutine({ id: 1, content: 'نص' }),
  },
  {
    name: 'instructions',
    reducer: instructionReducer as Feed['reducer'],
    make: (l, v, e) => new InstructionsState(l, v as Instruction[], e),
    initial: InstructionsState.initial,
    request: getInstruction(),
    loaded: instructionsLoaded as Feed['loaded'],
    failed: instructionsError,
    value: () => [makeInstruction({ id: 1, title: 'a', name: 'b' })],
  },
  {
    name: 'notifications',
    reducer: notificationReducer as Feed['reducer'],
    make: (l, v, e) => new NotificationsState(l, v as Notification[], e),
    initial: NotificationsState.initial,
    request: getNotification(),
    loaded: notificationLoaded as Feed['loaded'],
    failed: notificationError,
    value: () => [],
  },
];

describe.each(FEEDS)('the $name slice', (feed) => {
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
    const others = FEEDS.filter((f) => f !== feed).flatMap((f) => [f.request, f.failed('x')]);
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
    const other = FEEDS.find((f) => f !== feed)!;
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
