// The web build's style prefixer (scripts/metro/prefix_styles.js) against react-native-web's own,
// which it stands in for: the same table, and the same prefixed style for any style.
import fc from 'fast-check';

type Style = Record<string, unknown>;
type Prefixer = { default: (style: Style) => Style; prefixMap: Record<string, string[]> };

/* eslint-disable @typescript-eslint/no-require-imports */
const ours = require('../../scripts/metro/prefix_styles') as Prefixer;
const original = require('react-native-web/dist/modules/prefixStyles') as { default: (style: Style) => Style };
const originalData = require('react-native-web/dist/modules/prefixStyles/static') as { default: { prefixMap: Record<string, string[]> } };
/* eslint-enable @typescript-eslint/no-require-imports */

const PROPERTIES = [
  ...Object.keys(originalData.default.prefixMap),
  'marginInlineStart', 'paddingInlineEnd', 'borderBlockStartColor', 'borderInlineEndWidth',
  'position', 'width', 'minHeight', 'maxWidth', 'columnWidth',
  'transition', 'transitionProperty', 'WebkitTransition', 'MozTransitionProperty', 'WebkitUserSelect',
  'display', 'color', 'opacity', 'backgroundImage', 'order',
];
const VALUES = [
  'sticky', 'relative', 'fit-content', 'min-content', 'fill-available', 'none', 'auto', 'flex', 12, 0, '',
  'cross-fade(url(a.png), url(b.png), 50%)', '-webkit-cross-fade(url(a.png), url(b.png))',
  'image-set(url(a.png) 1x, url(b.png) 2x)', 'url(x) image-set(y) image-set(z)',
  'opacity 0.3s, transform 0.2s cubic-bezier(0.1, 0.2, 0.3, 1)', 'mask-image 1s, user-select 2s ease',
  'filter 1s,backdrop-filter 2s', 'order 1s', 'columns 1s, column-gap 2s', '-webkit-filter 1s', 'left, top, width, height',
];

const value = fc.constantFrom(...VALUES);
const flat = fc.dictionary(fc.constantFrom(...PROPERTIES), fc.oneof(value, fc.array(value, { maxLength: 3 })), { maxKeys: 8 });
const style = fc.dictionary(fc.constantFrom(...PROPERTIES, ':hover', 'nested'), fc.oneof({ weight: 4, arbitrary: fc.oneof(value, fc.array(value, { maxLength: 3 })) }, flat), { maxKeys: 10 });

const copy = (s: Style): Style => JSON.parse(JSON.stringify(s)) as Style;

test("its table is react-native-web's", () => {
  expect(ours.prefixMap).toEqual(originalData.default.prefixMap);
});

test("it prefixes every style as react-native-web's own prefixer does, keys in the same order", () => {
  fc.assert(
    fc.property(style, (s) => {
      const theirs = original.default(copy(s));
      const mine = ours.default(copy(s));
      expect(mine).toEqual(theirs);
      expect(Object.keys(mine)).toEqual(Object.keys(theirs));
    }),
    { numRuns: 2000 },
  );
});

test.each([
  [{ userSelect: 'none' }, { userSelect: 'none', WebkitUserSelect: 'none', MozUserSelect: 'none' }],
  [{ position: 'sticky' }, { position: ['-webkit-sticky', 'sticky'] }],
  [{ marginInlineStart: 4 }, { marginInlineStart: 4, WebkitMarginStart: 4, MozMarginStart: 4 }],
  [{ transitionProperty: 'filter' }, { transitionProperty: '-webkit-filter,filter', WebkitTransitionProperty: '-webkit-filter,filter', MozTransitionProperty: 'filter' }],
])('%j is prefixed as %j', (given, wanted) => {
  expect(ours.default(given)).toEqual(wanted);
});
