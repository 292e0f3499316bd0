import { Account } from '../model/account';
import { AuthState } from './auth/state';
import { ChatState } from './chat/state';
import { FEED_SLICES } from './feeds';
import { PushNotificationState } from './push_notification/state';
import { makeClinicRoutine, makeSlot } from '../testing/fixtures';

// A hash made of every field: a slice that differs from another in one field hashes otherwise,
// so that a hash of fewer fields (or a constant) fails here.
const ClinicRoutineState = FEED_SLICES.clinicRoutine;
const ProfileState = FEED_SLICES.profile;
const account = new Account(1001, 'x');
const list: never[] = [];
const base = {
  auth: new AuthState(false, account, 'e'),
  chat: new ChatState(false, false, false, false, list),
  feed: new ProfileState(false, null, 'e'),
  slot: makeSlot({ dateTime: new Date(1970, 0, 1, 10, 30) }),
};

test.each<{ field: string; a: { hashCode: number; equals(o: unknown): boolean }; b: { hashCode: number; equals(o: unknown): boolean } }>([
  { field: 'AuthState.isLoading', a: base.auth, b: new AuthState(true, account, 'e') },
  { field: 'AuthState.account', a: base.auth, b: new AuthState(false, new Account(1001, 'x'), 'e') },
  { field: 'AuthState.error', a: base.auth, b: new AuthState(false, account, 'f') },
  { field: 'ChatState.isLoading', a: base.chat, b: new ChatState(true, false, false, false, list) },
  { field: 'ChatState.isSending', a: base.chat, b: new ChatState(false, true, false, false, list) },
  { field: 'ChatState.loadingError', a: base.chat, b: new ChatState(false, false, true, false, list) },
  { field: 'ChatState.sendingError', a: base.chat, b: new ChatState(false, false, false, true, list) },
  { field: 'ChatState.chatList', a: base.chat, b: new ChatState(false, false, false, false, []) },
  { field: 'feed isLoading', a: base.feed, b: new ProfileState(true, null, 'e') },
  { field: 'feed error', a: base.feed, b: new ProfileState(false, null, 'f') },
  { field: 'feed value', a: new ClinicRoutineState(false, null, null), b: new ClinicRoutineState(false, makeClinicRoutine({ id: 1, content: 'x' }), null) },
  { field: 'PushNotificationState.token', a: new PushNotificationState('abc'), b: new PushNotificationState('abd') },
  { field: 'ReservationTime.isOpen', a: base.slot, b: makeSlot({ isOpen: false, dateTime: new Date(1970, 0, 1, 10, 30) }) },
  { field: 'ReservationTime.dateTime', a: base.slot, b: makeSlot({ dateTime: new Date(1970, 0, 1, 10, 45) }) },
])('$field takes part in the hash', ({ a, b }) => {
  expect(a.equals(b)).toBe(false);
  expect(a.hashCode).not.toBe(b.hashCode);
});
