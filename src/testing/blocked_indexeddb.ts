/**
 * An IndexedDB as a page sees it while another tab holds the database: every open is answered
 * `blocked`, and only once that tab lets go (`release`) does the open succeed, late. The late
 * connections are counted as they are closed.
 */
export function blockedIndexedDb(): { factory: IDBFactory; opens: () => number; release: () => void; closedLate: () => number } {
  interface PendingOpen {
    result?: unknown;
    onsuccess?: (() => void) | null;
    onblocked?: (() => void) | null;
    onerror?: (() => void) | null;
    onupgradeneeded?: (() => void) | null;
  }
  const pending: PendingOpen[] = [];
  let opened = 0;
  let closed = 0;
  const factory = {
    open() {
      opened += 1;
      const req: PendingOpen = {};
      pending.push(req);
      setTimeout(() => req.onblocked?.(), 0);
      return req;
    },
  };
  return {
    factory: factory as unknown as IDBFactory,
    opens: () => opened,
    release: () => {
      for (const req of pending.splice(0)) {
        req.result = {
          objectStoreNames: { contains: () => true },
          onversionchange: null,
          close: () => {
            closed += 1;
          },
        };
        req.onsuccess?.();
      }
    },
    closedLate: () => closed,
  };
}
