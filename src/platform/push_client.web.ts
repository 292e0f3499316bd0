import { config } from '../config';
import { maskSecret } from '../mask';
import { describeError } from './errors';
import { Backoff, EventStreamParser, type StreamEvent } from './event_stream';
import { openPreferenceStore } from './preference_store';
import { createSecureStorage } from './secure_storage.web';
import type { PreferenceStore, PushClient, PushMessage, SecureStorage, Unsubscribe } from './types';

export type { PushClient, PushMessage } from './types';

// A browser has no FCM client here, so the web build takes its push token and
// its messages from the demo clinic server's development channel:
//   GET {relay}/register            -> {"token":"..."}, once per installation
//   GET {relay}/stream?token=TOKEN  -> text/event-stream, one JSON message per event
// Only foreground messages exist on the web: nothing can start or resume the
// page from a notification, so onLaunch and onResume never fire here. A relay
// that no longer knows the kept token (its data were replaced) gets a new
// registration, which onTokenRefresh reports.

/**
 * Key of this installation's token, kept so a restart reuses it. It lives in the protected
 * storage with the password: whoever holds it receives the patient's push messages. Earlier
 * versions kept it in the preference store in the clear; it is moved on first use.
 */
export const DEV_PUSH_TOKEN_KEY = 'devPushToken';

const MAX_TOKEN_LENGTH = 4096;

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

interface StreamSession {
  stopped: boolean;
  abort: AbortController;
  timer: ReturnType<typeof setTimeout> | null;
  wake: (() => void) | null;
}


/**
 * The registration the page sent on a first visit while the script was still coming
 * (public/index.html), taken once: whichever registration comes after it is the app's own.
 */
function takePageRegistration(url: string): Promise<Response> | null {
  const page = globalThis as { __pushRegistration?: { url?: unknown; answer?: unknown } };
  const early = page.__pushRegistration;
  if (!early) return null;
  delete page.__pushRegistration;
  const answer = early.answer as PromiseLike<Response> | null | undefined;
  return early.url === url && typeof answer?.then === 'function' ? Promise.resolve(answer) : null;
}

function log(line: string): void {
  console.log(`Push channel: ${line}`);
}

function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const noop: Unsubscribe = () => {};

/** The development push channel at `relayUrl`; an empty URL gives an inert client. */
export function createDevPushClient(relayUrl: string, options: DevPushOptions = {}): PushClient {
  const relay = relayUrl.trim().replace(/\/+$/, '');
  const preferences = options.preferences ?? openPreferenceStore;
  let vault: SecureStorage | null = null;
  const secrets = (): SecureStorage => (vault ??= (options.secrets ?? createSecureStorage)());
  const initialRetryMs = Math.max(1, options.initialRetryMs ?? 1000);
  const maxRetryMs = Math.max(initialRetryMs, options.maxRetryMs ?? 30000);
  const registerTimeoutMs = options.registerTimeoutMs ?? 10000;

  const listeners = new Set<(message: PushMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  const reconnectListeners = new Set<() => void>();
  // After the first connection, each new one follows a gap in which messages were lost.
  let connectedBefore = false;
  let token: string | null = null;
  let pending: Promise<string> | null = null;
  let session: StreamSession | null = null;
  // Once the registration is on the wire, or no registration is needed after all.
  let markAsked: () => void = noop;
  const asked = new Promise<void>((resolve) => {
    markAsked = resolve;
  });

  async function openStore(): Promise<PreferenceStore | null> {
    try {
      return await preferences();
    } catch (error) {
      log(`no token kept in the clear can be looked for (${describeError(error)})`);
      return null;
    }
  }

  async function register(): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), registerTimeoutMs);
    try {
      let answer: Response;
      try {
        const early = takePageRegistration(`${relay}/register`);
        const sent =
          early === null
            ? fetch(`${relay}/register`, { headers: { Accept: 'application/json' }, cache: 'no-store', signal: abort.signal })
            : new Promise<Response>((resolve, reject) => {
                // The page's request cannot be aborted from here: the wait for it can.
                abort.signal.addEventListener('abort', () => reject(new Error('aborted')));
                early.then(resolve, reject);
              });
        markAsked();
        answer = await sent;
      } catch (error) {
        throw new Error(
          abort.signal.aborted
            ? `the relay did not answer the registration within ${registerTimeoutMs} ms`
            : `the relay could not be reached (${describeError(error)})`,
        );
      }
      if (!answer.ok) throw new Error(`the relay refused the registration (HTTP ${answer.status})`);
      let body: unknown;
      try {
        body = await answer.json();
      } catch {
        throw new Error('the relay answered the registration with something that is not JSON');
      }
      const fresh = (body as { token?: unknown } | null)?.token;
      if (typeof fresh !== 'string' || fresh === '' || fresh.length > MAX_TOKEN_LENGTH) {
        throw new Error('the relay answered the registration without a token');
      }
      return fresh;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A token an earlier version left in the clear: moved into the vault, and only then deleted. */
  async function movedClearToken(): Promise<string | null> {
    const store = await openStore();
    if (!store) return null;
    let clear: string | null;
    try {
      clear = await store.getString(DEV_PUSH_TOKEN_KEY);
    } catch (error) {
      log(`the token kept in the clear could not be read (${describeError(error)})`);
      return null;
    }
    if (!clear) return null;
    try {
      await secrets().setItem(DEV_PUSH_TOKEN_KEY, clear);
    } catch (error) {
      // Not lost: it stays where it was until it can be moved.
      log(`the token kept in the clear could not be moved into protected storage (${describeError(error)})`);
      return clear;
    }
    try {
      await store.remove(DEV_PUSH_TOKEN_KEY);
      log('moved the kept token into protected storage');
    } catch (error) {
      log(`the token kept in the clear could not be removed (${describeError(error)})`);
    }
    return clear;
  }

  async function obtainToken(): Promise<string> {
    // The vault's read never fails: a value it cannot read counts as absent.
    const kept = await secrets().getItem(DEV_PUSH_TOKEN_KEY);
    if (kept) return kept;
    const moved = await movedClearToken();
    if (moved) return moved;
    const fresh = await register();
    try {
      await secrets().setItem(DEV_PUSH_TOKEN_KEY, fresh);
    } catch (error) {
      // Never into the clear instead: the next start registers again.
      log(`the token is kept for this run only (${describeError(error)})`);
    }
    log(`registered this installation, token ${maskSecret(fresh)}`);
    return fresh;
  }

  // The token the app was last given, by getToken or as a refresh: the stream
  // reports any other token it comes to use, so the app never sends a stale one.
  let announced: string | null = null;

  async function announcedToken(): Promise<string | null> {
    const value = await currentToken();
    if (value !== null) announced = value;
    return value;
  }

  function currentToken(): Promise<string | null> {
    if (relay === '') return Promise.resolve(null);
    if (token !== null) return Promise.resolve(token);
    if (!pending) {
      // Start-up and the stream may ask at once: register only once.
      pending = obtainToken().then(
        (value) => {
          markAsked();
          token = value;
          pending = null;
          return value;
        },
        (error: unknown) => {
          markAsked();
          pending = null;
          throw new Error(`Push channel: no token, ${describeError(error)}`, { cause: error });
        },
      );
    }
    return pending;
  }

  /** Forgets a token the relay no longer knows, so that the next turn registers anew. */
  async function forget(stale: string): Promise<void> {
    if (token === stale) token = null;
    try {
      if ((await secrets().getItem(DEV_PUSH_TOKEN_KEY)) === stale) await secrets().deleteItem(DEV_PUSH_TOKEN_KEY);
      const store = await openStore();
      if (store && (await store.getString(DEV_PUSH_TOKEN_KEY)) === stale) await store.remove(DEV_PUSH_TOKEN_KEY);
    } catch (error) {
      log(`the forgotten token could not be removed (${describeError(error)})`);
    }
    log(`the relay no longer knows token ${maskSecret(stale)}; registering again`);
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
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        log(`a message listener failed (${describeError(error)})`);
      }
    }
    return true;
  }

  async function readStream(body: ReadableStream<Uint8Array>, s: StreamSession, onMessage: () => void): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = new EventStreamParser((event) => {
      if (!s.stopped && deliver(event)) onMessage();
    });
    try {
      // Ends with the stream, or with an abort when the last listener leaves.
      for (;;) {
        const { done, value } = await reader.read();
        if (done || s.stopped) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  }

  function sleep(s: StreamSession, ms: number): Promise<void> {
    return new Promise((resolve) => {
      s.wake = resolve;
      s.timer = setTimeout(() => {
        s.timer = null;
        s.wake = null;
        resolve();
      }, ms);
    });
  }

  async function run(s: StreamSession): Promise<void> {
    const backoff = new Backoff(initialRetryMs, maxRetryMs);
    // One connection per turn; each failure or end waits at least
    // initialRetryMs, and the loop ends when the last listener leaves.
    while (!s.stopped) {
      const began = Date.now();
      let connected = false;
      let received = false;
      let outcome: string;
      let current: string | null = null;
      try {
        current = await currentToken();
        if (current === null || s.stopped) return;
        if (current !== announced) {
          announced = current;
          for (const listener of [...refreshListeners]) listener(current);
        }
        // The URL carries the token: it is never logged.
        const answer = await fetch(`${relay}/stream?token=${encodeURIComponent(current)}`, {
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: s.abort.signal,
        });
        if (!answer.ok) {
          answer.body?.cancel().catch(() => {});
          if (answer.status === 404) await forget(current);
          throw new Error(`the relay refused the stream (HTTP ${answer.status})`);
        }
        if (!answer.body) throw new Error('this browser cannot read a streamed answer');
        connected = true;
        if (connectedBefore) {
          log('the stream is back');
          for (const listener of [...reconnectListeners]) {
            try {
              listener();
            } catch (error) {
              log(`a reconnection listener failed (${describeError(error)})`);
            }
          }
        }
        connectedBefore = true;
        await readStream(answer.body, s, () => {
          received = true;
        });
        outcome = 'the stream ended';
      } catch (error) {
        // An error text may quote the URL, and with it the token.
        let text = describeError(error);
        if (current) {
          for (const form of [encodeURIComponent(current), current]) text = text.split(form).join(maskSecret(current));
        }
        outcome = `the stream failed (${text})`;
      }
      if (s.stopped) return;
      // A connection that worked for a while starts the delays over; one that
      // keeps failing at once backs off to the cap.
      if (received || (connected && Date.now() - began >= maxRetryMs)) backoff.reset();
      const delay = backoff.take();
      log(`${outcome}; reconnecting in ${delay} ms`);
      await sleep(s, delay);
    }
  }

  function startStreaming(): void {
    if (session || relay === '') return;
    const s: StreamSession = { stopped: false, abort: new AbortController(), timer: null, wake: null };
    session = s;
    void run(s).finally(() => {
      if (session === s) session = null;
    });
  }

  function stopStreaming(): void {
    const s = session;
    if (!s) return;
    session = null;
    s.stopped = true;
    s.abort.abort();
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    s.wake?.();
    s.wake = null;
  }

  return {
    getToken: announcedToken,
    tokenAsked: () => (relay === '' ? Promise.resolve() : asked),
    onTokenRefresh(listener) {
      const entry = (fresh: string) => listener(fresh);
      refreshListeners.add(entry);
      return () => {
        refreshListeners.delete(entry);
      };
    },
    onMessage(listener) {
      const entry = (message: PushMessage) => listener(message);
      listeners.add(entry);
      startStreaming();
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0) stopStreaming();
      };
    },
    onLaunch: () => noop,
    onResume: () => noop,
    onReconnect(listener) {
      const entry = () => listener();
      reconnectListeners.add(entry);
      return () => {
        reconnectListeners.delete(entry);
      };
    },
  };
}

/** The push client of the web build, at the relay the build was configured with. */
export function createPushClient(): PushClient {
  return createDevPushClient(config.pushRelayUrl);
}
