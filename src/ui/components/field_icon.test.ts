import { FIELD_ICON_FONT, GLYPHS } from './field_icon';

const materialGlyphs: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

test('the field icons are the Material Icons of those names, from the font the package ships', () => {
  for (const [name, code] of Object.entries(GLYPHS)) expect([name, code]).toEqual([name, materialGlyphs[name]]);
  // An upgrade that moves the font out from under this path fails here, not on a patient's screen.
  expect(FIELD_ICON_FONT.material).toBeDefined();
});
