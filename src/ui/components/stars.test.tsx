/*
 * Covers the star row in both its forms. The read-only indicator is checked for its colours, its
 * count and the label a screen reader gets; the input is checked through a small form that holds
 * the value, so a tap travels out through onChange and comes back as new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { ICON_PATHS } from './icon_paths';
import { filledStars, StarIndicator, StarInput, STAR_GLYPHS } from './stars';

/**
 * The single stars are hidden from screen readers, and queries that leave out hidden elements
 * would not find them.
 */
const hidden = { includeHiddenElements: true };

test('the star glyphs are the Material Icons of those names, tinted amber when filled and faint orange when not', () => {
  expect([...STAR_GLYPHS]).toEqual(['star', 'star-border']);
  for (const name of STAR_GLYPHS) expect(ICON_PATHS[name]).toBeDefined();
  render(<StarIndicator value={2} size={12} spacing={1} />);
  const tints = screen.UNSAFE_getAllByType(Image).map((picture) => StyleSheet.flatten(picture.props.style).tintColor);
  // The indicator draws the same filled glyph five times, so colour alone tells the stars apart:
  // for 2, positions 0 and 1 are amber.
  expect(tints).toEqual(['#FFC107', '#FFC107', '#FFCC80', '#FFCC80', '#FFCC80']);
});

// Rates beyond the row are clamped: 7 fills five stars and -2 fills none.
test.each([
  [3, 3],
  [5, 5],
  [7, 5],
  [0, 0],
  [-2, 0],
  [1, 1],
])('the indicator for a rate of %p fills %p of five stars and is read as that', (rate, filled) => {
  expect(filledStars(rate)).toBe(filled);
  render(<StarIndicator value={rate} size={12} spacing={1} />);
  expect(screen.queryAllByTestId('star-filled', hidden)).toHaveLength(filled);
  expect(screen.queryAllByTestId('star-empty', hidden)).toHaveLength(5 - filled);
  // The label is built from the clamped count, not the rate, so 7 is read as 5 of 5.
  expect(screen.getByRole('image', { name: `${filled} من 5` })).toBeOnTheScreen();
});

/**
 * StarInput keeps no value of its own; without this state a tap would change nothing on screen.
 */
function Form() {
  const [value, setValue] = useState(5);
  return (
    <>
      <StarInput value={value} onChange={setValue} size={40} outlineColor="#5CADA7" />
      <AppText testID="value">{String(value)}</AppText>
    </>
  );
}

test('the input is five buttons named by their number; a tap sets that whole star and fills up to it', () => {
  render(<Form />);
  const stars = screen.getAllByRole('button');
  expect(stars.map((star) => star.props.accessibilityLabel)).toEqual(['1 من 5', '2 من 5', '3 من 5', '4 من 5', '5 من 5']);
  expect(screen.getByRole('button', { name: '5 من 5' }).props['aria-pressed']).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: '2 من 5' }));
  expect(screen.getByTestId('value')).toHaveTextContent('2');
  // The search stops at the outermost match under each button, the glyph component, whose `name`
  // prop shows whether it is filled or outlined.
  const glyphs = screen.getAllByRole('button').map((star) => star.findByProps({ accessible: false }).props.name);
  expect(glyphs).toEqual(['star', 'star', 'star-border', 'star-border', 'star-border']);
  expect(screen.getByRole('button', { name: '2 من 5' }).props['aria-pressed']).toBe(true);
  // Pressed marks the chosen star alone, not each filled one: at 2 the first star is filled but
  // not pressed.
  expect(screen.getByRole('button', { name: '5 من 5' }).props['aria-pressed']).toBe(false);
});
