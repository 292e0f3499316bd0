// The browser's own word on the connection: navigator.onLine and its online and offline events.
// No library: these are all a page can know, and they cost the first script nothing.
import type { NetworkState } from './types';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const networkState: NetworkState = {
  isOnline: browserOnline,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(browserOnline());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
