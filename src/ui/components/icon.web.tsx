import React from 'react';
import { View } from 'react-native';

import { ICON_PATHS, ICON_VIEWBOX } from './icon_paths';
import type { IconProps } from './icon_props';


/** One icon of the few the screens draw, `size` square in `color`, as inline SVG. A picture no screen reader reads. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <View style={[style, { width: size, height: size }]} testID={testID} accessible={false} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${ICON_VIEWBOX} ${ICON_VIEWBOX}`} aria-hidden focusable="false" style={{ display: 'block' }}>
        <path d={ICON_PATHS[name]} fill={color} />
      </svg>
    </View>
  );
}
