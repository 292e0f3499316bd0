/*
 * The browser's history kept in step with the app: every screen and every open dialog is an
 * entry, so that the browser's back (a phone's back gesture) does what the in-app back does and
 * closes a dialog first. The app changes what it shows at once; the history calls follow in
 * order, each back waiting for the browser to arrive before the next call runs (a call made while
 * a back is still on its way would be undone by it).
 */
import { FEED_KEYS, FEEDS } from '../model/feeds';
import type { FeatureScreen, RootStackParamList, ScreenName } from './navigation';

export interface SavedRoute {
  key: string;
  name: ScreenName;
  params: unknown;
}

/** What each of the app's entries holds. */
interface EntryState {
  drHalvek: 1;
  /** Counted from the first entry of the app in this tab; tells back from forward. */
  pos: number;
  routes: SavedRoute[];
  /** How many dialogs were open over the routes. */
  dialogs: number;
}

const SEGMENTS: Record<Exclude<ScreenName, 'Splash' | 'Home'>, string> = {
  // Each feed's screen at the address its definition gives.
  ...(Object.fromEntries(FEED_KEYS.map((key) => [FEEDS[key].screen, FEEDS[key].address])) as Record<(typeof FEEDS)[keyof typeof FEEDS]['screen'], string>),
  InstructionsDetails: 'advice',
  Reservation: 'booking',
  Ratings: 'ratings',
  AddRating: 'ratings',
  Chat: 'chat',
  Appointment: 'appointment',
};

/** The readable path of a screen. */
export function pathOf(route: { name: ScreenName; params?: unknown }): string {
  switch (route.name) {
    case 'Splash':
    case 'Home':
      return '/';
    case 'InstructionsDetails':
      return '/advice/' + String((route.params as RootStackParamList['InstructionsDetails']).id);
    case 'AddRating':
      return '/ratings/new';
    default:
      return '/' + SEGMENTS[route.name];
  }
}

/**
 * The screen an address leads to from the home screen. A details screen or the add-rating form
 * leads to the list it is opened from: the list holds what they need.
 */
export function screenOfPath(pathname: string): FeatureScreen | null {
  const [first, second, ...rest] = pathname.split('/').filter((part) => part !== '');
  if (!first || rest.length > 0) return null;
  const tail = second === undefined ? '' : second;
  switch (first) {
    case 'advice':
      return tail === '' || /^-?\d+$/.test(tail) ? 'Instructions' : null;
    case 'booking':
      return tail === '' ? 'Reservation' : null;
    case 'ratings':
      return tail === '' || tail === 'new' ? 'Ratings' : null;
    case 'chat':
      return tail === '' ? 'Chat' : null;
    case 'appointment':
      return tail === '' ? 'Appointment' : null;
    default: {
      const feed = FEED_KEYS.find((key) => FEEDS[key].address === first);
      return feed !== undefined && tail === '' ? FEEDS[feed].screen : null;
    }
  }
}

/** Shown alike: the same screens with the same parameters, whatever their keys (a reload makes new ones). */
const alike = (a: readonly SavedRoute[], b: readonly SavedRoute[]) =>
  a.length === b.length && a.every((route, i) => route.name === b[i]!.name && JSON.stringify(route.params) === JSON.stringify(b[i]!.params));

function isEntry(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as Partial<EntryState>).drHalvek === 1;
}

interface OpenDialog {
  onBack: () => void;
}

/** How long the history waits for the browser to arrive after a back before it goes on anyway. */
const ARRIVAL_WAIT_MS = 10_000;

/** One call on the browser's history, waiting its turn. */
interface Step {
  kind: 'push' | 'replace' | 'back';
  run: () => void | Promise<void>;
}

class BrowserHistory {
  private pos = 0;
  private shown: SavedRoute[] = [];
  private readonly dialogs: OpenDialog[] = [];
  private readonly pending: Step[] = [];
  private draining = false;
  private arrived: (() => void) | null = null;
  private travel: ((routes: SavedRoute[]) => void) | null = null;
  private linked: FeatureScreen | null = null;
  private attached = false;

  /**
   * Called by the navigator as it starts; `travel` shows the routes of an entry the browser moved
   * to. `routes`: what it starts with, when that is not the splash (the app drawn again after a
   * failure), for the current entry.
   */
  attach(travel: (routes: SavedRoute[]) => void, routes: SavedRoute[] | null): () => void {
    this.travel = travel;
    this.pos = isEntry(window.history.state) ? window.history.state.pos : 0;
    // The address the page was opened at leads on once per page, never again after a failure.
    if (!this.attached) this.linked = screenOfPath(window.location.pathname);
    this.attached = true;
    // Dialogs of a drawing that failed are gone with it.
    this.dialogs.length = 0;
    if (routes) this.replaced(routes);
    window.addEventListener('popstate', this.onPopState);
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      this.travel = null;
    };
  }

  /** The screen of the address the app was opened at, once; null afterwards and for the home page. */
  takeLinkedScreen(): FeatureScreen | null {
    const screen = this.linked;
    this.linked = null;
    return screen;
  }

  pushed(routes: SavedRoute[]): void {
    this.shown = routes;
    const last = this.pending[this.pending.length - 1];
    if (last?.kind === 'back') {
      // A dialog that closed itself to open a screen (the login before a feature): the screen
      // takes the dialog's entry, with no trip back through the browser in between.
      this.pending[this.pending.length - 1] = {
        kind: 'replace',
        run: () => {
          window.history.replaceState(this.entry(routes, 0), '', this.urlOf(routes));
        },
      };
      return;
    }
    this.enqueue('push', () => {
      this.pos += 1;
      window.history.pushState(this.entry(routes, 0), '', this.urlOf(routes));
    });
  }

  replaced(routes: SavedRoute[]): void {
    this.shown = routes;
    const dialogs = this.dialogs.length;
    this.enqueue('replace', () => window.history.replaceState(this.entry(routes, dialogs), '', this.urlOf(routes)));
  }

  /** The app closed its top screen: the browser goes back over that screen's entry. */
  poppedTo(routes: SavedRoute[]): void {
    this.shown = routes;
    this.back();
  }

  /** A dialog opened: an entry of its own, which back takes away by calling `onBack`. Gives what the app calls when it closes the dialog itself. */
  openDialog(onBack: () => void): () => void {
    const dialog: OpenDialog = { onBack };
    this.dialogs.push(dialog);
    const routes = this.shown;
    const count = this.dialogs.length;
    this.enqueue('push', () => {
      this.pos += 1;
      window.history.pushState(this.entry(routes, count), '', window.location.href);
    });
    return () => {
      const at = this.dialogs.indexOf(dialog);
      if (at < 0) return;
      this.dialogs.splice(at, 1);
      this.back();
    };
  }

  private back(): void {
    this.enqueue(
      'back',
      () =>
        new Promise<void>((resolve) => {
          // Only a safety net: a back over an entry of the app's own always arrives.
          const timer = setTimeout(() => {
            this.arrived = null;
            resolve();
          }, ARRIVAL_WAIT_MS);
          this.arrived = () => {
            clearTimeout(timer);
            resolve();
          };
          window.history.back();
        }),
    );
  }

  private enqueue(kind: Step['kind'], run: Step['run']): void {
    this.pending.push({ kind, run });
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    // Steps asked for together (a dialog closing, then a screen opening) are looked at together.
    await Promise.resolve();
    for (let step = this.pending.shift(); step; step = this.pending.shift()) {
      try {
        await step.run();
      } catch (error) {
        console.log('History: ' + String(error));
      }
    }
    this.draining = false;
  }

  private entry(routes: SavedRoute[], dialogs: number): EntryState {
    return { drHalvek: 1, pos: this.pos, routes, dialogs };
  }

  private urlOf(routes: SavedRoute[]): string {
    const top = routes[routes.length - 1];
    const url = new URL(top ? pathOf(top) : '/', window.location.href);
    return url.pathname;
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (this.arrived) {
      // The app's own back has arrived.
      const arrived = this.arrived;
      this.arrived = null;
      if (isEntry(state)) this.pos = state.pos;
      arrived();
      return;
    }
    if (!isEntry(state)) return;
    const direction = Math.sign(state.pos - this.pos);
    this.pos = state.pos;
    let changed = false;
    // Back over a dialog's entry closes that dialog, as the system back does.
    while (this.dialogs.length > state.dialogs) {
      const dialog = this.dialogs.pop()!;
      dialog.onBack();
      changed = true;
    }
    if (!alike(state.routes, this.shown)) {
      changed = true;
      this.shown = state.routes;
      this.travel?.(state.routes);
    }
    // An entry that would change nothing (a dialog that is gone, the home page before a reload)
    // is passed over in the direction of travel.
    if (!changed && direction !== 0) window.history.go(direction);
  };
}

export const browserHistory = new BrowserHistory();

/** The dialog host's side: see `BrowserHistory.openDialog`. */
export function openDialogEntry(onBack: () => void): () => void {
  return browserHistory.openDialog(onBack);
}
