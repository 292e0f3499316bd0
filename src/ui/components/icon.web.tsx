import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { ICON_PATHS, ICON_VIEWBOX, type IconName } from './icon_paths';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessible?: boolean;
  'aria-hidden'?: boolean;
}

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
