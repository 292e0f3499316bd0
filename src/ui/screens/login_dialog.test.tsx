import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Account } from '../../model/account';
import { loginFailed, loginSuccessful } from '../../redux/auth/actions';
import { storeWithChain } from '../../redux/redux';
import type { AppStore } from '../../redux/types';
import { renderWithApp, watchDispatches } from '../../testing/render';
import { useDialogs } from '../components/dialog_host';
import type { FeatureScreen } from '../navigation';
import { _getBaseButton, showLoginDialog } from './home_screen';
import { CANCEL_LABEL, LOGIN_LABEL, LOGIN_TITLE, PASSWORD_HINT, USERNAME_HINT } from './login_dialog';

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
  return _getBaseButton(
    { width: 320, dialogs, openScreen: (s) => opened.push(s) },
    { imagePath: 'assets/ar_button_profile.png', nextScreen: TARGET, shouldBeLoggedIn, label: 'الملف الشخصي' },
  );
}

function OpenDialog() {
  const dialogs = useDialogs();
  React.useEffect(() => {
    void showLoginDialog(dialogs);
  }, [dialogs]);
  return null;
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
    expect(screen.getByText(LOGIN_TITLE)).toBeTruthy();
    expect(opened).toEqual([]);

    await login(store);
    expect(screen.queryByText(LOGIN_TITLE)).toBeNull();
    expect(opened).toEqual([TARGET]);
    // Later publications do not run the action again.
    await act(async () => store.dispatch({ type: 'Anything' }));
    await frame();
    expect(opened).toEqual([TARGET]);
  });

  test('logged in: the screen opens right after the tap and no dialog stays', async () => {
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
  const open = (store: AppStore) => renderWithApp(<OpenDialog />, { store });
  const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  const pressLogin = () => act(async () => fireEvent.press(screen.getByTestId('login-button')));

  test('sends the texts exactly as typed, empty ones included, once per press', async () => {
    const { store, dispatched } = quietStore();
    open(store);
    await pressLogin();
    type(USERNAME_HINT, ' sara & ali ');
    type(PASSWORD_HINT, ' Sara#2024 ');
    await pressLogin();
    // The button stays enabled while a login is under way.
    await pressLogin();
    // The keyboard's key in the password field does what the button does; in the name field it only moves on.
    await act(async () => fireEvent(screen.getByPlaceholderText(USERNAME_HINT), 'submitEditing'));
    await act(async () => fireEvent(screen.getByPlaceholderText(PASSWORD_HINT), 'submitEditing'));
    const typed = { type: 'LoginRequestAction', username: ' sara & ali ', password: ' Sara#2024 ' };
    expect(dispatched).toEqual([{ type: 'LoginRequestAction', username: '', password: '' }, typed, typed, typed]);
  });

  test('a refused login: the progress circle, then "دخول" again, both texts kept, no error shown', async () => {
    const { store } = quietStore();
    open(store);
    type(USERNAME_HINT, 'ahmed');
    type(PASSWORD_HINT, 'wrong');
    await pressLogin();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByText(LOGIN_LABEL)).toBeNull();

    await act(async () => store.dispatch(loginFailed('إسم مستخدم او كلمة سر غير صحيحة')));
    expect(screen.getByText(LOGIN_LABEL)).toBeTruthy();
    expect(screen.getByPlaceholderText(USERNAME_HINT).props.value).toBe('ahmed');
    expect(screen.getByPlaceholderText(PASSWORD_HINT).props.value).toBe('wrong');
    expect(screen.queryByText(/غير صحيحة/)).toBeNull();
    expect(screen.getByText(LOGIN_TITLE)).toBeTruthy();
  });

  test('the password is hidden, never corrected, and offered to password managers as one', () => {
    open(quietStore().store);
    const password = screen.getByPlaceholderText(PASSWORD_HINT);
    expect(password.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoComplete: 'current-password' });
    expect(screen.getByPlaceholderText(USERNAME_HINT).props.secureTextEntry).toBeFalsy();
  });

  test('a new opening starts with empty fields', async () => {
    const { store } = quietStore();
    const first = open(store);
    type(USERNAME_HINT, 'ahmed');
    await act(async () => fireEvent.press(screen.getByText(CANCEL_LABEL)));
    first.unmount();
    open(store);
    expect(screen.getByPlaceholderText(USERNAME_HINT).props.value).toBe('');
  });
});
