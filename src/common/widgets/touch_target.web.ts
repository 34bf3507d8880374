// The browser ignores hit slop: a control drawn smaller than a finger gets its 48 × 48 in the
// layout instead, as padding around the drawing (the pressable centres it). A negative margin of
// the same size keeps everything around it where it was, so the page looks the same.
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
  return {
    style: {
      minWidth: MIN_TOUCH,
      minHeight: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      marginHorizontal: -x,
      marginVertical: -y,
    },
  };
}
