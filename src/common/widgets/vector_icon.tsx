// The frame of every icon the app shows: one path of the Material Design Icons set (`@mdi/js`,
// drawn on its 24 × 24 grid) filled in a `size` × `size` box, by react-native-svg's views on the
// phone and as the page's own SVG in the browser (see vector_icon_shapes). The icon is hidden from
// screen readers (the control that holds it carries the label) and found in tests as `icon-<name>`.
import { StyleSheet, View } from 'react-native';

import { IconShape } from './vector_icon_shapes';

export interface VectorIconProps {
  name: string;
  // An `@mdi/js` path, imported by its own name (babel.config.js puts its text in its place).
  path: string;
  size: number;
  color: string;
  // Drawn the other way round: an arrow that points along the reading direction, in a
  // right-to-left layout.
  mirrored?: boolean;
  // The part of the grid shown, where the icon's box is not the whole grid (`height` then goes with it).
  viewBox?: string;
  height?: number;
}

const GRID = '0 0 24 24';

export function VectorIcon({ name, path, size, color, mirrored = false, viewBox = GRID, height = size }: VectorIconProps) {
  return (
    <View
      testID={`icon-${name}`}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height }, mirrored && styles.mirrored]}
    >
      <IconShape width={size} height={height} viewBox={viewBox} path={path} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
