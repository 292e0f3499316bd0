import { I18nManager, Platform } from 'react-native';

import { setGlobals } from './globals';
import { HttpClient } from './http_client';
import { AuthManager } from './managers/auth_manager';
import { createAnalyticsClient } from './platform/analytics';
import { debugLog } from './platform/debug_log';
import { openPreferenceStore } from './platform/preference_store';
import { createPushClient } from './platform/push_client';
import { createSecureStorage } from './platform/secure_storage';
import type { PreferenceStore, PushClient, PushMessage } from './platform/types';
import {
  pushChannelReconnected,
  pushNotificationOnLaunch,
  pushNotificationOnMessage,
  pushNotificationOnResume,
  pushNotificationTokenRefreshed,
} from './redux/push_notification/actions';
import { createStore } from './redux/redux';
import type { AppStore } from './redux/types';
import { prepareInterface, startInterface } from './interface';
import { AuthService } from './service/auth_service';
import { ReservationService } from './service/reservation_service';
import { ChatService } from './service/chat_service';
import { feedServices } from './service/feed_service';
import { appFontsLoading } from './fonts_first';

/** A store of this run only, for when the device's preference store cannot be opened. */
function memoryPreferenceStore(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

// No text is ever drawn in another font first, nor left invisible: the splash
// is up until the font is in. The load itself began as the script started
// (fonts_first).
async function loadFonts(): Promise<void> {
  try {
    await appFontsLoading;
  } catch (error) {
    console.log('Could not load the app font, using the system font: ' + String(error));
  }
}

/** The interface is Arabic (Egypt), right to left, whatever the device's language. */
const APP_LOCALE = 'ar-EG';

function forceRightToLeft(): void {
  if (Platform.OS === 'web') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = APP_LOCALE;
  } else if (!I18nManager.isRTL) {
    // The app config forces it from the first launch; this covers a build without it.
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}

function connectPush(push: PushClient, store: AppStore): void {
  push.onTokenRefresh((token) => store.dispatch(pushNotificationTokenRefreshed(token)));
  const handle = (name: string, action: (m: PushMessage) => Parameters<AppStore['dispatch']>[0]) => (m: PushMessage) => {
    console.log(name);
    // A message may carry what the clinic wrote: development builds only.
    debugLog(JSON.stringify(m));
    store.dispatch(action(m));
  };
  push.onMessage(handle('onMessage', pushNotificationOnMessage));
  push.onLaunch(handle('onLaunch', pushNotificationOnLaunch));
  push.onResume(handle('onResume', pushNotificationOnResume));
  push.onReconnect(() => store.dispatch(pushChannelReconnected()));
}

// Start-up waits for the push token, but a push service that does not answer
// must not keep the patient from the app: past this, it starts without one and
// takes the token when it comes.
const TOKEN_WAIT_MS = 5000;

async function waitForToken(push: PushClient, store: AppStore): Promise<void> {
  const token = push.getToken().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The interface's code runs while the token is on its way, once the request for it is out
  // (on the web, reading a kept token takes the thread a while first).
  void (push.tokenAsked?.() ?? Promise.resolve()).then(() => setTimeout(prepareInterface, 0));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), TOKEN_WAIT_MS);
  });
  const first = await Promise.race([token, late]);
  clearTimeout(timer);
  const take = (result: { value: string | null } | { error: unknown }) => {
    if ('error' in result) console.log('Push token unavailable, starting without one: ' + String(result.error));
    else if (result.value) store.dispatch(pushNotificationTokenRefreshed(result.value));
    else console.log('No push token on this device; starting without one');
  };
  if (first === 'late') {
    console.log('The push token is late; starting without it for now');
    void token.then(take);
  } else {
    take(first);
  }
}

export async function main(): Promise<void> {
  forceRightToLeft();
  const fontsLoaded = loadFonts();

  let preferences: PreferenceStore;
  try {
    preferences = await openPreferenceStore();
  } catch (error) {
    console.log('Preference store unavailable, credentials are kept for this run only: ' + String(error));
    preferences = memoryPreferenceStore();
  }

  const httpClient = HttpClient.create();
  const authManager = new AuthManager(preferences, createSecureStorage());
  setGlobals(httpClient, authManager);
  // Read while the splash is up: the home screen's first drawing then finds the saved credentials
  // and the kept appointments at hand (a failed read is logged where the login or the card reads).
  authManager.readAhead().catch(() => undefined);
  authManager.appointments.load().catch(() => undefined);

  let push: PushClient | null = null;
  try {
    push = createPushClient();
  } catch (error) {
    // Some hosts refuse push outright (Expo Go on Android); the app runs without it.
    console.log('Push messages unavailable, starting without them: ' + String(error));
  }
  createAnalyticsClient();

  const store = createStore({
    authManager,
    authService: new AuthService(httpClient),
    reservationService: new ReservationService(httpClient),
    chatService: new ChatService(httpClient),
    ...feedServices(httpClient),
    push,
  });

  if (push) {
    try {
      await waitForToken(push, store);
      connectPush(push, store);
    } catch (error) {
      console.log('Push messages unavailable, starting without them: ' + String(error));
    }
  }

  // Devices draw nothing before the font is in. On the web the page's splash covers the interface
  // until it is (splash_screen.web.tsx): it starts at once, drawn beneath the splash meanwhile.
  if (Platform.OS !== 'web') await fontsLoaded;
  startInterface(store);
}
