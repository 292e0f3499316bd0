import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { blockedIndexedDb } from '../testing/blocked_indexeddb';
import { createSecureStorage } from './secure_storage.web';

const SECRET = 'correct horse ☃ battery staple';

// Every value in every object store of every database on this origin.
async function dumpAll(): Promise<{ db: string; store: string; key: IDBValidKey; value: unknown }[]> {
  const rows: { db: string; store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const info of await indexedDB.databases()) {
    const name = info.name!;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const os = tx.objectStore(store);
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((resolve) => {
          const r = os.getAllKeys();
          r.onsuccess = () => resolve(r.result);
        }),
        new Promise<unknown[]>((resolve) => {
          const r = os.getAll();
          r.onsuccess = () => resolve(r.result);
        }),
      ]);
      keys.forEach((key, i) => rows.push({ db: name, store, key, value: values[i] }));
    }
    db.close();
  }
  return rows;
}

async function putRaw(store: string, key: string, value: unknown): Promise<void> {
  const [row] = (await dumpAll()).filter((r) => r.store === store && r.key === key);
  expect(row).toBeDefined();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(row!.db);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

function bytesOf(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Looks for the secret in any form a careless store might leave it in.
function leaks(value: unknown, secret: string, depth = 0): boolean {
  if (depth > 8) return false;
  const forms = [
    new TextEncoder().encode(secret),
    Uint8Array.from(Buffer.from(secret, 'utf16le')),
    new TextEncoder().encode(Buffer.from(secret).toString('base64')),
  ];
  if (typeof value === 'string') {
    return value.includes(secret) || value.includes(Buffer.from(secret).toString('base64'));
  }
  const bytes = bytesOf(value);
  if (bytes) return forms.some((f) => containsBytes(bytes, f));
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((v) => leaks(v, secret, depth + 1));
  }
  return false;
}

function storedKey(rows: { value: unknown }[]): CryptoKey {
  const keys = rows.map((r) => r.value).filter((v): v is CryptoKey => (v as CryptoKey)?.type === 'secret');
  expect(keys).toHaveLength(1);
  return keys[0]!;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('web vault', () => {
  test('round trip, across a restart, with nothing in plain sight', async () => {
    const touched: string[] = [];
    const spy = new Proxy(
      {},
      {
        get: (_t, prop) => {
          touched.push(String(prop));
          return undefined;
        },
      },
    );
    Object.defineProperty(globalThis, 'localStorage', { value: spy, configurable: true });
    try {
      const vault = createSecureStorage();
      await vault.setItem('_PASSWORD_KEY', SECRET);
      expect(await vault.getItem('_PASSWORD_KEY')).toBe(SECRET);
      // A new page load with the same origin's IndexedDB.
      expect(await createSecureStorage().getItem('_PASSWORD_KEY')).toBe(SECRET);
      expect(await vault.getItem('other')).toBeNull();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    expect(touched).toEqual([]);

    const rows = await dumpAll();
    expect(rows.length).toBeGreaterThanOrEqual(2); // the key and the entry
    for (const row of rows) expect(leaks(row.value, SECRET)).toBe(false);
  });

  test('the scan would see a secret stored in the clear', () => {
    // Guards the scan above against passing vacuously.
    expect(leaks({ v: SECRET }, SECRET)).toBe(true);
    expect(leaks({ d: new TextEncoder().encode(`xx${SECRET}yy`).buffer }, SECRET)).toBe(true);
    expect(leaks({ d: Buffer.from(SECRET, 'utf16le') }, SECRET)).toBe(true);
    expect(leaks(Buffer.from(SECRET).toString('base64'), SECRET)).toBe(true);
  });

  test('the key is a non-extractable AES-GCM key', async () => {
    await createSecureStorage().setItem('k', SECRET);
    const key = storedKey(await dumpAll());
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  test('one key for all entries and all instances, even when two start at once', async () => {
    const a = createSecureStorage();
    const b = createSecureStorage();
    await Promise.all([a.setItem('x', 'one'), b.setItem('y', 'two')]);
    storedKey(await dumpAll());
    expect(await b.getItem('x')).toBe('one');
    expect(await a.getItem('y')).toBe('two');
  });

  test('overwrite keeps the last value, with a fresh IV per write', async () => {
    const vault = createSecureStorage();
    await vault.setItem('k', SECRET);
    const first = (await dumpAll()).find((r) => r.key === 'k')!.value as { iv: Uint8Array; data: ArrayBuffer };
    await vault.setItem('k', SECRET);
    const second = (await dumpAll()).find((r) => r.key === 'k')!.value as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(bytesOf(first.iv)!)).toHaveLength(12);
    expect(Buffer.from(bytesOf(first.iv)!).equals(Buffer.from(bytesOf(second.iv)!))).toBe(false);
    expect(Buffer.from(bytesOf(first.data)!).equals(Buffer.from(bytesOf(second.data)!))).toBe(false);

    await vault.setItem('k', 'newer');
    expect(await vault.getItem('k')).toBe('newer');
    await vault.setItem('k', '');
    expect(await vault.getItem('k')).toBe('');
  });

  test('delete removes the entry; deleting a missing one is fine', async () => {
    const vault = createSecureStorage();
    await vault.setItem('k', SECRET);
    await vault.setItem('keep', 'v');
    await vault.deleteItem('k');
    expect(await vault.getItem('k')).toBeNull();
    expect(await vault.getItem('keep')).toBe('v');
    expect((await dumpAll()).some((r) => r.key === 'k')).toBe(false);
    await expect(vault.deleteItem('never-there')).resolves.toBeUndefined();
  });

  describe('a damaged entry reads as null', () => {
    const flip = (v: { v: number; iv: Uint8Array; data: ArrayBuffer }) => {
      const data = new Uint8Array(bytesOf(v.data)!);
      data[0] = data[0]! ^ 1;
      return { ...v, data: data.buffer };
    };
    test.each<[string, (v: { v: number; iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
      ['a flipped ciphertext bit', flip],
      ['a different IV', (v) => ({ ...v, iv: new Uint8Array(12) })],
      ['a short IV', (v) => ({ ...v, iv: new Uint8Array(4) })],
      ['a truncated ciphertext', (v) => ({ ...v, data: new Uint8Array(8).buffer })],
      ['an unknown record version', (v) => ({ ...v, v: 99 })],
      ['no IV', (v) => ({ v: v.v, data: v.data })],
      ['a plain string', () => 'hunter2'],
      ['null', () => null],
    ])('%s', async (_name, damage) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      try {
        const vault = createSecureStorage();
        await vault.setItem('k', SECRET);
        const row = (await dumpAll()).find((r) => r.key === 'k')!;
        await putRaw(row.store, 'k', damage(row.value as { v: number; iv: Uint8Array; data: ArrayBuffer }));
        expect(await vault.getItem('k')).toBeNull();
        expect(log).toHaveBeenCalledTimes(1);
        expect(String(log.mock.calls[0]![0])).not.toContain(SECRET);
        // A new write repairs it.
        await vault.setItem('k', 'again');
        expect(await vault.getItem('k')).toBe('again');
      } finally {
        log.mockRestore();
      }
    });

    test('an entry moved under another name', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      try {
        const vault = createSecureStorage();
        await vault.setItem('a', SECRET);
        await vault.setItem('b', 'other');
        const rows = await dumpAll();
        const a = rows.find((r) => r.key === 'a')!;
        await putRaw(a.store, 'b', a.value);
        expect(await vault.getItem('b')).toBeNull();
        expect(await vault.getItem('a')).toBe(SECRET);
      } finally {
        log.mockRestore();
      }
    });

    test('entries whose key was lost', async () => {
      const vault = createSecureStorage();
      await vault.setItem('k', SECRET);
      const keyRow = (await dumpAll()).find((r) => (r.value as CryptoKey)?.type === 'secret')!;
      await putRaw(keyRow.store, String(keyRow.key), 'not a key');
      expect(await vault.getItem('k')).toBeNull();
    });
  });

  describe('without the browser facilities', () => {
    test.each([
      ['no IndexedDB', 'indexedDB'],
      ['no WebCrypto', 'crypto'],
    ])('%s: reads give null, writes reject clearly', async (_name, global) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const saved = Object.getOwnPropertyDescriptor(globalThis, global)!;
      Object.defineProperty(globalThis, global, { value: undefined, configurable: true, writable: true });
      try {
        const vault = createSecureStorage();
        expect(await vault.getItem('k')).toBeNull();
        await expect(vault.setItem('k', SECRET)).rejects.toThrow(/IndexedDB and WebCrypto/);
        expect(log.mock.calls.flat().join('\n')).not.toContain(SECRET);
      } finally {
        Object.defineProperty(globalThis, global, saved);
        log.mockRestore();
      }
    });

    test('an IndexedDB that cannot be opened', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const broken = {
        open() {
          const req: { onerror?: () => void; error: Error } = { error: new Error('quota') };
          setTimeout(() => req.onerror?.(), 0);
          return req;
        },
      };
      const saved = globalThis.indexedDB;
      globalThis.indexedDB = broken as unknown as IDBFactory;
      try {
        const vault = createSecureStorage();
        expect(await vault.getItem('k')).toBeNull();
        await expect(vault.setItem('k', SECRET)).rejects.toThrow(/could not be saved \(quota\)/);
        await expect(vault.deleteItem('k')).rejects.toThrow(/could not be deleted/);
      } finally {
        globalThis.indexedDB = saved;
        log.mockRestore();
      }
    });
  });
});

describe('other tabs', () => {
  test('without IndexedDB a logout has nothing to delete, and does not fail', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB')!;
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true });
    try {
      await expect(createSecureStorage().deleteItem('_PASSWORD_KEY')).resolves.toBeUndefined();
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', saved);
    }
  });
});

describe('a database another tab holds', () => {
  // The browser keeps such an open waiting, with no end, until the other tab lets go.
  test('reads give null, writes and deletes fail, each at once; the connection that comes later is let go', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const blocked = blockedIndexedDb();
    const saved = globalThis.indexedDB;
    globalThis.indexedDB = blocked.factory;
    try {
      const vault = createSecureStorage();
      expect(await vault.getItem('_PASSWORD_KEY')).toBeNull();
      expect(log.mock.calls.flat().join('\n')).toMatch(/could not be read, treating it as absent \(.*another tab/);
      await expect(vault.setItem('_PASSWORD_KEY', SECRET)).rejects.toThrow(/could not be saved \(.*another tab/);
      await expect(vault.deleteItem('_PASSWORD_KEY')).rejects.toThrow(/could not be deleted \(.*another tab/);
      expect(log.mock.calls.flat().join('\n')).not.toContain(SECRET);

      // Kept open, a late connection would block that tab in turn.
      expect(blocked.opens()).toBe(3);
      blocked.release();
      expect(blocked.closedLate()).toBe(3);
    } finally {
      globalThis.indexedDB = saved;
      log.mockRestore();
    }
  });
});
