/*
 * Checks that both field icons have an outline in ICON_PATHS, draw an Image with the size and tint
 * they were given, and don't share one mask.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { FIELD_ICONS, FieldIcon } from './field_icon';
import { ICON_PATHS } from './icon_paths';

test('the field icons are the Material Icons of those names, each drawn from its own mask, tinted, at the size asked', () => {
  expect([...FIELD_ICONS]).toEqual(['account-circle', 'lock']);
  const sources = FIELD_ICONS.map((name) => {
    expect(ICON_PATHS[name]).toMatch(/^M[\d.\s,a-zA-Z-]+z$/);
    render(React.createElement(FieldIcon, { name, size: 22, color: '#C05E7C' }));
    const picture = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 22, height: 22, tintColor: '#C05E7C' });
    const source: unknown = picture.props.source;
    screen.unmount();
    return source;
  });
  // An undefined source would also differ from a real one, so the first is checked on its own
  // before the two are compared.
  expect(sources[0]).toBeDefined();
  expect(sources[0]).not.toEqual(sources[1]);
});
