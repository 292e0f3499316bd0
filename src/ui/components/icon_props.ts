import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './icon_paths';

/** One icon of the few the screens draw, `size` square in `color`. A picture no screen reader reads. */
export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
