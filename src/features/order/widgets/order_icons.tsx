// The icons of the order screens, drawn with plain views like the shared Material icons: no icon
// font ships with this build.
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { DrawnIcon, at } from '@/common/widgets/drawn_icon';

export type OrderIconName = 'phone' | 'clock' | 'double_arrow' | 'chevron_left' | 'chevron_right' | 'close';

export interface OrderIconProps {
  name: OrderIconName;
  size?: number;
  color: string;
}

export function OrderIcon({ name, size = 24, color }: OrderIconProps) {
  return (
    <DrawnIcon name={name} size={size} clip>
      {draw(name, size, color)}
    </DrawnIcon>
  );
}

function chevron(s: number, left: number, line: number, color: string, pointsRight: boolean): ViewStyle {
  const arm = s * 0.4;
  return at(left, (s - arm) / 2, {
    width: arm,
    height: arm,
    borderColor: color,
    ...(pointsRight
      ? { borderRightWidth: line, borderTopWidth: line }
      : { borderLeftWidth: line, borderBottomWidth: line }),
    transform: [{ rotate: '45deg' }],
  });
}

function draw(name: OrderIconName, s: number, color: string) {
  const line = Math.max(1.5, s / 10);
  switch (name) {
    case 'phone':
      // A handset: a thick arc, drawn as the lower-left half of a ring, with two ear pieces.
      return (
        <>
          <View
            style={at(s * 0.18, s * 0.18, {
              width: s * 0.64,
              height: s * 0.64,
              borderRadius: s * 0.32,
              borderLeftWidth: line * 1.6,
              borderBottomWidth: line * 1.6,
              borderColor: color,
              transform: [{ rotate: '0deg' }],
            })}
          />
          <View style={at(s * 0.1, s * 0.14, { width: s * 0.26, height: s * 0.2, borderRadius: s * 0.06, backgroundColor: color, transform: [{ rotate: '-45deg' }] })} />
          <View style={at(s * 0.64, s * 0.66, { width: s * 0.26, height: s * 0.2, borderRadius: s * 0.06, backgroundColor: color, transform: [{ rotate: '-45deg' }] })} />
        </>
      );
    case 'clock': {
      const ring = s * 0.84;
      return (
        <>
          <View
            style={at((s - ring) / 2, (s - ring) / 2, {
              width: ring,
              height: ring,
              borderRadius: ring / 2,
              borderWidth: line,
              borderColor: color,
            })}
          />
          <View style={at((s - line) / 2, s * 0.25, { width: line, height: s * 0.27, backgroundColor: color })} />
          <View style={at(s / 2, s * 0.5 - line / 2, { width: s * 0.2, height: line, backgroundColor: color })} />
        </>
      );
    }
    case 'double_arrow':
      return (
        <>
          <View style={chevron(s, s * 0.08, line * 1.2, color, true)} />
          <View style={chevron(s, s * 0.4, line * 1.2, color, true)} />
        </>
      );
    case 'chevron_left':
      return <View style={chevron(s, s * 0.38, line, color, false)} />;
    case 'chevron_right':
      return <View style={chevron(s, s * 0.22, line, color, true)} />;
    case 'close':
      return (
        <>
          <View style={at(s * 0.1, (s - line) / 2, { width: s * 0.8, height: line, backgroundColor: color, transform: [{ rotate: '45deg' }] })} />
          <View style={at(s * 0.1, (s - line) / 2, { width: s * 0.8, height: line, backgroundColor: color, transform: [{ rotate: '-45deg' }] })} />
        </>
      );
  }
}
