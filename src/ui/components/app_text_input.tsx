import React, { forwardRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the raw component
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fonts, typeSizes } from '../theme';

/**
 * All text fields go through here: the app's font, right alignment (fields are not swapped the
 * way text is), each text in its own direction so that a Latin user name reads right, the hint in grey.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput({ style, ...props }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.grey}
      {...props}
      style={[styles.base, style, { fontFamily: fonts.regular }]}
    />
  );
});

const styles = StyleSheet.create({
  base: { textAlign: 'right', writingDirection: 'auto', color: colors.text, fontSize: typeSizes.body },
});
