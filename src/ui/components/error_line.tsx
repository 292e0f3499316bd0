import React from 'react';
import { Platform, StyleSheet, type TextProps } from 'react-native';

import { AnnouncedText } from './announced_text';

// The browser would take the line's direction from its first letter, the Latin "E", and so set
// "Error: " in the middle of an Arabic line: the direction is the app's, whatever the letters.
const RIGHT_TO_LEFT: Record<string, string> = Platform.OS === 'web' ? { dir: 'rtl' } : {};

/** A failure's "Error: " and its Arabic text, laid out right to left with "Error: " at its start. */
export function ErrorLine({ style, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return <AnnouncedText {...props} {...RIGHT_TO_LEFT} style={[style, styles.rightToLeft]} />;
}

const styles = StyleSheet.create({
  rightToLeft: { writingDirection: 'rtl' },
});
