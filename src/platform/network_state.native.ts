// The connection as the system reports it. Only "not connected" counts as offline: reachability
// of the internet is a guess the library makes by fetching, and a clinic on the local network
// may be reachable without it.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkState, Unsubscribe } from './types';

let online = true;
const listeners = new Set<(online: boolean) => void>();
let stop: Unsubscribe | null = null;

function watch(): void {
  if (stop) return;
  stop = NetInfo.addEventListener((state) => {
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener(online));
  });
}

export const networkState: NetworkState = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
