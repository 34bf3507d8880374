// Browser only (imported by `.web.tsx` layouts): the class names react-native-web's views and
// texts give their registered styles, for layouts that draw a fixed arrangement in plain page
// elements. A list scrolled through creates many such arrangements a second, and each of the
// browser build's views and texts translates its props, resolves its styles and runs its layout
// and responder hooks; a plain element carrying the very classes, resolved once, draws the same
// page at a fraction of the work.
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { LayoutDirection } from './layout_direction';

// The base rules of a view and a text, as react-native-web writes them (the same rule, by the
// same name, is written once into the page), and the rules its texts add for a line clamp.
const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textBase,
  textHasAncestor$raw: { ...textBase, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  textOneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as Record<string, object>) as Record<
  'view$raw' | 'text$raw' | 'textHasAncestor$raw' | 'textOneLine' | 'textMultiLine',
  ViewStyle
>;

// react-native-web's style sheet, called, gives the class names of registered styles and the
// inline rest. A style's start and end sides (`end`, `borderTopEndRadius`...) become left or right
// by the writing direction its view or text is in: the page's (the app's root carries it) for
// views and texts, and none (left to right) for a text inside a text, whose outer text says "auto".
const resolve = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: LayoutDirection },
) => [string?, Record<string, unknown>?];

/** The class names of a view with `parts` (registered styles only) on a page in `direction`. */
export function viewClass(direction: LayoutDirection, ...parts: StyleProp<ViewStyle>[]): string {
  return resolve([base.view$raw, ...parts], { writingDirection: direction })[0] ?? '';
}

/** The class names and the inline rest of a view with `parts` on a page in `direction`. */
export function viewClassAndStyle(
  direction: LayoutDirection,
  ...parts: StyleProp<ViewStyle>[]
): { className: string; style: Record<string, unknown> | undefined } {
  const [className, style] = resolve([base.view$raw, ...parts], { writingDirection: direction });
  return { className: className ?? '', style };
}

/** The class names of a text with `part` (registered styles only) on a page in `direction`. */
export function textClass(direction: LayoutDirection, part: StyleProp<TextStyle>): string {
  return resolve([base.text$raw, part], { writingDirection: direction })[0] ?? '';
}

/** The class names of a text with `part` inside another text (a span). */
export function nestedTextClass(part: StyleProp<TextStyle>): string {
  return resolve([base.textHasAncestor$raw, part], { writingDirection: 'ltr' })[0] ?? '';
}

export type ClampedText = { className: string; style: { WebkitLineClamp: number } | undefined };

/**
 * The class names and inline style of a text with `part` clamped to `numberOfLines`, as its
 * `numberOfLines` gives them: one line cut with an ellipsis, or more lines with the clamp inline.
 */
export function clampedTextClass(direction: LayoutDirection, part: StyleProp<TextStyle>, numberOfLines: number): ClampedText {
  const [className] = resolve(
    [base.text$raw, numberOfLines === 1 && base.textOneLine, numberOfLines > 1 && base.textMultiLine, part],
    { writingDirection: direction },
  );
  return { className: className ?? '', style: numberOfLines > 1 ? { WebkitLineClamp: numberOfLines } : undefined };
}

/** `make(theme, direction)`, made once per theme and direction and kept while the theme lives. */
export function oncePerLook<K extends object, V>(
  make: (theme: K, direction: LayoutDirection) => V,
): (theme: K, direction: LayoutDirection) => V {
  const made = new WeakMap<K, Partial<Record<LayoutDirection, V>>>();
  return (theme, direction) => {
    let byDirection = made.get(theme);
    if (byDirection === undefined) {
      byDirection = {};
      made.set(theme, byDirection);
    }
    return (byDirection[direction] ??= make(theme, direction));
  };
}
