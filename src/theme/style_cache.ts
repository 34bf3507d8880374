// Registered styles made on first use and kept. In the browser a registered style is drawn through
// a shared CSS class, while a style object made afresh on every drawing is turned into inline CSS
// each time; for the styles that depend on a value (a colour, a font size) this keeps one
// registered style per value. On the phone a registered style is the object itself.
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

const cache = new Map<string, object>();

/** The registered style kept under `key`, made from `make` the first time. */
export function cachedStyle<T extends object>(key: string, make: () => T): T {
  let style = cache.get(key) as T | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style as T;
    cache.set(key, style);
  }
  return style;
}

/** `{ color }`, registered once per colour. */
export function textColor(color: string): TextStyle {
  return cachedStyle(`color:${color}`, () => ({ color }));
}

/** `{ backgroundColor }`, registered once per colour. */
export function backgroundColor(color: string): ViewStyle {
  return cachedStyle(`background:${color}`, () => ({ backgroundColor: color }));
}
