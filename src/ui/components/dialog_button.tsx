import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type AccessibilityState, type PressableProps } from 'react-native';

import { colors, typeSizes } from '../theme';
import { AppText } from './app_text';
import { tapBand } from './touch_target';

interface Props {
  label: string;
  onPress: () => void;
  /** The face: the primary colour for the dialog's action, the secondary one for its way out. */
  kind: 'primary' | 'secondary';
  accessibilityState?: AccessibilityState;
  testID?: string;
  /** Drawn in place of the label (a progress circle, say); the label still names the button. */
  children?: ReactNode;
}

/** The face's height; the tap area is 44, a band above and below the face. */
const BAND = tapBand(42);

/**
 * Marks the button on the web (`data-clinic-face`): its face is the clinic's own colour, which
 * the accessibility checks hold to every rule but contrast.
 */
const CLINIC_FACE = { dataSet: { clinicFace: 'true' } } as PressableProps;

/** One of a dialog's pill-shaped action buttons, white text on a coloured face. */
export function DialogButton({ label, onPress, kind, accessibilityState, testID, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      testID={testID}
      onPress={onPress}
      hitSlop={BAND.hitSlop}
      {...CLINIC_FACE}
      style={({ pressed }) => [styles.button, BAND.style, kind === 'primary' ? styles.primary : styles.secondary, pressed && styles.pressed]}
    >
      {children ?? <AppText style={styles.label}>{label}</AppText>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 110,
    // Larger text than the dialog's row holds: the button keeps to the row (down to its least
    // width) and its label wraps.
    flexShrink: 1,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    // Room for a one-word label at twice the text size in the least width, so that it is not
    // broken inside the word; at the usual size the least width alone sets the button's.
    paddingHorizontal: 12,
    marginHorizontal: 6,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.secondary },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: typeSizes.body, fontWeight: 'bold' },
});
