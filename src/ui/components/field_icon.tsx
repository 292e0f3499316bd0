import createIconSet from '@expo/vector-icons/createIconSet';

// The two Material Icons the text fields show, drawn from the Material Icons font. The package's
// own MaterialIcons component would bring the glyph map of all ~2,200 icons (55 KB) into the
// bundle for these two. Code points as in that map.
export const GLYPHS = {
  'account-circle': 0xe853,
  lock: 0xe897,
} as const;

export type FieldIconName = keyof typeof GLYPHS;

/** Same family name as the package's MaterialIcons, so the font is loaded once for both. */
export const FIELD_ICON_FONT = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

export const FieldIcon = createIconSet(GLYPHS, 'material', FIELD_ICON_FONT.material);
