import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { loginRequest } from '../../redux/auth/actions';
import type { AuthState } from '../../redux/auth/state';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { DialogButton } from '../components/dialog_button';
import { AppTextInput } from '../components/app_text_input';
import { FieldIcon, type FieldIconName } from '../components/field_icon';
import { LARGE_TEXT, useCloseDialog } from '../components/dialog_host';
import { useDrawnTextScale } from '../text_scale';
import { DialogLayout } from '../components/dialog_layout';
import { colors, typeSizes } from '../theme';
import { CANCEL_LABEL, LOGIN_LABEL, LOGIN_TITLE, PASSWORD_HINT, USERNAME_HINT } from '../../texts';


export class LoginDialogViewModel {
  constructor(
    readonly authState: AuthState,
    readonly onLogin: (username: string, password: string) => void,
  ) {}

  static fromStore(store: AppStore): LoginDialogViewModel {
    return new LoginDialogViewModel(store.getState().authState, (username, password) =>
      store.dispatch(loginRequest(username, password)),
    );
  }
}

interface Props {
  /** Run after the dialog has closed because a patient is logged in. */
  afterLoginAction?: () => void;
}

/**
 * The login form, shown in a dialog of the dialog host. Once an account is
 * logged in it draws nothing, closes itself and runs `afterLoginAction`.
 */
export function LoginDialog({ afterLoginAction }: Props) {
  // No first-show hook: opening the dialog dispatches nothing.
  const vm = useViewModel(LoginDialogViewModel.fromStore);
  const close = useCloseDialog();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const usernameField = useRef<TextField>(null);
  const passwordField = useRef<TextField>(null);
  const loggedIn = vm.authState.account !== null;
  // Large text: less padding beside the fields, so that their hints stay whole.
  const large = useDrawnTextScale() >= LARGE_TEXT;

  // A login of this dialog that ends without an account hands the focus to the first field, to
  // edit and try again, instead of leaving it on the button (or, in a browser, on the page's body).
  // Only its own: the start-up login with saved credentials may end while the patient is typing
  // here, and a field the patient has gone to meanwhile keeps the focus too.
  const { isLoading, account } = vm.authState;
  const wasLoading = useRef(isLoading);
  const ownLogin = useRef(false);
  useEffect(() => {
    const ended = wasLoading.current && !isLoading;
    wasLoading.current = isLoading;
    if (!ended) return;
    const own = ownLogin.current;
    ownLogin.current = false;
    const typing = usernameField.current?.isFocused() || passwordField.current?.isFocused();
    if (own && account === null && !typing) usernameField.current?.focus();
  }, [isLoading, account]);
  const logIn = () => {
    ownLogin.current = true;
    vm.onLogin(username, password);
  };

  useEffect(() => {
    if (!loggedIn) return undefined;
    // Right after the frame that drew nothing. The action runs only when this closes the
    // dialog: a cancel, a tap outside or back in that frame has closed it already.
    const frame = requestAnimationFrame(() => {
      if (close()) afterLoginAction?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [loggedIn, close, afterLoginAction]);

  if (loggedIn) return null;

  return (
    <DialogLayout
      testID="login-dialog"
      style={styles.box}
      bodyStyle={large ? styles.bodyLarge : styles.body}
      title={LOGIN_TITLE}
      titleStyle={styles.title}
      buttons={
        <View style={styles.buttons}>
          <DialogButton
            label={LOGIN_LABEL}
            kind="primary"
            accessibilityState={{ busy: vm.authState.isLoading }}
            testID="login-button"
            // Stays enabled while a login runs: another press sends another request.
            onPress={logIn}
          >
            {vm.authState.isLoading ? <ActivityIndicator size="small" color={colors.white} testID="login-progress" /> : undefined}
          </DialogButton>
          <DialogButton label={CANCEL_LABEL} kind="secondary" testID="login-cancel" onPress={() => void close()} />
        </View>
      }
    >
      <Field
        icon="account-circle"
        hint={USERNAME_HINT}
        value={username}
        onChangeText={setUsername}
        inputRef={usernameField}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Field
        icon="lock"
        hint={PASSWORD_HINT}
        value={password}
        onChangeText={setPassword}
        secret
        inputRef={passwordField}
        returnKeyType="go"
        // The keyboard's own key logs in, like the button.
        onSubmitEditing={logIn}
      />
    </DialogLayout>
  );
}

type TextField = React.ComponentRef<typeof AppTextInput>;

interface FieldProps {
  icon: FieldIconName;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  secret?: boolean;
  inputRef?: React.Ref<TextField>;
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
}

function Field({ icon, hint, value, onChangeText, secret = false, inputRef, returnKeyType, onSubmitEditing }: FieldProps) {
  // The frame shows the focus, in place of the browser's own outline around the bare text.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <FieldIcon name={icon} size={22} color={colors.primary} style={styles.icon} accessible={false} aria-hidden />
      <AppTextInput
        ref={inputRef}
        value={value}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        style={[styles.input, WEB_NO_OUTLINE]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        numberOfLines={1}
        {...(secret
          ? {
              secureTextEntry: true,
              autoComplete: 'current-password' as const,
              textContentType: 'password' as const,
              testID: 'login-password',
            }
          : {
              autoComplete: 'username' as const,
              textContentType: 'username' as const,
              testID: 'login-username',
            })}
      />
    </View>
  );
}

const WEB_NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  box: { paddingTop: 20, paddingBottom: 16 },
  body: { paddingHorizontal: 20 },
  bodyLarge: { paddingHorizontal: 12 },
  title: { color: colors.primary, fontSize: typeSizes.dialogTitle, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, paddingHorizontal: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 24,
    paddingHorizontal: 12,
    marginBottom: 12,
    minHeight: 48,
  },
  fieldFocused: { borderWidth: 2.5, borderColor: colors.primaryText },
  icon: { marginEnd: 8 },
  input: { flex: 1, paddingVertical: 10, minWidth: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 4, paddingHorizontal: 20 },
});
