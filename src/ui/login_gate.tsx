// Opening a feature's screen: directly, or through the login dialog for the features that need a patient.
import React from 'react';

import { useAppStore } from '../redux/view_model';
import { LOGIN_TITLE } from '../texts';
import { type Dialogs, useDialogs } from './components/dialog_host';
import type { FeatureScreen } from './navigation';
import { useAppNavigation } from './navigator';
import { LoginDialog } from './screens/feature_screens';

/** What a home button needs from around it. */
export interface ButtonContext {
  /** The width the button is given. */
  width: number;
  dialogs: Dialogs;
  /** Whether a patient is logged in now (the slice's account, not the saved credentials). */
  isLoggedIn(): boolean;
  openScreen(screen: FeatureScreen): void;
}

/** The gate's view of the screen it is used on: its dialogs, the login state now, and the stack. */
export function useGate(): Omit<ButtonContext, 'width'> {
  const navigation = useAppNavigation();
  const dialogs = useDialogs();
  const store = useAppStore();
  return {
    dialogs,
    isLoggedIn: () => store.getState().authState.account !== null,
    // Feature screens take no arguments; each opens on top of the home screen.
    openScreen: (screen) => navigation.push(screen),
  };
}

/** Opens the login dialog; once a patient is logged in it closes and runs `afterLoginAction`. */
export function showLoginDialog(dialogs: Dialogs, afterLoginAction?: () => void): Promise<void> {
  return dialogs.show(<LoginDialog afterLoginAction={afterLoginAction} />, {
    dismissOnTapOutside: true,
    label: LOGIN_TITLE,
    // A second tap before the first dialog is up opens nothing more.
    key: 'login',
  });
}

/** Opens a feature's screen; one that needs a patient through the login dialog. */
export function openBehindGate(context: Omit<ButtonContext, 'width'>, nextScreen: FeatureScreen, shouldBeLoggedIn: boolean): void {
  // Logged in already, the dialog would draw nothing and close at once: the screen opens
  // directly, without a modal presented and torn down in one frame (which iOS can get stuck on).
  if (!shouldBeLoggedIn || context.isLoggedIn()) {
    context.openScreen(nextScreen);
    return;
  }
  // Otherwise the dialog opens the screen itself once the patient has logged in.
  void showLoginDialog(context.dialogs, () => context.openScreen(nextScreen));
}
