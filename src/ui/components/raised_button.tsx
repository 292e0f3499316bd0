import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type View, type ViewStyle } from 'react-native';

import { colors, elevation, typeSizes } from '../theme';
import { AppText } from './app_text';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The button's face and its label: white with the primary colour's text unless told otherwise. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  ref?: React.Ref<React.ComponentRef<typeof View>>;
}

/** A raised button with a label, lifted off the page by its shadow. */
export function RaisedButton({ label, onPress, style, color, labelStyle, testID, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, color !== undefined && { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      <AppText style={[styles.label, labelStyle]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    minWidth: 88,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation.button,
  },
  pressed: { ...elevation.buttonPressed, opacity: 0.9 },
  label: { color: colors.primaryText, fontSize: typeSizes.label, fontWeight: 'bold' },
});
