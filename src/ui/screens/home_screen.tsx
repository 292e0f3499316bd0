import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from '../safe_area';
import { useHomePicturesDue } from '../home_pictures_due';

import { config } from '../../config';
import { loginUsingSavedAuth, logout } from '../../redux/auth/actions';
import type { AuthState } from '../../redux/auth/state';
import type { AppStore } from '../../redux/types';
import { useAppStore, useViewModel } from '../../redux/view_model';
import { AppText } from '../components/app_text';
import { ControlGlyph, type ControlGlyphName } from '../components/control_glyphs';
import { useDialogs } from '../components/dialog_host';
import { RaisedButton } from '../components/raised_button';
import { takeLinkedScreen, useAppNavigation } from '../navigator';
import { colors, surfaces, typeSizes } from '../theme';
import { openBehindGate, showLoginDialog, useGate } from '../login_gate';
import { leftToRight, useClinicContact } from '../clinic_contact';
import { AppointmentCard } from './appointment_card';
import { HOME_BUTTONS, HomeScreenButton, needsLogin, NOTIFICATIONS_SCREEN } from './home_buttons';
import {
  ADDRESS_PREFIX,
  CALL_CLINIC_PREFIX,
  CLINIC_NAME,
  CLINIC_TAGLINE,
  GREETING,
  LOGGING_IN_LABEL,
  LOGIN_BUTTON,
  LOGOUT_BUTTON,
  NOTIFICATIONS_BUTTON_PREFIX,
} from '../../texts';

const HOME_BACKGROUND = require('../../../assets/ar_home_background.png');
// The picture's own size; its header leaves room for the name at this height.
const PICTURE_WIDTH = 1170;
const PICTURE_HEIGHT = 1400;
const NAME_TOP = 516;

/** Fixed: it does not count notifications. */
export const NOTIFICATIONS_BADGE = '74';

export class HomeViewModel {
  constructor(
    readonly authState: AuthState,
    readonly onLogout: () => void,
  ) {}

  static fromStore(store: AppStore): HomeViewModel {
    return new HomeViewModel(store.getState().authState, () => store.dispatch(logout()));
  }
}

function GreetingLine() {
  // Once per home screen: the login with the credentials saved last time.
  const vm = useViewModel(HomeViewModel.fromStore, (store) => store.dispatch(loginUsingSavedAuth()));
  const dialogs = useDialogs();
  const { isLoading, account } = vm.authState;
  // After a logout the focus goes to the login button that takes the logout button's place,
  // rather than to the page's body, where a keyboard or screen reader would start again from the top.
  const loggedOutHere = useRef(false);
  const loginButton = useRef<React.ComponentRef<typeof View>>(null);
  const loggedOut = !isLoading && !account;
  useEffect(() => {
    if (!loggedOut || !loggedOutHere.current) return;
    loggedOutHere.current = false;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    (loginButton.current as unknown as HTMLElement | null)?.focus?.();
  }, [loggedOut]);

  if (loggedOut) {
    return (
      <View style={styles.centred}>
        <RaisedButton ref={loginButton} label={LOGIN_BUTTON} testID="home-login" onPress={() => void showLoginDialog(dialogs)} />
      </View>
    );
  }
  if (isLoading || !account) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID="home-progress"
          accessibilityLabel={LOGGING_IN_LABEL}
        />
      </View>
    );
  }
  return (
    <>
      <View style={styles.greeting} testID="home-greeting">
        <AppText style={styles.greetingText}>{GREETING + account.name}</AppText>
        <View style={styles.spacer} />
        <RaisedButton
          label={LOGOUT_BUTTON}
          testID="home-logout"
          onPress={() => {
            loggedOutHere.current = Platform.OS === 'web';
            vm.onLogout();
          }}
        />
      </View>
      <AppointmentCard fileId={account.id} />
    </>
  );
}

function ContactRow(props: { icon: ControlGlyphName; label: string; onPress: () => void; children: React.ReactNode; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [styles.contactRow, pressed && styles.contactPressed]}
    >
      <View style={styles.contactIcon}>
        <ControlGlyph name={props.icon} size={45} />
      </View>
      {props.children}
    </Pressable>
  );
}

export function HomeScreen() {
  const { width, height } = useWindowDimensions();
  const [headerBottom, setHeaderBottom] = useState(0);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const scale = width / PICTURE_WIDTH;
  const listWidth = width * 0.85;
  const { onAddress, onPhone } = useClinicContact();

  // The text first, on a slow network: the pictures are asked for after the font (home_pictures_due).
  const picturesDue = useHomePicturesDue();
  const gate = useGate();
  const store = useAppStore();
  useEffect(() => {
    // Opened at a screen's address (the web): after the fresh start, that screen, as its button
    // would open it (behind the login gate where the button has one), once the saved-credential
    // login has ended: a patient it logs in is not shown the login form meanwhile.
    const linked = takeLinkedScreen();
    if (!linked) return;
    const open = () => openBehindGate(gate, linked, needsLogin(linked));
    if (!store.getState().authState.isLoading) {
      open();
      return;
    }
    const unsubscribe = store.subscribe(() => {
      if (store.getState().authState.isLoading) return;
      unsubscribe();
      open();
    });
    return unsubscribe;
    // Once per home screen, which is made once after the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root} testID="home-screen">
      {picturesDue && (
        <Image
          source={HOME_BACKGROUND}
          style={[styles.picture, { width, height: PICTURE_HEIGHT * scale }]}
          resizeMode="cover"
          accessible={false}
        />
      )}
      <View
        style={[styles.header, { top: NAME_TOP * scale }]}
        onLayout={(e) => setHeaderBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
      >
        <AppText
          accessibilityRole="header"
          style={[styles.name, { fontSize: typeSizes.clinicName * scale, lineHeight: 98 * scale }]}
        >
          {CLINIC_NAME}
        </AppText>
        <AppText style={[styles.tagline, { fontSize: typeSizes.tagline * scale, lineHeight: 50 * scale }]}>{CLINIC_TAGLINE}</AppText>
      </View>
      <ScrollView
        testID="home-list"
        // Below the clinic's name however large the patient's text makes it.
        style={[styles.list, { marginTop: Math.max(height * 0.35, headerBottom + 8), width: listWidth }]}
        contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
        showsVerticalScrollIndicator={false}
      >
        <GreetingLine />
        <View style={styles.gap10} />
        {HOME_BUTTONS.map((type) => (
          <HomeScreenButton key={type} buttonType={type} width={listWidth} />
        ))}
        <View style={styles.gap20} />
        <View style={styles.contacts}>
          <ContactRow icon="location" label={ADDRESS_PREFIX + config.addressLine1 + ' ' + config.addressLine2} onPress={onAddress} testID="home-address">
            <AppText style={styles.contactText}>{config.addressLine1 + '\n' + config.addressLine2}</AppText>
          </ContactRow>
          <ContactRow icon="phone" label={CALL_CLINIC_PREFIX + config.phoneDisplay} onPress={onPhone} testID="home-phone">
            <View style={styles.phoneBox}>
              <AppText style={[styles.contactText, styles.phoneText]}>{leftToRight(config.phoneDisplay)}</AppText>
            </View>
          </ContactRow>
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        // The name holds the badge's visible text too, so that voice control finds the button by it.
        accessibilityLabel={NOTIFICATIONS_BUTTON_PREFIX + NOTIFICATIONS_BADGE}
        testID="home-notifications"
        disabled={!NOTIFICATIONS_SCREEN}
        onPress={() => {
          if (NOTIFICATIONS_SCREEN) navigation.push(NOTIFICATIONS_SCREEN);
        }}
        style={[styles.notifications, { top: insets.top, start: insets.right }]}
      >
        <ControlGlyph name="bell" size={40} testID="home-notifications-glyph" />
        {/* Part of the bell's picture: it keeps its size, inside the bell, at any text size. */}
        <AppText style={styles.badge} fixedSize testID="home-notifications-badge">
          {NOTIFICATIONS_BADGE}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  picture: { position: 'absolute', top: 0, alignSelf: 'center' },
  header: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  tagline: { color: colors.whiteOnPicture, textAlign: 'center' },
  list: { alignSelf: 'center', flex: 1 },
  listContent: { alignItems: 'stretch' },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  // The button goes under the greeting when large text leaves no room beside it.
  greeting: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 40, rowGap: 6 },
  // Texts keep the natural alignment of right-to-left text: on native platforms "right" means the end.
  greetingText: { color: colors.white, fontSize: typeSizes.subtitle, flexShrink: 1 },
  spacer: { flexGrow: 1, minWidth: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  // A deeper backing under the white text, for contrast with the page colour.
  contacts: { backgroundColor: surfaces.shade, borderRadius: 14, paddingVertical: 6, paddingHorizontal: 8 },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  contactPressed: { opacity: 0.7 },
  contactIcon: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  contactText: { color: colors.white, fontSize: typeSizes.label, flexShrink: 1, marginStart: 8 },
  phoneBox: { flex: 1, flexDirection: 'row' },
  phoneText: { writingDirection: 'ltr' },
  // The 40 by 40 picture at the box's top corner; the box takes taps over 44 by 44.
  notifications: { position: 'absolute', width: 44, height: 44 },
  badge: { position: 'absolute', top: 13, start: 16, color: colors.white, fontSize: typeSizes.tiny, lineHeight: 12 },
});
