import { makeSlot } from '../../testing/fixtures';
import { captureConsoleLog } from '../../testing/console_capture';
import { loginFailed, loginRequest, logout, logoutSuccessful } from '../auth/actions';
import { pushNotificationTokenRefreshed } from '../push_notification/actions';
import { storeWithChain } from '../redux';
import { testStore } from '../../testing/store';
import type { Action, Middleware } from '../types';
import { ReservationMiddleware } from './middleware';
import { reservationReducer } from './reducer';
import { ReservationState } from './state';
import { foreignAction } from '../../testing/actions';

let log: ReturnType<typeof captureConsoleLog>;
beforeEach(() => {
  log = captureConsoleLog();
});
afterEach(() => log.restore());

const ACTIONS: Action[] = [
  loginRequest('u', 'p'),
  loginFailed('e'),
  logout(),
  logoutSuccessful(),
  pushNotificationTokenRefreshed('token-1234567890'),
  foreignAction('SomethingElseAction'),
];

describe('ReservationState', () => {
  test('starts empty and compares by identity only', () => {
    const { initial } = ReservationState;
    expect([initial.isLoadingOpenTimes, initial.openTimes, initial.openTimesError]).toEqual([false, null, null]);
    expect([initial.isReserving, initial.reserved, initial.reserveError]).toEqual([false, false, null]);
    const twin = new ReservationState(false, null, null, false, false, null);
    expect(initial.equals(initial)).toBe(true);
    expect(initial.equals(twin)).toBe(false);
    expect(initial.hashCode).toBe(initial.hashCode);
  });

  test('copyWith keeps every field it is not given, and an empty argument keeps it too', () => {
    const slots = [makeSlot({ dateTime: new Date(1970, 0, 1, 10, 0) })];
    const full = new ReservationState(true, slots, 'load failed', true, true, 'refused');
    const copy = full.copyWith({ reserved: false, openTimes: null, reserveError: null });
    expect(copy).not.toBe(full);
    expect([copy.isLoadingOpenTimes, copy.openTimes, copy.openTimesError]).toEqual([true, slots, 'load failed']);
    expect([copy.isReserving, copy.reserved, copy.reserveError]).toEqual([true, false, 'refused']);
  });
});

describe('the booking slice in the store', () => {
  test('no action changes it: the reducer gives back the slice it was given', () => {
    for (const action of ACTIONS) expect(reservationReducer(ReservationState.initial, action)).toBe(ReservationState.initial);
  });

  test('through the real chain it stays the initial object, whatever is dispatched', async () => {
    const store = testStore();
    for (const action of ACTIONS) store.dispatch(action);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().reservationState).toBe(ReservationState.initial);
  });

  test('the middleware hands every action on unchanged, exactly once, and dispatches nothing itself', () => {
    const after: Action[] = [];
    const dispatched: Action[] = [];
    const spy: Middleware = {
      call: (_store, action, next) => {
        after.push(action);
        next(action);
      },
    };
    const store = storeWithChain([new ReservationMiddleware(), spy]);
    const watched = { ...store, dispatch: (a: Action) => dispatched.push(a) };
    const middleware = new ReservationMiddleware();
    for (const action of ACTIONS) store.dispatch(action);
    const handed: Action[] = [];
    for (const action of ACTIONS) middleware.call(watched, action, (a) => handed.push(a));

    expect(after).toEqual(ACTIONS);
    after.forEach((action, i) => expect(action).toBe(ACTIONS[i]));
    expect(handed).toEqual(ACTIONS);
    expect(dispatched).toEqual([]);
  });
});
