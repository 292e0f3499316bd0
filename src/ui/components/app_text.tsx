import React from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the raw component
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fonts } from '../theme';

const BOLD = new Set(['bold', '600', '700', '800', '900']);

/** The level below a screen's title, which is the page's one first-level heading. */
export const SECTION_HEADING = 2;

interface Props extends TextProps {
  /**
   * Makes the text a heading of this level. On a device a heading has no level; in a browser it
   * has, and a section of a screen is one below the screen's title.
   */
  headingLevel?: number;
}

/**
 * All text goes through here: the app's font, and bold mapped to the bold face
 * of that font rather than synthesised by the platform.
 */
export function AppText({ style, headingLevel, ...props }: Props) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const bold = flat.fontWeight !== undefined && BOLD.has(String(flat.fontWeight));
  const heading =
    headingLevel === undefined
      ? null
      : ({ accessibilityRole: 'header', ...(Platform.OS === 'web' ? { 'aria-level': headingLevel } : null) } as TextProps);
  return (
    <Text
      {...heading}
      {...props}
      style={[styles.base, flat, { fontFamily: bold ? fonts.bold : fonts.regular, fontWeight: 'normal' }]}
    />
  );
}

const styles = StyleSheet.create({
  base: { textAlign: 'auto', writingDirection: 'rtl' },
});
