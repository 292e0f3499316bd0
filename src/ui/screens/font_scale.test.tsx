import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

import { Account } from '../../model/account';
import { loginSuccessful } from '../../redux/auth/actions';
import { chatLoaded } from '../../redux/chat/actions';
import { FEED_ACTIONS } from '../../redux/feeds';
import { testStore } from '../../testing/store';
import type { AppStore } from '../../redux/types';
import { AppText as Text } from '../components/app_text';
import { AppTextInput } from '../components/app_text_input';
import { atSystemFontScale, textCutters } from '../../testing/font_scale';
import { renderWithApp } from '../../testing/render';
import { LOGIN_BUTTON } from '../../texts';
import { AddRatingScreen } from './add_rating_screen';
import { ChatScreen } from './chat_screen';
import { HomeScreen, NOTIFICATIONS_BADGE } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { makeChatMessage, makeDrug, makeProfile } from '../../testing/fixtures';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const PATIENT = new Account(1001, 'عبد الرحمن محمد عبد العزيز السيد الشافعي');
const LONG = 'هل يمكنني تغيير موعد الكشف إلى يوم آخر من الأسبوع القادم بعد الظهر';

function loggedIn(): AppStore {
  const store = testStore();
  store.dispatch(loginSuccessful(PATIENT));
  return store;
}

const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// Each screen in the state that shows its texts, with long Arabic values where the clinic sends them.
const SCREENS: [string, () => Promise<void>, string][] = [
  [
    'home, logged out',
    async () => {
      renderWithApp(<HomeScreen />);
    },
    'home-screen',
  ],
  [
    'home, logged in',
    async () => {
      // After the start-up login, which the home screen asks for as it opens.
      const store = testStore();
      renderWithApp(<HomeScreen />, { store });
      await tick();
      await act(async () => store.dispatch(loginSuccessful(PATIENT)));
    },
    'home-greeting',
  ],
  [
    'login dialog',
    async () => {
      renderWithApp(<HomeScreen />);
      await tick();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: LOGIN_BUTTON })));
    },
    'login-dialog',
  ],
  [
    'chat bubbles',
    async () => {
      const store = loggedIn();
      renderWithApp(<ChatScreen />, { store });
      await act(async () =>
        store.dispatch(
          chatLoaded([
            makeChatMessage({ id: 1, message: LONG, dateTime: new Date(2026, 2, 5, 9, 0) }),
            makeChatMessage({ id: 2, message: LONG + ' ' + LONG, dateTime: new Date(2026, 2, 5, 10, 0), isAdmin: true }),
          ]),
        ),
      );
    },
    'chat-bubble-clinic',
  ],
  [
    'profile cards',
    async () => {
      const store = loggedIn();
      renderWithApp(<ProfileScreen />, { store });
      // Without a profile service the first request fails; the load then stands for its answer.
      await screen.findByTestId('feed-error');
      await act(async () =>
        store.dispatch(
          FEED_ACTIONS.profile.loaded(
            makeProfile({
              name: PATIENT.name,
              id: 1001,
              date: new Date(2024, 0, 2),
              reservationTime: new Date(1970, 0, 1, 16, 30),
              birthDate: new Date(1990, 4, 17),
              visitType: 'كشف',
              drugs: [makeDrug({ name: 'أموكسيسيلين مع حمض الكلافولانيك', dosage: 'قرص واحد كل اثنتي عشرة ساعة بعد الأكل لمدة أسبوع' })],
            }),
          ),
        ),
      );
    },
    'profile-row',
  ],
  [
    'add-rating form',
    async () => {
      renderWithApp(<AddRatingScreen onRatingAdded={() => undefined} />, { store: loggedIn() });
    },
    'rating-label',
  ],
];

// The bell's count is part of its 40 by 40 picture, in the 44 by 44 box that takes its taps: two
// digits of 10 on a line of 12, twice as large, still end inside that box (13 + 24 <= 44), and the
// count is in the button's name.
const BELL_COUNT = `"${NOTIFICATIONS_BADGE}": a box home-notifications has a fixed height 44`;

describe('at a system font scale of 2', () => {
  // A device makes every text twice as large by itself: no box may cut it or push it out.
  test.each(SCREENS)('%s: every text can wrap and every box around it grow', async (_name, open, shown) => {
    atSystemFontScale(2);
    await open();
    await tick();
    expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
    expect(textCutters(screen.root).filter((fault) => fault !== BELL_COUNT)).toEqual([]);
  });
});

describe('what the check finds', () => {
  const T = 'نص';
  const CASES: [string, () => ReactElement, string[]][] = [
    ['a text held to one line', () => <Text numberOfLines={1}>{T}</Text>, [`"${T}": held to 1 line(s)`]],
    ['a text that does not scale', () => <Text allowFontScaling={false}>{T}</Text>, [`"${T}": does not scale`]],
    ['a text in a box of fixed height', () => <View testID="box" style={{ height: 40 }}><View><Text>{T}</Text></View></View>, [`"${T}": a box box has a fixed height 40`]],
    ['a field in a box of fixed height', () => <View testID="box" style={{ maxHeight: 40 }}><AppTextInput placeholder="حقل" /></View>, ['field "حقل": a box box has a fixed maxHeight 40']],
    ['a text beside another in a row', () => <View testID="row" style={{ flexDirection: 'row' }}><View /><Text>{T}</Text></View>, [`"${T}": in a row (row) that neither wraps nor lets it shrink`]],
    ['a text that may shrink in a row, or in a row that wraps', () => <View><View style={{ flexDirection: 'row' }}><View /><Text style={{ flexShrink: 1 }}>{T}</Text></View><View style={{ flexDirection: 'row', flexWrap: 'wrap' }}><View /><Text>{T}</Text></View></View>, []],
    ['a fixed height above a scroll view, and room that grows', () => <View style={{ height: 300 }}><ScrollView><View style={{ minHeight: 40 }}><Text>{T}</Text></View></ScrollView></View>, []],
    ['nested texts are one text', () => <Text>{T}<Text>{T}</Text></Text>, []],
  ];
  test.each(CASES)('%s', (_name, ui, faults) => {
    render(ui());
    expect(textCutters(screen.root)).toEqual(faults);
  });
});
