import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

// In the app's own bundle on a device: drawn without the network.
const PICTURES: Record<ControlGlyphName, ImageSourcePropType> = {
  bell: require('../../../assets/icon_notification.png'),
  phone: require('../../../assets/icon_phone.png'),
  location: require('../../../assets/icon_location.png'),
};

export type ControlGlyphName = 'bell' | 'phone' | 'location';

/** The picture on a home screen control, `size` square; nothing a screen reader reads. */
export function ControlGlyph({ name, size, testID }: { name: ControlGlyphName; size: number; testID?: string }) {
  return <Image source={PICTURES[name]} style={{ width: size, height: size }} accessible={false} aria-hidden testID={testID} />;
}
