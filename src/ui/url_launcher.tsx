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
