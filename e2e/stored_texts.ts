import type { Page } from '@playwright/test';

/**
 * Everything the page keeps where a script or a copy of the browser's profile reads it without a
 * key, a line each: the cookie, localStorage and sessionStorage as key=value, and every IndexedDB
 * record as its key and its value (bytes decoded as UTF-8).
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [`cookie ${document.cookie}`];
    for (const [label, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push(`${label} ${key}=${store.getItem(key)}`);
      }
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(' ');
      }
      return String(value);
    };
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      const db = await read(indexedDB.open(info.name ?? ''));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = () => db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all([read(store().getAllKeys()), read(store().getAll())]);
        keys.forEach((key, i) => out.push(`indexedDB ${info.name}/${name} ${text(key)} ${text(values[i])}`));
      }
      db.close();
    }
    return out;
  });
}
