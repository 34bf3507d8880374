// How an icon's path is drawn in the browser: the package's browser elements (see vector_icon_shapes.tsx).
import { Path, Svg } from 'react-native-svg';

import type { IconShapeProps } from './vector_icon_shape_props';

export function IconShape({ width, height, viewBox, path, color }: IconShapeProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
