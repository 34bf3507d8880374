// The Material "clear" cross, drawn with two bars (the app ships no icon font).
import { View } from 'react-native';

export function CrossMark({ size, color }: { size: number; color: string }) {
  const bar = { position: 'absolute' as const, left: size * 0.1, top: (size - size / 8) / 2, width: size * 0.8, height: Math.max(1.5, size / 8), backgroundColor: color };
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}
