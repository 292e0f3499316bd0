import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { STARS_OUT_OF } from '../../texts';
import { Icon } from './icon';
import { MIN_TARGET } from './touch_target';

/** The two star icons: filled, and outlined. */
export const STAR_GLYPHS = ['star', 'star-border'] as const;

type StarName = (typeof STAR_GLYPHS)[number];

function StarGlyph(props: { name: StarName; size: number; color: string; style?: object; testID?: string; accessible?: boolean; 'aria-hidden'?: boolean }) {
  return <Icon {...props} />;
}

export const STAR_COUNT = 5;

/** The number of filled stars for a value: at most all five, at least none. */
export function filledStars(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(STAR_COUNT, Math.floor(value)));
}

/** What a screen reader says for a value, e.g. "4 من 5". */
export function starsLabel(value: number): string {
  return value + STARS_OUT_OF + STAR_COUNT;
}

/** Read-only stars: `value` of them filled in amber, the rest faint orange. Read as one picture. */
export function StarIndicator({ value, size, spacing = 0 }: { value: number; size: number; spacing?: number }) {
  const filled = filledStars(value);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={starsLabel(filled)}
      style={styles.row}
      testID="star-indicator"
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <StarGlyph
          key={i}
          name="star"
          size={size}
          color={i < filled ? colors.amber : colors.faintOrange}
          style={{ margin: spacing }}
          testID={i < filled ? 'star-filled' : 'star-empty'}
          accessible={false}
          aria-hidden
        />
      ))}
    </View>
  );
}

/**
 * Whole stars, set by tapping one: the tapped star's number becomes the value. Dragging across
 * the stars does nothing. Filled stars amber, the others outlined.
 */
export function StarInput({
  value,
  onChange,
  size,
  outlineColor,
}: {
  value: number;
  onChange: (value: number) => void;
  size: number;
  outlineColor: string;
}) {
  const filled = filledStars(value);
  return (
    <View style={styles.row} testID="star-input">
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const star = i + 1;
        return (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={starsLabel(star)}
            // The chosen value is the pressed star; screen readers say so.
            aria-pressed={star === filled}
            onPress={() => onChange(star)}
            // Each star is drawn at its size in a tap area of its own of at least 44 by 44, which
            // no neighbour shares: a finger between two stars sets one of them, the one it is on.
            style={({ pressed }) => [styles.button, { width: Math.max(size, MIN_TARGET), height: Math.max(size, MIN_TARGET) }, pressed && styles.pressed]}
            testID={`star-${star}`}
          >
            <StarGlyph
              name={star <= filled ? 'star' : 'star-border'}
              size={size}
              color={star <= filled ? colors.amber : outlineColor}
              accessible={false}
              aria-hidden
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
