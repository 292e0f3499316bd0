/*
 * Larger system text in component tests. A device scales every text by its font scale by itself;
 * what breaks then is a box that cannot grow with it. Component tests have no layout, so this
 * reads the drawn tree for the forms that cut or push out text once it is larger.
 */
import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';

/** What a test renderer's element offers that this check reads. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** The font scale the device reports, as Dimensions, useWindowDimensions and PixelRatio read it (undone by jest.restoreAllMocks). */
export function atSystemFontScale(fontScale: number, width?: number): void {
  const real = Dimensions.get.bind(Dimensions);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...real(dim), fontScale, ...(width === undefined ? null : { width }) }));
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const styleOf = (node: ReactTestInstance): ViewStyle => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Host boxes from the node up to the first scroll view (which lets its content grow), nearest first, with the child each holds the node in. */
function boxesAround(node: ReactTestInstance): { box: ReactTestInstance; child: ReactTestInstance }[] {
  const out: { box: ReactTestInstance; child: ReactTestInstance }[] = [];
  let child = node;
  for (let up = node.parent; up; up = up.parent) {
    if (!isHost(up)) continue;
    if (/ScrollView/.test(String(up.type))) break;
    out.push({ box: up, child });
    child = up;
  }
  return out;
}

const grows = (style: ViewStyle) =>
  (typeof style.flexShrink === 'number' && style.flexShrink > 0) ||
  (typeof style.flex === 'number' && style.flex > 0) ||
  style.width !== undefined ||
  style.maxWidth !== undefined;

/**
 * What in the drawn tree would cut or push out a text at a larger font scale, one line per
 * fault: a text held to a number of lines or kept from scaling; a fixed height (or an aspect
 * ratio) on a text or on a box around it; a row that neither wraps nor lets the text's part of it
 * shrink, where a longer line leaves the row instead of wrapping.
 */
export function textCutters(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  const texts = root.findAll(
    (node) =>
      (node.type === 'Text' && !hasTextAbove(node) && textOf(node).trim() !== '') || node.type === 'TextInput',
  );
  for (const text of texts) {
    const name = text.type === 'TextInput' ? `field "${String(text.props.placeholder ?? text.props.accessibilityLabel ?? '')}"` : `"${textOf(text)}"`;
    const props = text.props;
    if (text.type === 'Text' && typeof props.numberOfLines === 'number' && props.numberOfLines > 0) {
      faults.push(`${name}: held to ${props.numberOfLines} line(s)`);
    }
    if (props.allowFontScaling === false || props.adjustsFontSizeToFit === true) faults.push(`${name}: does not scale`);
    if (typeof props.maxFontSizeMultiplier === 'number' && props.maxFontSizeMultiplier > 0 && props.maxFontSizeMultiplier < 2) {
      faults.push(`${name}: scales no more than ${props.maxFontSizeMultiplier}`);
    }
    for (const { box, child } of [{ box: text, child: text }, ...boxesAround(text)]) {
      const style = styleOf(box);
      const where = box === text ? 'itself' : `a box ${String(box.props.testID ?? box.type)}`;
      for (const key of ['height', 'maxHeight'] as const) {
        if (typeof style[key] === 'number') faults.push(`${name}: ${where} has a fixed ${key} ${style[key]}`);
      }
      if (style.aspectRatio !== undefined) faults.push(`${name}: ${where} has an aspect ratio`);
      if (box === text) continue;
      const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
      if (row && style.flexWrap !== 'wrap' && !grows(styleOf(child))) {
        faults.push(`${name}: in a row (${String(box.props.testID ?? box.type)}) that neither wraps nor lets it shrink`);
      }
    }
  }
  return faults;
}

function hasTextAbove(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}
