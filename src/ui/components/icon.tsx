import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import type { IconName } from './icon_paths';
import type { IconProps } from './icon_props';

// Masks rendered from the outlines by npm run assets, tinted here: no icon font to load.
const MASKS: Record<IconName, ImageSourcePropType> = {
  'account-circle': require('../../../assets/glyph_account_circle.png'),
  lock: require('../../../assets/glyph_lock.png'),
  star: require('../../../assets/glyph_star.png'),
  'star-border': require('../../../assets/glyph_star_border.png'),
};


/** One icon of the few the screens draw, `size` square in `color`. A picture no screen reader reads. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <Image
      source={MASKS[name]}
      style={[style as object, { width: size, height: size, tintColor: color }]}
      resizeMode="contain"
      testID={testID}
      accessible={false}
      aria-hidden
    />
  );
}
