import { Platform, type ViewStyle } from 'react-native';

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

/**
 * For a control whose face is drawn `faceHeight` high, less than 44: a tap area of 44 without a
 * taller face. A device takes the taps in the hit slop above and below; a browser takes taps on
 * the element's box only, so there the box is 44 high and its colour stops short of a transparent
 * band at the top and the bottom.
 */
export function tapBand(faceHeight: number): { style: ViewStyle; hitSlop: { top: number; bottom: number } | undefined } {
  const band = Math.max(0, MIN_TARGET - faceHeight) / 2;
  if (Platform.OS !== 'web') return { style: { minHeight: faceHeight }, hitSlop: { top: band, bottom: band } };
  return {
    style: {
      minHeight: faceHeight + 2 * band,
      borderTopWidth: band,
      borderBottomWidth: band,
      borderColor: 'transparent',
      backgroundClip: 'padding-box',
    } as ViewStyle,
    hitSlop: undefined,
  };
}
