import React, { forwardRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the raw component
import { StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { useTextScale } from '../text_scale';
import { colors, fonts, typeSizes } from '../theme';
import { scaledType } from './app_text';

/**
 * All text fields go through here: the app's font, right alignment (fields are not swapped the
 * way text is), each text in its own direction so that a Latin user name reads right, the hint in
 * grey, and the size the patient chose for text.
 */
export const AppTextInput = forwardRef<React.ComponentRef<typeof TextInput>, TextInputProps>(function AppTextInput({ style, ...props }, ref) {
  const scale = useTextScale();
  const flat: TextStyle = StyleSheet.flatten([styles.base, style]) ?? {};
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.grey}
      {...props}
      style={[flat, scaledType(flat, scale), { fontFamily: fonts.regular }]}
    />
  );
});

const styles = StyleSheet.create({
  base: { textAlign: 'right', writingDirection: 'auto', color: colors.text, fontSize: typeSizes.body },
});
