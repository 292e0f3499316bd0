// The ratings screens ask the clinic for a logged-in patient: an answer that comes after that
// patient's login has ended (a logout, another patient's login) is not told on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { setGlobals } from '../../globals';
import { HttpClient } from '../../http_client';
import { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import type { Rating } from '../../model/rating';
import { loginSuccessful, logoutSuccessful } from '../../redux/auth/actions';
import { testStore } from '../../testing/store';
import type { RatingService } from '../../service/rating_service';
import { makeRating } from '../../testing/fixtures';
import { renderWithApp } from '../../testing/render';
import { RatingServiceProvider } from '../rating_service_context';
import { AddRatingScreen } from './add_rating_screen';
import { RatingsScreen } from './ratings_screen';
import { ERROR_PREFIX, FAILURE_TEXTS, RATING_ADDED } from '../../texts';

const AHMED = new Account(1001, 'أحمد محمود السيد');
const KARIM = new Account(1003, 'كريم عادل فهمي');

const tick = (ms = 0) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/** A ratings service whose every answer waits until the test gives it. */
function heldService() {
  const held: { resolve(value: unknown): void }[] = [];
  const wait = <T,>() => new Promise<T>((resolve) => held.push({ resolve: resolve as (value: unknown) => void }));
  const service = {
    getRatings: () => wait<Rating[]>(),
    addRating: () => wait<void>(),
    fitsOneRequest: () => true,
  } as unknown as RatingService;
  return { service, answer: (value?: unknown) => act(async () => held.shift()!.resolve(value)) };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const unused = async () => {
    throw new Error('not used here');
  };
  const manager = new AuthManager({ getString: unused, setString: unused, remove: unused }, { getItem: unused, setItem: unused, deleteItem: unused });
  manager.account = AHMED;
  setGlobals(new HttpClient({ baseUrl: 'http://clinic.invalid', xmlNamespace: 'http://tempuri.org/', log: () => {} }), manager);
});
afterEach(() => jest.restoreAllMocks());

function loggedIn() {
  const store = testStore();
  store.dispatch(loginSuccessful(AHMED));
  return store;
}

const CHANGES: [string, (store: ReturnType<typeof loggedIn>) => void][] = [
  ['while the patient is still logged in', () => {}],
  ['after the patient logged out', (store) => store.dispatch(logoutSuccessful())],
  ['after the patient logged out and another logged in', (store) => {
    store.dispatch(logoutSuccessful());
    store.dispatch(loginSuccessful(KARIM));
  }],
];

test.each(CHANGES)('a published rating, answered %s', async (change) => {
  const { service, answer } = heldService();
  const store = loggedIn();
  const added = jest.fn();
  renderWithApp(
    <RatingServiceProvider service={service}>
      <AddRatingScreen onRatingAdded={added} />
    </RatingServiceProvider>,
    { store },
  );
  await act(async () => fireEvent.press(screen.getByTestId('add-rating-publish')));
  await act(async () => CHANGES.find(([name]) => name === change)![1](store));
  await answer();
  const told = screen.getByTestId('add-rating-outcome').props.children;
  expect(told).toBe(change === 'while the patient is still logged in' ? RATING_ADDED : ERROR_PREFIX + FAILURE_TEXTS.notLoggedIn);
  await tick(1100);
  expect(added).toHaveBeenCalledTimes(change === 'while the patient is still logged in' ? 1 : 0);
});

test.each(CHANGES)('the ratings list, answered %s', async (change) => {
  const { service, answer } = heldService();
  const store = loggedIn();
  renderWithApp(
    <RatingServiceProvider service={service}>
      <RatingsScreen />
    </RatingServiceProvider>,
    { store },
  );
  await act(async () => CHANGES.find(([name]) => name === change)![1](store));
  await answer([makeRating({ rateText: 'خدمة ممتازة' })]);
  if (change === 'while the patient is still logged in') {
    expect(screen.getByTestId('ratings-list')).toBeOnTheScreen();
  } else {
    expect(screen.queryByTestId('ratings-list')).toBeNull();
    expect(screen.getByTestId('ratings-error').props.children).toBe(ERROR_PREFIX + FAILURE_TEXTS.notLoggedIn);
  }
});
