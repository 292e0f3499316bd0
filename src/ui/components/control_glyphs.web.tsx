import React from 'react';
import { View } from 'react-native';

import { colors } from '../theme';

export type ControlGlyphName = 'bell' | 'phone' | 'location';

// The same drawings as the pictures a device bundles (assets-src/notification.html and
// icons/phone.svg, icons/location.svg), inline: a control has its picture before, or without,
// anything coming over the network.
const BELL_FILL = '#8e3553';
const DISC = { cx: 22.5, cy: 22.5, r: 21, fill: colors.white, fillOpacity: 0.16 };

const DRAWINGS: Record<ControlGlyphName, { box: number; body: React.ReactNode }> = {
  bell: {
    box: 40,
    body: (
      <g fill={BELL_FILL} stroke={colors.white} strokeWidth={2} strokeLinejoin="round">
        <circle cx={20} cy={4} r={2.4} />
        <path d="M20 4.2 C27.4 4.2 33 9.8 33 17 V23.5 C33 25.6 34 27.4 35.7 28.6 C37.3 29.7 36.6 32.6 34.6 32.6 H5.4 C3.4 32.6 2.7 29.7 4.3 28.6 C6 27.4 7 25.6 7 23.5 V17 C7 9.8 12.6 4.2 20 4.2 Z" />
        <path d="M15.4 33.6 H24.6 A4.6 4.6 0 0 1 15.4 33.6 Z" />
      </g>
    ),
  },
  phone: {
    box: 45,
    body: (
      <>
        <circle {...DISC} />
        <path
          fill={colors.white}
          d="M16.2 12.2 L18.6 11.6 C19.4 11.4 20.1 11.8 20.4 12.5 L22 16.6 C22.3 17.3 22 18.1 21.4 18.5 L19.6 19.7 C20.6 22 22.8 24.3 25.3 25.4 L26.5 23.6 C26.9 23 27.7 22.7 28.4 23 L32.5 24.6 C33.2 24.9 33.6 25.6 33.4 26.4 L32.8 28.8 C32.5 30.1 31.3 31 30 30.9 C21.9 30.4 14.6 23.1 14.1 15 C14 13.7 14.9 12.5 16.2 12.2 Z"
        />
      </>
    ),
  },
  location: {
    box: 45,
    body: (
      <>
        <circle {...DISC} />
        <path
          fill={colors.white}
          fillRule="evenodd"
          d="M22.5 35.5 C22.5 35.5 31.5 27.2 31.5 19.6 A9 9 0 0 0 13.5 19.6 C13.5 27.2 22.5 35.5 22.5 35.5 Z M22.5 23.2 A3.6 3.6 0 1 0 22.5 16 A3.6 3.6 0 1 0 22.5 23.2 Z"
        />
      </>
    ),
  },
};

/** The picture on a home screen control, `size` square; nothing a screen reader reads. */
export function ControlGlyph({ name, size, testID }: { name: ControlGlyphName; size: number; testID?: string }) {
  const { box, body } = DRAWINGS[name];
  return (
    <View style={{ width: size, height: size }} testID={testID} accessible={false} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden focusable="false" style={{ display: 'block', overflow: 'visible' }}>
        {body}
      </svg>
    </View>
  );
}
