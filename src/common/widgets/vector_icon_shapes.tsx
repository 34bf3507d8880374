// How an icon's path is drawn on the phone: straight into react-native-svg's three native views
// (the drawing, a group, the path), with the props the package's own `<Svg>` and `<Path>`
// elements would give them for the icons' one use: a box, a grid, one path, one fill colour. Those
// elements bring the package's prop readers along (transforms, strokes, fonts, touch handling,
// two parsers of transform texts), all of which the phone's one bundle would carry unused.
// vector_icon_shapes.android.test.tsx draws every icon both ways and finds the same views with
// the same props; the browser draws the same as page elements (vector_icon_shapes.web.tsx).
// The views are required rather than imported so that the type checker does not compile the
// package's sources with this project's settings.
import type { ComponentType, ReactNode } from 'react';
import { Platform, processColor, StyleSheet } from 'react-native';

import type { IconShapeProps } from './vector_icon_shape_props';

type NativeView = ComponentType<Record<string, unknown> & { children?: ReactNode }>;

/* eslint-disable @typescript-eslint/no-require-imports */
const Drawing: NativeView =
  Platform.OS === 'android'
    ? require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent').default
    : require('react-native-svg/src/fabric/IOSSvgViewNativeComponent').default;
const Group: NativeView = require('react-native-svg/src/fabric/GroupNativeComponent').default;
const PathView: NativeView = require('react-native-svg/src/fabric/PathNativeComponent').default;
/* eslint-enable @typescript-eslint/no-require-imports */

const styles = StyleSheet.create({
  drawing: { backgroundColor: 'transparent', borderWidth: 0 },
});

// A group's fill when none is given, which the path's own fill overrides.
const BLACK = { type: 0, payload: processColor('black') };
const FILL_SET = ['fill'];

/** The four numbers of a view box ("minX minY width height"), or null when it is not four numbers. */
function boxOf(viewBox: string) {
  const numbers = viewBox.trim().replace(/,/g, ' ').split(/\s+/).map(Number);
  if (numbers.length !== 4 || numbers.some(Number.isNaN)) return null;
  return { minX: numbers[0], minY: numbers[1], vbWidth: numbers[2], vbHeight: numbers[3], align: 'xMidYMid', meetOrSlice: 0 };
}

/** A colour as the native views read it: a colour number, or none for a text that is not a colour. */
function brushOf(color: string) {
  if (color === '') return BLACK;
  const payload = processColor(color);
  return payload === null || payload === undefined ? null : { type: 0, payload };
}

export function IconShape({ width, height, viewBox, path, color }: IconShapeProps) {
  const style =
    width && height
      ? [styles.drawing, { width: parseInt(String(width), 10), height: parseInt(String(height), 10), flex: 0 }]
      : styles.drawing;
  return (
    <Drawing width={width} height={height} focusable={false} style={style} bbWidth={width} bbHeight={height} {...boxOf(viewBox)}>
      <Group fill={BLACK}>
        <PathView fill={brushOf(color)} propList={FILL_SET} d={path} />
      </Group>
    </Drawing>
  );
}
