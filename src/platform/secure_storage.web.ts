import { describeError } from '../failures/describe';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// A browser has no keychain, so secrets live in a vault of our own: AES-GCM
// under a WebCrypto key created non-extractable. IndexedDB keeps the CryptoKey
// object itself (structured clone), so no script, ours included, can ever read
// the key's bytes; it can only ask the browser to decrypt with it. The
// ciphertext sits beside it in IndexedDB; nothing goes to localStorage.
//
// This does not stop script running in our own origin from decrypting (XSS can
// always act as the app); it keeps the password out of plain storage, out of
// storage dumps and out of anything that copies localStorage.

const DB_NAME = 'drhalvek-vault';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';
const RECORD_VERSION = 1;
const IV_BYTES = 12;
const GCM_TAG_BYTES = 16;

const UNAVAILABLE =
  'Secure storage is unavailable in this browser: it needs IndexedDB and WebCrypto ' +
  '(WebCrypto only exists on https:// pages and on localhost)';

interface EntryRecord {
  v: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Env {
  idb: IDBFactory;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}


// Looked up on every call rather than once: a page may lose IndexedDB (private
// mode, storage blocked) and tests swap these globals.
function indexedDb(): IDBFactory | null {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return idb ?? null;
}

function environment(): Env | null {
  const idb = indexedDb();
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!idb || !webCrypto?.subtle || typeof webCrypto.getRandomValues !== 'function') return null;
  return { idb, subtle: webCrypto.subtle, random: (bytes) => webCrypto.getRandomValues(bytes) };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    let gaveUp = false;
    req.onsuccess = () => {
      const db = req.result;
      if (gaveUp) {
        db.close();
        return;
      }
      // Let another tab upgrade or delete the database instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => {
      gaveUp = true;
      reject(new Error('IndexedDB is held open by another tab'));
    };
  });
}

async function withDb<T>(idb: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Opened per operation: the vault is used a few times per run, and a
  // connection kept open would go stale when the user clears site data.
  const db = await openDb(idb);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  const k = value as Partial<CryptoKey> | null;
  return (
    typeof k === 'object' &&
    k !== null &&
    k.type === 'secret' &&
    (k.algorithm as { name?: unknown } | undefined)?.name === 'AES-GCM'
  );
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const tx = db.transaction(KEY_STORE, 'readonly');
  const value: unknown = await request(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID));
  return isCryptoKey(value) ? value : null;
}

async function readOrCreateKey(db: IDBDatabase, env: Env): Promise<CryptoKey> {
  const existing = await readKey(db);
  if (existing) return existing;
  const fresh = await env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Check again inside one read-write transaction: two tabs starting at once
  // must end up with the same key, or one tab's entries become unreadable.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const keys = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = fresh;
  const lookup = keys.get(MASTER_KEY_ID);
  lookup.onsuccess = () => {
    const raced: unknown = lookup.result;
    if (isCryptoKey(raced)) chosen = raced;
    else keys.put(fresh, MASTER_KEY_ID);
  };
  await done(tx);
  return chosen;
}

// The entry's name is bound into the ciphertext, so a record copied under
// another name does not decrypt.
function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`drhalvek-vault/${RECORD_VERSION}:${name}`);
}

function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function bytesOf(value: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer);
  }
  return new Uint8Array(value.slice(0));
}

function parseRecord(value: unknown): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Partial<Record<keyof EntryRecord, unknown>>;
  if (r.v !== RECORD_VERSION || !isBinary(r.iv) || !isBinary(r.data)) return null;
  const iv = bytesOf(r.iv);
  const data = bytesOf(r.data);
  if (iv.byteLength !== IV_BYTES || data.byteLength < GCM_TAG_BYTES) return null;
  return { iv, data };
}

/** The web's protected storage: see the note at the top of this file. */
export function createSecureStorage(): SecureStorage {
  let warnedUnavailable = false;

  return {
    canStore: () => environment() !== null,

    async getItem(name) {
      const env = environment();
      if (!env) {
        if (!warnedUnavailable) console.log(`${UNAVAILABLE}; nothing is read from it`);
        warnedUnavailable = true;
        return null;
      }
      try {
        return await withDb(env.idb, async (db) => {
          const key = await readKey(db);
          if (!key) return null;
          const tx = db.transaction(ENTRY_STORE, 'readonly');
          const stored: unknown = await request(tx.objectStore(ENTRY_STORE).get(name));
          if (stored === undefined) return null;
          const record = parseRecord(stored);
          if (!record) {
            console.log(`Secure storage: the entry "${name}" is malformed, treating it as absent`);
            return null;
          }
          try {
            const plain = await env.subtle.decrypt(
              { name: 'AES-GCM', iv: record.iv, additionalData: associatedData(name) },
              key,
              record.data,
            );
            return new TextDecoder('utf-8', { fatal: true }).decode(plain);
          } catch {
            console.log(`Secure storage: the entry "${name}" cannot be decrypted, treating it as absent`);
            return null;
          }
        });
      } catch (error) {
        console.log(`Secure storage: "${name}" could not be read, treating it as absent (${describeError(error)})`);
        return null;
      }
    },

    async setItem(name, value) {
      const env = environment();
      if (!env) throw new Error(UNAVAILABLE);
      try {
        await withDb(env.idb, async (db) => {
          const key = await readOrCreateKey(db, env);
          const iv = env.random(new Uint8Array(IV_BYTES));
          const data = await env.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: associatedData(name) },
            key,
            new TextEncoder().encode(value),
          );
          const record: EntryRecord = { v: RECORD_VERSION, iv, data };
          const tx = db.transaction(ENTRY_STORE, 'readwrite');
          tx.objectStore(ENTRY_STORE).put(record, name);
          await done(tx);
        });
      } catch (error) {
        throw new Error(`Secure storage: "${name}" could not be saved (${describeError(error)})`, { cause: error });
      }
    },

    async deleteItem(name) {
      // Needs IndexedDB only. Without it nothing can have been stored, so
      // there is nothing to delete.
      const idb = indexedDb();
      if (!idb) return;
      try {
        await withDb(idb, async (db) => {
          const tx = db.transaction(ENTRY_STORE, 'readwrite');
          tx.objectStore(ENTRY_STORE).delete(name);
          await done(tx);
        });
      } catch (error) {
        throw new Error(`Secure storage: "${name}" could not be deleted (${describeError(error)})`, { cause: error });
      }
    },
  };
}
