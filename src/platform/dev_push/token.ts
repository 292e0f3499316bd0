import { maskSecret } from '../../http/mask';
import { describeError } from '../../failures/describe';
import type { PreferenceStore, SecureStorage } from '../types';
import { log } from './log';

// The installation's token: kept in protected storage, moved there from where earlier versions
// kept it in the clear, or registered with the relay:
//   GET {relay}/register            -> {"token":"..."}, once per installation

/**
 * Key of this installation's token, kept so a restart reuses it. It lives in the protected
 * storage with the password: whoever holds it receives the patient's push messages. Earlier
 * versions kept it in the preference store in the clear; it is moved on first use.
 */
export const DEV_PUSH_TOKEN_KEY = 'devPushToken';

const MAX_TOKEN_LENGTH = 4096;

export interface TokenKeeper {
  /** The token; registers once however many ask at once. Null with no relay. */
  current(): Promise<string | null>;
  /** Forgets a token the relay no longer knows, so that the next turn registers anew. */
  forget(stale: string): Promise<void>;
  /** Drops the token in use and its kept copy (at a logout), so that the next turn registers anew. */
  drop(): Promise<void>;
  /** Settles once the registration is on the wire, or no registration is needed after all. */
  readonly asked: Promise<void>;
}

const noop = () => {};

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

export function createTokenKeeper(options: {
  relay: string;
  registerTimeoutMs: number;
  secrets: () => SecureStorage;
  preferences: () => Promise<PreferenceStore>;
}): TokenKeeper {
  const { relay, registerTimeoutMs, secrets, preferences } = options;
  let token: string | null = null;
  let pending: Promise<string> | null = null;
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

  async function drop(): Promise<void> {
    // One still being registered is dropped once it is in.
    const registering = pending;
    if (registering) await registering.catch(() => null);
    const old = token;
    token = null;
    try {
      await secrets().deleteItem(DEV_PUSH_TOKEN_KEY);
      const store = await openStore();
      if (store) await store.remove(DEV_PUSH_TOKEN_KEY);
    } catch (error) {
      log(`the dropped token could not be removed (${describeError(error)})`);
    }
    if (old !== null) log(`dropped token ${maskSecret(old)}`);
  }

  return { current: currentToken, forget, drop, asked };
}
