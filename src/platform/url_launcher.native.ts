import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/**
 * React Native's Linking. Android 11+ only answers canOpenURL for the schemes
 * the app declares (see plugins/with-link-queries.js).
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpenURL(url) {
      // A query that fails is a no: the caller then tries its fallback.
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async openURL(url) {
      await Linking.openURL(url);
    },
  };
}
