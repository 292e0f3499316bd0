import type { ViewStyle } from 'react-native';

/** The smallest tap area a control gets, in logical pixels, whatever it draws. */
export const MIN_TARGET = 44;

/**
 * The style that grows a control drawn `width` by `height` (with the given margins on each side)
 * to a tap area of at least 44 by 44, its content centred, without moving anything on the page:
 * what the tap area gains on a side it gives back from that side's margin. Hit slop would do on a
 * device, but a browser knows only the element's box.
 */
export function widenTarget(width: number, height: number, margin: { horizontal?: number; vertical?: number } = {}): ViewStyle {
  const growX = Math.max(0, MIN_TARGET - width) / 2;
  const growY = Math.max(0, MIN_TARGET - height) / 2;
  return {
    minWidth: width + 2 * growX,
    minHeight: height + 2 * growY,
    marginHorizontal: (margin.horizontal ?? 0) - growX,
    marginVertical: (margin.vertical ?? 0) - growY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
