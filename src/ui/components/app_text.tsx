import React from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the raw component
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fonts } from '../theme';

const BOLD = new Set(['bold', '600', '700', '800', '900']);

/**
 * All text goes through here: the app's font, and bold mapped to the bold face
 * of that font rather than synthesised by the platform.
 */
export function AppText({ style, ...props }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const bold = flat.fontWeight !== undefined && BOLD.has(String(flat.fontWeight));
  return (
    <Text
      {...props}
      style={[styles.base, flat, { fontFamily: bold ? fonts.bold : fonts.regular, fontWeight: 'normal' }]}
    />
  );
}

const styles = StyleSheet.create({
  base: { textAlign: 'auto', writingDirection: 'rtl' },
});
