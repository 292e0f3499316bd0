import { config } from '../config';
import { describeError } from '../failures/describe';
import type { StreamEvent } from './event_stream';
import { Listeners } from './dev_push/listeners';
import { log } from './dev_push/log';
import { createEventStream } from './dev_push/stream';
import { createTokenKeeper } from './dev_push/token';
import { openPreferenceStore } from './preference_store';
import { createSecureStorage } from './secure_storage.web';
import type { PreferenceStore, PushClient, PushMessage, SecureStorage, Unsubscribe } from './types';

export type { PushClient, PushMessage } from './types';
export { DEV_PUSH_TOKEN_KEY } from './dev_push/token';

// A browser has no FCM client here, so the web build takes its push token and
// its messages from the demo clinic server's development channel: the token
// (dev_push/token.ts) and the stream of messages (dev_push/stream.ts).
// Only foreground messages exist on the web: nothing can start or resume the
// page from a notification, so onLaunch and onResume never fire here. A relay
// that no longer knows the kept token (its data were replaced) gets a new
// registration, which onTokenRefresh reports.

export interface DevPushOptions {
  /** Where the token is kept; the web vault by default. */
  secrets?: () => SecureStorage;
  /** Where earlier versions kept the token in the clear; the app's preference store by default. */
  preferences?: () => Promise<PreferenceStore>;
  /** First reconnection delay after the stream fails or ends. */
  initialRetryMs?: number;
  /** Longest reconnection delay. */
  maxRetryMs?: number;
  /** How long the registration may take before it counts as failed. */
  registerTimeoutMs?: number;
}

function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const noop: Unsubscribe = () => {};

/** The development push channel at `relayUrl`; an empty URL gives an inert client. */
export function createDevPushClient(relayUrl: string, options: DevPushOptions = {}): PushClient {
  const relay = relayUrl.trim().replace(/\/+$/, '');
  let vault: SecureStorage | null = null;
  const secrets = (): SecureStorage => (vault ??= (options.secrets ?? createSecureStorage)());
  const initialRetryMs = Math.max(1, options.initialRetryMs ?? 1000);
  const maxRetryMs = Math.max(initialRetryMs, options.maxRetryMs ?? 30000);
  const tokens = createTokenKeeper({
    relay,
    registerTimeoutMs: options.registerTimeoutMs ?? 10000,
    secrets,
    preferences: options.preferences ?? openPreferenceStore,
  });

  const listeners = new Listeners<[PushMessage]>();
  const refreshListeners = new Listeners<[string]>();
  const reconnectListeners = new Listeners<[]>();

  // The token the app was last given, by getToken or as a refresh: the stream
  // reports any other token it comes to use, so the app never sends a stale one.
  let announced: string | null = null;

  async function announcedToken(): Promise<string | null> {
    const value = await tokens.current();
    if (value !== null) announced = value;
    return value;
  }

  function deliver(event: StreamEvent): boolean {
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      message = undefined;
    }
    if (!isMessage(message)) {
      log('ignored an event that is not a JSON object');
      return false;
    }
    listeners.notify([message], (error) => log(`a message listener failed (${describeError(error)})`));
    return true;
  }

  const stream = createEventStream({
    relay,
    initialRetryMs,
    maxRetryMs,
    token: () => tokens.current(),
    forget: (stale) => tokens.forget(stale),
    using(current) {
      if (current === announced) return;
      announced = current;
      refreshListeners.notify([current]);
    },
    deliver,
    reconnected: () => reconnectListeners.notify([], (error) => log(`a reconnection listener failed (${describeError(error)})`)),
  });

  return {
    getToken: announcedToken,
    tokenAsked: () => (relay === '' ? Promise.resolve() : tokens.asked),
    onTokenRefresh(listener) {
      const remove = refreshListeners.add(listener);
      return () => {
        remove();
      };
    },
    onMessage(listener) {
      const remove = listeners.add(listener);
      stream.start();
      return () => {
        if (!remove()) return;
        if (listeners.size === 0) stream.stop();
      };
    },
    async renew() {
      if (relay === '') return;
      // The old token is left to nobody: no stream reads it any more, and it is kept nowhere.
      await tokens.drop();
      const listening = listeners.size > 0;
      stream.stop();
      try {
        const fresh = await tokens.current();
        if (fresh !== null && fresh !== announced) {
          announced = fresh;
          refreshListeners.notify([fresh]);
        }
      } finally {
        // Without a new token yet, the stream registers again as it reconnects.
        if (listening) stream.start();
      }
    },
    onLaunch: () => noop,
    onResume: () => noop,
    onReconnect(listener) {
      const remove = reconnectListeners.add(listener);
      return () => {
        remove();
      };
    },
  };
}

/** The push client of the web build, at the relay the build was configured with. */
export function createPushClient(): PushClient {
  return createDevPushClient(config.pushRelayUrl);
}
