import React from 'react';
import { View } from 'react-native';

import { colors } from '../theme';

/**
 * The send arrow: a paper plane flying onwards (to the left) in a teal disc, 35 square. Inline,
 * so that the chat has its send control before, or without, any picture coming over the network;
 * the same drawing as the picture a device bundles (assets-src/send.html).
 */
export function SendGlyph({ testID }: { testID?: string }) {
  return (
    <View style={{ width: 35, height: 35 }} testID={testID} accessible={false} aria-hidden>
      <svg width={35} height={35} viewBox="0 0 35 35" aria-hidden focusable="false" style={{ display: 'block' }}>
        <circle cx={17.5} cy={17.5} r={17} fill={colors.secondary} />
        <path
          transform="matrix(-1 0 0 1 35 0)"
          fill={colors.white}
          stroke={colors.white}
          strokeWidth={1.2}
          strokeLinejoin="round"
          d="M9.2 10.2 L26.8 17.5 L9.2 24.8 L11.6 18.4 L18.6 17.5 L11.6 16.6 Z"
        />
      </svg>
    </View>
  );
}
