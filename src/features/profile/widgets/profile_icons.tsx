// The profile menu's icons (privacy tip, list, delete, log-out) and the deletion dialog's question
// mark, drawn with plain views like the app's other Material icons, since no icon font ships.
import { StyleSheet, Text, View } from 'react-native';

import { DrawnIcon, at } from '@/common/widgets/drawn_icon';
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { rubik } from '@/theme/fonts';

export type ProfileIconName = 'privacy_tip' | 'list' | 'delete' | 'logout' | 'question_mark';

export function ProfileIcon({ name, size, color }: { name: ProfileIconName; size: number; color: string }) {
  const icon = (
    <DrawnIcon name={name} size={size}>
      {draw(name, size, color)}
    </DrawnIcon>
  );
  // The log-out arrow points the way out, which is the other way in a right-to-left layout.
  const direction = useLayoutDirection();
  const mirrored = name === 'logout' && direction === 'rtl';
  return mirrored ? <View style={styles.mirrored} testID="logout-mirrored">{icon}</View> : icon;
}

function draw(name: ProfileIconName, s: number, color: string) {
  const line = Math.max(1.5, s / 12);
  switch (name) {
    case 'privacy_tip': {
      // A shield with an "i" cut out of it.
      const w = s * 0.7;
      return (
        <>
          <View
            style={at((s - w) / 2, s * 0.08, {
              width: w,
              height: s * 0.8,
              backgroundColor: color,
              borderTopLeftRadius: w * 0.15,
              borderTopRightRadius: w * 0.15,
              borderBottomLeftRadius: w / 2,
              borderBottomRightRadius: w / 2,
            })}
          />
          <View style={at((s - line) / 2, s * 0.28, { width: line, height: line, backgroundColor: '#FFFFFF' })} />
          <View style={at((s - line) / 2, s * 0.4, { width: line, height: s * 0.28, backgroundColor: '#FFFFFF' })} />
        </>
      );
    }
    case 'list':
      return (
        <>
          {[0.25, 0.47, 0.69].map((top) => (
            <View key={top} style={at(s * 0.12, s * top, { width: s * 0.76, height: line, backgroundColor: color })} />
          ))}
        </>
      );
    case 'delete':
      return (
        <>
          <View style={at(s * 0.2, s * 0.2, { width: s * 0.6, height: line, backgroundColor: color })} />
          <View style={at(s * 0.4, s * 0.1, { width: s * 0.2, height: line, backgroundColor: color })} />
          <View
            style={at(s * 0.27, s * 0.3, {
              width: s * 0.46,
              height: s * 0.58,
              backgroundColor: color,
              borderBottomLeftRadius: line,
              borderBottomRightRadius: line,
            })}
          />
        </>
      );
    case 'logout':
      // A door frame open at the end, with an arrow leaving through it.
      return (
        <>
          <View
            style={at(s * 0.12, s * 0.14, {
              width: s * 0.45,
              height: s * 0.72,
              borderWidth: line,
              // Drawn left to right; the whole icon is mirrored in a right-to-left layout.
              borderRightWidth: 0,
              borderColor: color,
            })}
          />
          <View style={at(s * 0.36, (s - line) / 2, { width: s * 0.5, height: line, backgroundColor: color })} />
          <View
            style={at(s * 0.6, s * 0.37, {
              width: s * 0.26,
              height: s * 0.26,
              borderTopWidth: line,
              borderRightWidth: line,
              borderColor: color,
              transform: [{ rotate: '45deg' }],
            })}
          />
        </>
      );
    case 'question_mark':
      return (
        <Text allowFontScaling={false} style={[rubik(700, s * 0.9), styles.glyph, { color, lineHeight: s }]}>
          ?
        </Text>
      );
  }
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', width: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
