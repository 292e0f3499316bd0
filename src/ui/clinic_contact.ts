import { Platform } from 'react-native';

import { config } from '../config';
import { CLINIC_NAME, UNCONFIRMED_PREFIX } from '../texts';
import { isolate } from './bidi';
import { useMessageBar } from './components/message_bar';
import { openMaps } from './maps';
import { openQuietly, useUrlLauncher } from './url_launcher_context';

/** The clinic's two actions: its location in a map app, and a call. */
export function useClinicContact(): { onAddress: () => void; onPhone: () => void } {
  const launcher = useUrlLauncher();
  const messageBar = useMessageBar();
  return {
    onAddress: () =>
      void openMaps(
        { launcher, showMessage: (text) => messageBar.show(text), mapFallbackUrl: config.mapFallbackUrl },
        config.latitude,
        config.longitude,
        CLINIC_NAME,
      ),
    // The result is not looked at: a device that cannot dial simply does nothing.
    onPhone: () => void openQuietly(launcher, 'tel:' + config.phoneDial),
  };
}

/**
 * The phone number's digit groups in their own order inside right-to-left text. iOS and the web
 * honour the text's writing direction; Android ignores it, so there the number is isolated.
 */
export function leftToRight(text: string): string {
  return Platform.OS === 'android' ? '\u2066' + text + '\u2069' : text;
}

/** Under an appointment whose booking was never answered: confirm it with the clinic, at its phone. */
export function unconfirmedNote(): string {
  // The number keeps its own order inside the Arabic line.
  return UNCONFIRMED_PREFIX + isolate(config.phoneDisplay);
}
