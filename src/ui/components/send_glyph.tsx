import React from 'react';
import { Image, StyleSheet } from 'react-native';

// In the app's own bundle on a device: drawn without the network.
const ICON_SEND = require('../../../assets/icon_send.png');

/** The send arrow: a paper plane flying onwards (to the left) in a teal disc, 35 square. */
export function SendGlyph({ testID }: { testID?: string }) {
  return <Image source={ICON_SEND} style={styles.glyph} accessible={false} aria-hidden testID={testID} />;
}

const styles = StyleSheet.create({ glyph: { width: 35, height: 35 } });
