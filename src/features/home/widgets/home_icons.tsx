// The home screen's icons (refresh, the menu's three dots, the language globe), drawn with plain
// views like the shared Material icons: no icon font ships with this build.
import { View } from 'react-native';

import { DrawnIcon, at } from '@/common/widgets/drawn_icon';

export type HomeIconName = 'refresh' | 'more_vert' | 'language';

export function HomeIcon({ name, size = 24, color }: { name: HomeIconName; size?: number; color: string }) {
  return (
    <DrawnIcon name={name} size={size}>
      {draw(name, size, color)}
    </DrawnIcon>
  );
}

function draw(name: HomeIconName, s: number, color: string) {
  const line = Math.max(1.5, s * 0.09);
  switch (name) {
    case 'more_vert': {
      const dot = s * 0.17;
      return [0.2, 0.5, 0.8].map((y) => (
        <View key={y} style={at((s - dot) / 2, s * y - dot / 2, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color })} />
      ));
    }
    case 'refresh': {
      const ring = s * 0.66;
      const head = s * 0.16;
      return (
        <>
          <View
            style={at((s - ring) / 2, (s - ring) / 2, {
              width: ring,
              height: ring,
              borderRadius: ring / 2,
              borderWidth: line,
              borderColor: color,
              borderTopColor: 'transparent',
              transform: [{ rotate: '45deg' }],
            })}
          />
          <View
            style={at(s * 0.6, s * 0.1, {
              width: 0,
              height: 0,
              borderLeftWidth: head,
              borderBottomWidth: head,
              borderLeftColor: 'transparent',
              borderBottomColor: color,
              transform: [{ rotate: '15deg' }],
            })}
          />
        </>
      );
    }
    case 'language': {
      const globe = s * 0.8;
      const edge = (s - globe) / 2;
      return (
        <>
          <View style={at(edge, edge, { width: globe, height: globe, borderRadius: globe / 2, borderWidth: line, borderColor: color })} />
          <View style={at(s * 0.33, edge, { width: s * 0.34, height: globe, borderRadius: globe / 2, borderWidth: line, borderColor: color })} />
          <View style={at(edge, (s - line) / 2, { width: globe, height: line, backgroundColor: color })} />
        </>
      );
    }
  }
}
