// How an icon's path is drawn in the browser: as the page's own SVG elements, the very ones
// react-native-svg's browser elements render for the icons' one use (a box, a grid, one path, one
// fill colour). The package's elements would bring its prop readers, touch handling and parsers
// into the code the app starts with, where the sign-in's eye is the first icon drawn.
import type { IconShapeProps } from './vector_icon_shape_props';

export function IconShape({ width, height, viewBox, path, color }: IconShapeProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      <path d={path} fill={color} />
    </svg>
  );
}
