// The three small glyphs of the registration form (camera, delete, drop-down arrow), drawn with
// plain views like the app's other icons: no icon font ships with this build.
import { StyleSheet, View } from 'react-native';

export function CameraIcon({ size = 28, color }: { size?: number; color: string }) {
  const bodyHeight = size * 0.62;
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ width: size, height: size, justifyContent: 'center' }}>
      <View style={[styles.bump, { width: size * 0.36, height: size * 0.14, backgroundColor: color, left: size * 0.32, top: size * 0.12 }]} />
      <View style={[styles.center, { height: bodyHeight, borderRadius: size * 0.12, backgroundColor: color, marginTop: size * 0.1 }]}>
        <View
          style={{
            width: bodyHeight * 0.62,
            height: bodyHeight * 0.62,
            borderRadius: bodyHeight,
            borderWidth: Math.max(2, size * 0.08),
            borderColor: 'rgba(0,0,0,0.55)',
          }}
        />
      </View>
    </View>
  );
}

export function DeleteIcon({ size = 22, color }: { size?: number; color: string }) {
  const bar = { position: 'absolute' as const, width: size * 0.55, height: Math.max(2, size * 0.12), backgroundColor: '#FFFFFF', borderRadius: 1 };
  return (
    <View style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export function DropDownArrow({ size = 10, color }: { size?: number; color: string }) {
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderLeftWidth: size / 2,
        borderRightWidth: size / 2,
        borderTopWidth: size / 2,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        borderTopColor: color,
      }}
    />
  );
}

const styles = StyleSheet.create({
  bump: { position: 'absolute', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
