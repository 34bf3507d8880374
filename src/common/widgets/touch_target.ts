// A control drawn smaller than a finger is still hit over 48 × 48. On the phone the pressable's
// hit slop reaches past the drawing; the drawing and the layout around it stay as they are.
import type { Insets, ViewStyle } from 'react-native';

export const MIN_TOUCH = 48;

export interface TouchTarget {
  hitSlop?: Insets;
  style?: ViewStyle;
}

/** For a pressable whose own box is `width` × `height` (the drawing inside it). */
export function touchTarget(width: number, height: number = width): TouchTarget {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { hitSlop: { left: x, right: x, top: y, bottom: y } };
}
