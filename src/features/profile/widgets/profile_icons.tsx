// The profile menu's icons (privacy tip, list, delete, log-out) and the deletion dialog's question
// mark, Material Design Icons paths like the app's other icons.
import { mdiDelete, mdiFormatListBulleted, mdiHelp, mdiLogout, mdiShieldAlert } from '@mdi/js';
import { View } from 'react-native';

import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { VectorIcon } from '@/common/widgets/vector_icon';

const PATHS = {
  privacy_tip: mdiShieldAlert,
  list: mdiFormatListBulleted,
  delete: mdiDelete,
  logout: mdiLogout,
  question_mark: mdiHelp,
};

export type ProfileIconName = keyof typeof PATHS;

export function ProfileIcon({ name, size, color }: { name: ProfileIconName; size: number; color: string }) {
  // The log-out arrow points the way out, which is the other way in a right-to-left layout.
  const direction = useLayoutDirection();
  const mirrored = name === 'logout' && direction === 'rtl';
  const icon = <VectorIcon name={name} path={PATHS[name]} size={size} color={color} mirrored={mirrored} />;
  return mirrored ? <View testID="logout-mirrored">{icon}</View> : icon;
}
