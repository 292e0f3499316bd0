import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { Account } from '../../model/account';
import { loginFailed, loginSuccessful } from '../../redux/auth/actions';
import { storeWithChain } from '../../redux/redux';
import type { AppStore } from '../../redux/types';
import { useAppStore } from '../../redux/view_model';
import { renderWithApp, watchDispatches } from '../../testing/render';
import { AppText } from '../components/app_text';
import { useDialogs } from '../components/dialog_host';
import type { FeatureScreen } from '../navigation';
import { showLoginDialog } from '../login_gate';
import { _getBaseButton } from './home_buttons';
import { CANCEL_LABEL, LOGIN_LABEL, LOGIN_TITLE, PASSWORD_HINT, USERNAME_HINT } from '../../texts';
import { foreignAction } from '../../testing/actions';
import { DEMO_PATIENTS } from '../../testing/demo_patients';
import { perPhone, phone } from '../../testing/platform';

const { ahmed, sara } = DEMO_PATIENTS;

const TARGET = 'Target' as FeatureScreen;
const ACCOUNT = new Account(1001, 'أحمد محمود السيد');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A store whose login never answers by itself: the test dispatches the results. */
function quietStore() {
  return watchDispatches(storeWithChain([]));
}

let opened: FeatureScreen[] = [];

function Gate({ shouldBeLoggedIn }: { shouldBeLoggedIn?: boolean }) {
  const dialogs = useDialogs();
  const store = useAppStore();
  return _getBaseButton(
    { width: 320, dialogs, isLoggedIn: () => store.getState().authState.account !== null, openScreen: (s) => opened.push(s) },
    { imagePath: 'assets/ar_button_profile.png', nextScreen: TARGET, shouldBeLoggedIn, label: 'الملف الشخصي' },
  );
}

let afterLogin: string[] = [];

/** Opens the login dialog from a button, as the home screen does. */
function Opener({ withAction = false }: { withAction?: boolean }) {
  const dialogs = useDialogs();
  const action = () => {
    // What was on screen when the action ran: the dialog must be gone by then.
    afterLogin.push(screen.queryByTestId('login-dialog') ? 'dialog still open' : 'ran after close');
  };
  return (
    <Pressable onPress={() => void showLoginDialog(dialogs, withAction ? action : undefined)}>
      <AppText>افتح</AppText>
    </Pressable>
  );
}

const frame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('the login gate of home buttons', () => {
  beforeEach(() => {
    opened = [];
  });

  const press = async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('الملف الشخصي')));
  };
  const login = async (store: AppStore) => {
    await act(async () => store.dispatch(loginSuccessful(ACCOUNT)));
    await frame();
  };

  test('a button without a gate opens its screen at once', async () => {
    renderWithApp(<Gate />, { store: quietStore().store });
    await press();
    expect(opened).toEqual([TARGET]);
    expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
  });

  test('logged out: the form first, and the screen opens after the login without a second tap', async () => {
    const { store } = quietStore();
    renderWithApp(<Gate shouldBeLoggedIn />, { store });
    await press();
    expect(screen.getByText(LOGIN_TITLE)).toBeOnTheScreen();
    expect(opened).toEqual([]);

    await login(store);
    expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
    expect(opened).toEqual([TARGET]);
    // Later publications do not run the action again.
    await act(async () => store.dispatch(foreignAction('Anything')));
    await frame();
    expect(opened).toEqual([TARGET]);
  });

  test('logged in: the screen opens at once, without any dialog', async () => {
    const { store } = quietStore();
    await act(async () => store.dispatch(loginSuccessful(ACCOUNT)));
    renderWithApp(<Gate shouldBeLoggedIn />, { store });
    await press();
    await frame();
    expect(opened).toEqual([TARGET]);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  test.each([
    ['the cancel button', () => fireEvent.press(screen.getByText(CANCEL_LABEL))],
    ['a tap outside', () => fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease')],
  ])('%s closes the form and opens nothing, even after a later login', async (_case, close) => {
    const { store } = quietStore();
    renderWithApp(<Gate shouldBeLoggedIn />, { store });
    await press();
    await act(async () => close());
    expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
    await login(store);
    expect(opened).toEqual([]);
  });
});

describe('LoginDialog', () => {
  beforeEach(() => {
    afterLogin = [];
  });
  const open = async (store: AppStore, withAction = false) => {
    renderWithApp(<Opener withAction={withAction} />, { store });
    await openAgain();
  };
  // The opener may lie behind an open dialog, hidden from the screen reader but still there.
  const openAgain = () => act(async () => fireEvent.press(screen.getByText('افتح', { includeHiddenElements: true })));
  const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  const pressLogin = () => act(async () => fireEvent.press(screen.getByTestId('login-button')));
  const cancel = () => act(async () => fireEvent.press(screen.getByText(CANCEL_LABEL)));

  test('sends the texts exactly as typed, empty ones included, once per press', async () => {
    const { store, dispatched } = quietStore();
    await open(store);
    await pressLogin();
    type(USERNAME_HINT, ` ${sara.user} `);
    type(PASSWORD_HINT, ` ${sara.pass} `);
    await pressLogin();
    // The button stays enabled while a login is under way.
    await pressLogin();
    // The keyboard's key in the password field does what the button does; in the name field it only moves on.
    await act(async () => fireEvent(screen.getByPlaceholderText(USERNAME_HINT), 'submitEditing'));
    await act(async () => fireEvent(screen.getByPlaceholderText(PASSWORD_HINT), 'submitEditing'));
    const typed = { type: 'LoginRequestAction', username: ` ${sara.user} `, password: ` ${sara.pass} ` };
    expect(dispatched).toEqual([{ type: 'LoginRequestAction', username: '', password: '' }, typed, typed, typed]);
  });

  test('a refused login: the progress circle, then "دخول" again, both texts kept, no error shown', async () => {
    const { store } = quietStore();
    await open(store);
    type(USERNAME_HINT, 'ahmed');
    type(PASSWORD_HINT, 'wrong');
    await pressLogin();
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByText(LOGIN_LABEL)).toBeNull();

    await act(async () => store.dispatch(loginFailed('إسم مستخدم او كلمة سر غير صحيحة')));
    expect(screen.getByText(LOGIN_LABEL)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(USERNAME_HINT).props.value).toBe('ahmed');
    expect(screen.getByPlaceholderText(PASSWORD_HINT).props.value).toBe('wrong');
    expect(screen.queryByText(/غير صحيحة/)).toBeNull();
    expect(screen.getByText(LOGIN_TITLE)).toBeOnTheScreen();
  });

  test('the password is hidden, never corrected, and offered to password managers as one', async () => {
    await open(quietStore().store);
    const password = screen.getByPlaceholderText(PASSWORD_HINT);
    expect(password.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoComplete: 'current-password' });
    expect(screen.getByPlaceholderText(USERNAME_HINT).props.secureTextEntry).toBeFalsy();
  });

  test(`${phone()}: cancel sends nothing, and the next opening starts with empty fields`, async () => {
    const { store, dispatched } = quietStore();
    await open(store);
    type(USERNAME_HINT, 'ahmed');
    type(PASSWORD_HINT, ahmed.pass);
    await cancel();
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(dispatched).toEqual([]);

    // iOS shows a new dialog only once the closed one has gone; Android removes it at once.
    await openAgain();
    expect(screen.queryByPlaceholderText(USERNAME_HINT) === null).toBe(perPhone({ ios: true, android: false }));
    expect((await screen.findByPlaceholderText(USERNAME_HINT)).props.value).toBe('');
    expect(screen.getByPlaceholderText(PASSWORD_HINT).props.value).toBe('');
  });

  test('a second tap while the dialog is open opens no second dialog', async () => {
    await open(quietStore().store);
    await openAgain();
    expect(screen.getAllByTestId('login-dialog')).toHaveLength(1);
  });

  test('after a login it closes first, then runs its action, once', async () => {
    const { store } = quietStore();
    await open(store, true);
    await act(async () => store.dispatch(loginSuccessful(ACCOUNT)));
    // This frame draws nothing; the dialog closes right after it.
    expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
    await frame();
    await frame();
    expect(afterLogin).toEqual(['ran after close']);
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  test('opened while logged in without an action, it only closes', async () => {
    const { store } = quietStore();
    await act(async () => store.dispatch(loginSuccessful(ACCOUNT)));
    await open(store);
    await frame();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(afterLogin).toEqual([]);
  });

  test('closed by a tap outside in the closing frame, it runs no action', async () => {
    const { store } = quietStore();
    await open(store, true);
    // Frames wait for the test; the store's publication does not.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      // The login lands: the dialog draws nothing and waits for the next frame to close.
      await act(async () => store.dispatch(loginSuccessful(ACCOUNT)));
      expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
      // Before that frame, a tap outside closes it.
      await act(async () => fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease'));
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(afterLogin).toEqual([]);
  });
});
