// The three small glyphs of the registration form (camera, delete, drop-down arrow), Material
// Design Icons paths like the app's other icons.
import { mdiCamera, mdiClose, mdiMenuDown } from '@mdi/js';
import { StyleSheet, View } from 'react-native';

import { VectorIcon } from '@/common/widgets/vector_icon';

export function CameraIcon({ size = 28, color }: { size?: number; color: string }) {
  return <VectorIcon name="camera" path={mdiCamera} size={size} color={color} />;
}

// A white cross on a round badge of the given colour.
export function DeleteIcon({ size = 22, color }: { size?: number; color: string }) {
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
      <VectorIcon name="delete" path={mdiClose} size={size} color="#FFFFFF" />
    </View>
  );
}

// The downward triangle alone, `size` wide and half as high (the grid's margin around it is left out).
export function DropDownArrow({ size = 10, color }: { size?: number; color: string }) {
  return <VectorIcon name="arrow_drop_down" path={mdiMenuDown} size={size} height={size / 2} viewBox="7 10 10 5" color={color} />;
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
