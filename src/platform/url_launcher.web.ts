import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// A browser cannot tell whether a scheme has a handler, so the answer is by
// scheme: tel: is handed to the system (a phone dials, a desktop offers its
// calling app), web addresses open in a new tab, and geo: is refused because
// no browser handles it; the caller then falls back to a web map.
type Kind = 'dial' | 'web' | null;

function kindOf(url: string): Kind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'tel:':
      return parsed.pathname.length > 0 ? 'dial' : null;
    case 'http:':
    case 'https:':
      return parsed.host.length > 0 ? 'web' : null;
    default:
      return null;
  }
}

interface BrowserWindow {
  location: { assign(url: string): void };
  open(url: string, target: string, features: string): unknown;
}

function browserWindow(): BrowserWindow | null {
  const w = (globalThis as { window?: BrowserWindow }).window;
  return w && typeof w.open === 'function' && w.location ? w : null;
}

export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpenURL(url) {
      return browserWindow() !== null && kindOf(url) !== null;
    },
    async openURL(url) {
      const kind = kindOf(url);
      const w = browserWindow();
      if (!w || !kind) {
        const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'this kind of';
        throw new Error(`The browser cannot open ${scheme} addresses`);
      }
      if (kind === 'dial') {
        w.location.assign(url);
      } else {
        // noopener: the map site gets no handle on our page.
        w.open(url, '_blank', 'noopener');
      }
    },
  };
}
