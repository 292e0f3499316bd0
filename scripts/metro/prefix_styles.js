// react-native-web's style prefixer (its modules/prefixStyles: inline-style-prefixer 7's
// createPrefixer over react-native-web's prefix table and value plugins), as one module: the same
// prefixes for the same styles, without the library's twenty CommonJS files and the css-in-js-utils
// index they require, none of which tree shaking can cut (about 1.7 KB gzipped of the page's first
// script). metro.config.js puts it in place of the original on the web; prefix_styles.test.ts holds
// it to the original, and its table to react-native-web's.
import hyphenateStyleName from 'react-native-web/dist/exports/StyleSheet/compiler/hyphenateStyleName';

const w = ['Webkit'];
const m = ['Moz'];
const wm = ['Webkit', 'Moz'];
const wms = ['Webkit', 'ms'];
const wmms = ['Webkit', 'Moz', 'ms'];

export const prefixMap = {
  appearance: wmms, userSelect: wm, textEmphasisPosition: wms, textEmphasis: wms, textEmphasisStyle: wms,
  textEmphasisColor: wms, boxDecorationBreak: wms, clipPath: w, maskImage: wms, maskMode: wms,
  maskRepeat: wms, maskPosition: wms, maskClip: wms, maskOrigin: wms, maskSize: wms, maskComposite: wms,
  mask: wms, maskBorderSource: wms, maskBorderMode: wms, maskBorderSlice: wms, maskBorderWidth: wms,
  maskBorderOutset: wms, maskBorderRepeat: wms, maskBorder: wms, maskType: wms, textDecorationStyle: w,
  textDecorationSkip: w, textDecorationLine: w, textDecorationColor: w, filter: w, breakAfter: w,
  breakBefore: w, breakInside: w, columnCount: w, columnFill: w, columnGap: w, columnRule: w,
  columnRuleColor: w, columnRuleStyle: w, columnRuleWidth: w, columns: w, columnSpan: w, columnWidth: w,
  backdropFilter: w, hyphens: w, flowInto: w, flowFrom: w, regionFragment: w, textOrientation: w, tabSize: m,
  fontKerning: w, textSizeAdjust: w,
};

const PREFIXED_VALUE = /-webkit-|-moz-|-ms-/;
const isPrefixedValue = (value) => typeof value === 'string' && PREFIXED_VALUE.test(value);
const capitalize = (text) => text.charAt(0).toUpperCase() + text.slice(1);

// CSS functions that some browsers know only prefixed: cross-fade() and image-set().
function valueFunction(name) {
  const all = new RegExp(name + '\\(', 'g');
  return (property, value) => {
    if (typeof value === 'string' && !isPrefixedValue(value) && value.indexOf(name + '(') !== -1) {
      return ['-webkit-', ''].map((prefix) => value.replace(all, prefix + name + '('));
    }
  };
}

const LOGICAL = {
  marginBlockStart: ['WebkitMarginBefore'],
  marginBlockEnd: ['WebkitMarginAfter'],
  marginInlineStart: ['WebkitMarginStart', 'MozMarginStart'],
  marginInlineEnd: ['WebkitMarginEnd', 'MozMarginEnd'],
  paddingBlockStart: ['WebkitPaddingBefore'],
  paddingBlockEnd: ['WebkitPaddingAfter'],
  paddingInlineStart: ['WebkitPaddingStart', 'MozPaddingStart'],
  paddingInlineEnd: ['WebkitPaddingEnd', 'MozPaddingEnd'],
  borderBlockStart: ['WebkitBorderBefore'],
  borderBlockStartColor: ['WebkitBorderBeforeColor'],
  borderBlockStartStyle: ['WebkitBorderBeforeStyle'],
  borderBlockStartWidth: ['WebkitBorderBeforeWidth'],
  borderBlockEnd: ['WebkitBorderAfter'],
  borderBlockEndColor: ['WebkitBorderAfterColor'],
  borderBlockEndStyle: ['WebkitBorderAfterStyle'],
  borderBlockEndWidth: ['WebkitBorderAfterWidth'],
  borderInlineStart: ['WebkitBorderStart', 'MozBorderStart'],
  borderInlineStartColor: ['WebkitBorderStartColor', 'MozBorderStartColor'],
  borderInlineStartStyle: ['WebkitBorderStartStyle', 'MozBorderStartStyle'],
  borderInlineStartWidth: ['WebkitBorderStartWidth', 'MozBorderStartWidth'],
  borderInlineEnd: ['WebkitBorderEnd', 'MozBorderEnd'],
  borderInlineEndColor: ['WebkitBorderEndColor', 'MozBorderEndColor'],
  borderInlineEndStyle: ['WebkitBorderEndStyle', 'MozBorderEndStyle'],
  borderInlineEndWidth: ['WebkitBorderEndWidth', 'MozBorderEndWidth'],
};

function logical(property, value, style) {
  if (Object.prototype.hasOwnProperty.call(LOGICAL, property)) {
    for (const alternative of LOGICAL[property]) style[alternative] = value;
  }
}

function position(property, value) {
  if (property === 'position' && value === 'sticky') return ['-webkit-sticky', 'sticky'];
}

const SIZED = { maxHeight: true, maxWidth: true, width: true, height: true, columnWidth: true, minWidth: true, minHeight: true };
const SIZES = { 'min-content': true, 'max-content': true, 'fill-available': true, 'fit-content': true, 'contain-floats': true };

function sizing(property, value) {
  if (SIZED.hasOwnProperty(property) && SIZES.hasOwnProperty(value)) return ['-webkit-', '-moz-', ''].map((prefix) => prefix + value);
}

const TRANSITIONS = {
  transition: true,
  transitionProperty: true,
  WebkitTransition: true,
  WebkitTransitionProperty: true,
  MozTransition: true,
  MozTransitionProperty: true,
};
const PREFIX_OF = { Webkit: '-webkit-', Moz: '-moz-', ms: '-ms-' };
// The commas between values, not those inside a function's parentheses (cubic-bezier(…)).
const VALUES = /,(?![^()]*(?:\([^()]*\))?\))/g;

function prefixTransitionValue(value) {
  if (isPrefixedValue(value)) return value;
  const multipleValues = value.split(VALUES);
  for (let i = 0; i < multipleValues.length; ++i) {
    const singleValue = multipleValues[i];
    const values = [singleValue];
    for (const property in prefixMap) {
      const dashCaseProperty = hyphenateStyleName(property);
      if (singleValue.indexOf(dashCaseProperty) > -1 && dashCaseProperty !== 'order') {
        for (const prefix of prefixMap[property]) {
          values.unshift(singleValue.replace(dashCaseProperty, PREFIX_OF[prefix] + dashCaseProperty));
        }
      }
    }
    multipleValues[i] = values.join(',');
  }
  return multipleValues.join(',');
}

function transition(property, value, style) {
  if (typeof value === 'string' && TRANSITIONS.hasOwnProperty(property)) {
    const outputValue = prefixTransitionValue(value);
    const without = (others) =>
      outputValue
        .split(VALUES)
        .filter((one) => !others.test(one))
        .join(',');
    const webkitOutput = without(/-moz-|-ms-/);
    if (property.indexOf('Webkit') > -1) return webkitOutput;
    const mozOutput = without(/-webkit-|-ms-/);
    if (property.indexOf('Moz') > -1) return mozOutput;
    style['Webkit' + capitalize(property)] = webkitOutput;
    style['Moz' + capitalize(property)] = mozOutput;
    return outputValue;
  }
}

// In react-native-web's order; the first plugin to give a value wins.
const PLUGINS = [valueFunction('cross-fade'), valueFunction('image-set'), logical, position, sizing, transition];

function prefixValue(property, value, style) {
  for (const plugin of PLUGINS) {
    const processed = plugin(property, value, style);
    if (processed) return processed;
  }
}

function addNewValuesOnly(list, values) {
  for (const value of Array.isArray(values) ? values : [values]) {
    if (list.indexOf(value) === -1) list.push(value);
  }
}

function prefixProperty(property, style) {
  const requiredPrefixes = prefixMap[property];
  if (requiredPrefixes && style.hasOwnProperty(property)) {
    const capitalized = capitalize(property);
    for (const prefix of requiredPrefixes) {
      if (!style[prefix + capitalized]) style[prefix + capitalized] = style[property];
    }
  }
  return style;
}

export default function prefixStyles(style) {
  for (const property in style) {
    const value = style[property];
    if (value instanceof Object && !Array.isArray(value)) {
      style[property] = prefixStyles(value);
    } else if (Array.isArray(value)) {
      const combinedValue = [];
      for (const one of value) addNewValuesOnly(combinedValue, prefixValue(property, one, style) || one);
      if (combinedValue.length > 0) style[property] = combinedValue;
    } else {
      const processedValue = prefixValue(property, value, style);
      if (processedValue) style[property] = processedValue;
      style = prefixProperty(property, style);
    }
  }
  return style;
}
