import React from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the raw component
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useTextScale } from '../text_scale';
import { fonts } from '../theme';

const BOLD = new Set(['bold', '600', '700', '800', '900']);

/** The size a text without one of its own is drawn at, before scaling. */
export const DEFAULT_FONT_SIZE = 14;

/** A text style's size and line height at the patient's text size. */
export function scaledType(flat: TextStyle, scale: number): TextStyle {
  if (scale === 1) return {};
  const fontSize = (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  return typeof flat.lineHeight === 'number' ? { fontSize, lineHeight: flat.lineHeight * scale } : { fontSize };
}

/** The level below a screen's title, which is the page's one first-level heading. */
export const SECTION_HEADING = 2;

/** What a ref to an AppText holds: the platform's text (a DOM element on the web). */
export type AppTextRef = React.ComponentRef<typeof Text>;

interface Props extends TextProps {
  ref?: React.Ref<AppTextRef>;
  /**
   * Makes the text a heading of this level. On a device a heading has no level; in a browser it
   * has, and a section of a screen is one below the screen's title.
   */
  headingLevel?: number;
  /** Drawn at its own size whatever the patient's text size: a text that is part of a picture. */
  fixedSize?: boolean;
}

/**
 * All text goes through here: the app's font, bold mapped to the bold face of that font rather
 * than synthesised by the platform, and the size the patient chose for text.
 */
export function AppText({ style, headingLevel, fixedSize, ...props }: Props) {
  const textScale = useTextScale();
  const scale = fixedSize ? 1 : textScale;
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
      style={[styles.base, flat, scaledType(flat, scale), { fontFamily: bold ? fonts.bold : fonts.regular, fontWeight: 'normal' }]}
    />
  );
}

const styles = StyleSheet.create({
  // A word longer than its line (a code, a link) breaks rather than leaving its box; devices do so by themselves.
  base: { textAlign: 'auto', writingDirection: 'rtl', ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null) },
});
