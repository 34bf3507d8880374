// The frame every drawn icon of the app shares: no icon font ships with this build, so each
// icon is a handful of plain views laid out inside a `size` × `size` box, hidden from screen
// readers (the control that holds it carries the label) and found in tests as `icon-<name>`.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DrawnIconProps {
  name: string;
  size: number;
  // Cut off strokes that reach past the box (rotated bars and chevrons).
  clip?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DrawnIcon({ name, size, clip = false, style, children }: DrawnIconProps) {
  return (
    <View
      testID={`icon-${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, clip && styles.clipped, { width: size, height: size }, style]}
    >
      {children}
    </View>
  );
}

// A piece of an icon placed at (left, top) inside its box.
export function at(left: number, top: number, style: ViewStyle): ViewStyle {
  return { position: 'absolute', left, top, ...style };
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
  clipped: { overflow: 'hidden' },
});
