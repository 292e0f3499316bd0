// Slows password guessing. An attempt takes its place before its password is checked, so that
// a burst sent at once is limited as the same guesses sent one after another would be: while
// the checks in flight could close the door, the next attempt waits for them. Only
// wrong passwords count: by user name and client address (a stranger's guesses from elsewhere
// never close the patient's own door), and by address across all names (no address tries
// name after name). A right password counts for nothing.

/** Wrong passwords for one name from one address within a window that close that pair for a while. */
export const LOGIN_FAILURE_LIMIT = 5;
/** Wrong passwords from one address, whatever the names, within a window that close that address. */
export const ADDRESS_FAILURE_LIMIT = 20;
export const LOGIN_WINDOW_MS = 60_000;
export const LOGIN_LOCK_MS = 60_000;
/** Past this many entries in the throttle's memory, the ones with nothing recent are forgotten. */
const PRUNE_AT = 10_000;

interface Failures {
  /** Times of the recent wrong passwords, oldest first. */
  times: number[];
  /** Attempts whose password is being checked now. */
  pending: number;
  lockedUntil: number;
}

/** An attempt that was let through: say how its password check ended. */
export interface Attempt {
  succeeded(): void;
  failed(): void;
}

/** The address that a limit by address holds to: IPv4 as is, IPv6 by its /64 network, one site's share. */
export function addressKey(address: string | undefined): string {
  if (address === undefined || address === '') return '?';
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1]!;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

type Verdict = 'go' | 'wait' | 'closed';

class Window {
  private readonly entries = new Map<string, Failures>();
  /** Attempts waiting for a check under their key to end before they may be weighed again. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /**
   * 'go': the attempt may be checked now; 'closed': refused; 'wait': the checks in flight
   * decide, as the same attempts one after another would.
   */
  weigh(key: string): Verdict {
    const entry = this.fresh(key);
    if (entry === undefined) return 'go';
    if (entry.lockedUntil > this.now()) return 'closed';
    return entry.times.length + entry.pending < this.limit ? 'go' : 'wait';
  }

  /** Resolves once a check under `key` has ended. */
  next(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }

  begin(key: string): void {
    this.prune();
    const entry = this.fresh(key) ?? { times: [], pending: 0, lockedUntil: 0 };
    entry.pending++;
    this.entries.set(key, entry);
  }

  end(key: string, failed: boolean): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.pending--;
      if (failed) {
        const now = this.now();
        entry.times.push(now);
        if (entry.times.length >= this.limit) {
          entry.lockedUntil = now + LOGIN_LOCK_MS;
          entry.times = [];
        }
      }
    }
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  /** The entry with its failures older than the window dropped. */
  private fresh(key: string): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      const since = this.now() - LOGIN_WINDOW_MS;
      entry.times = entry.times.filter((t) => t > since);
    }
    return entry;
  }

  private prune(): void {
    if (this.entries.size < PRUNE_AT) return;
    const now = this.now();
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.lockedUntil <= now && (e.times.at(-1) ?? 0) <= now - LOGIN_WINDOW_MS) this.entries.delete(key);
    }
  }
}

export class LoginThrottle {
  private readonly byName: Window;
  private readonly byAddress: Window;

  constructor(now: () => Date) {
    const ms = (): number => now().getTime();
    this.byName = new Window(LOGIN_FAILURE_LIMIT, ms);
    this.byAddress = new Window(ADDRESS_FAILURE_LIMIT, ms);
  }

  /**
   * The attempt's place, or none when the name from that address, or the address, is closed:
   * answered at once. Only while as many checks are in flight as failures would close it does an
   * attempt wait, for one of them to end (one password check's time).
   */
  async begin(userName: string, address: string | undefined): Promise<Attempt | undefined> {
    const site = addressKey(address);
    const pair = `${site}\n${userName}`;
    for (;;) {
      const byName = this.byName.weigh(pair);
      const byAddress = this.byAddress.weigh(site);
      if (byName === 'closed' || byAddress === 'closed') return undefined;
      if (byName === 'go' && byAddress === 'go') break;
      await (byName === 'wait' ? this.byName.next(pair) : this.byAddress.next(site));
    }
    this.byName.begin(pair);
    this.byAddress.begin(site);
    let ended = false;
    const end = (failed: boolean): void => {
      if (ended) return;
      ended = true;
      this.byName.end(pair, failed);
      this.byAddress.end(site, failed);
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }
}
