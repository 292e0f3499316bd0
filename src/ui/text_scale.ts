import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { onTextScaleChange, textScale } from '../platform/text_scale';

/**
 * The factor the app's type sizes are multiplied by: the browser's text size on the web (1 at
 * its default), always 1 on a device, where the system scales text by itself. The sizes in the
 * styles are those at the default text size.
 */
export function useTextScale(): number {
  return useSyncExternalStore(onTextScaleChange, textScale, () => 1);
}

/**
 * How much larger than at the default size text is drawn, whoever scales it: the browser's text
 * size on the web, the system's font scale on a device. For layouts that must make room for it.
 */
export function useDrawnTextScale(): number {
  const web = useTextScale();
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? web : fontScale;
}
