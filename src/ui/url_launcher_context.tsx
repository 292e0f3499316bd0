// A React context that hands the screens the URL launcher, and the two calls they make on it;
// the launcher itself is the platform adapter in platform/url_launcher.*.
import React, { createContext, useContext, type ReactNode } from 'react';

import { createUrlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/types';

let shared: UrlLauncher | null = null;

function deviceLauncher(): UrlLauncher {
  shared ??= createUrlLauncher();
  return shared;
}

const UrlLauncherContext = createContext<UrlLauncher | null>(null);

/** Tests put a recording launcher here; the app uses the device's. */
export function UrlLauncherProvider({ launcher, children }: { launcher: UrlLauncher; children: ReactNode }) {
  return <UrlLauncherContext.Provider value={launcher}>{children}</UrlLauncherContext.Provider>;
}

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext) ?? deviceLauncher();
}

// Only the scheme is logged: the rest of the address is the clinic's, not the log's.
const schemeOf = (url: string) => url.slice(0, url.indexOf(':') + 1);

/** Opens the address; a failure is only logged. */
export async function openQuietly(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    await launcher.openURL(url);
  } catch (error) {
    // Not the patient's concern: the launcher already said it could open it.
    console.log('Could not open ' + schemeOf(url) + ' ' + String(error));
  }
}

/** Whether the address can be opened; a failure to ask counts as no. */
export async function canOpen(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    return await launcher.canOpenURL(url);
  } catch (error) {
    console.log('Could not ask about ' + schemeOf(url) + ' ' + String(error));
    return false;
  }
}
