// The home screen's icons (refresh, the menu's three dots, the language globe), Material Design
// Icons paths like the shared Material icons.
import { mdiDotsVertical, mdiRefresh, mdiWeb } from '@mdi/js';

import { VectorIcon } from '@/common/widgets/vector_icon';

const PATHS = {
  refresh: mdiRefresh,
  more_vert: mdiDotsVertical,
  language: mdiWeb,
};

export type HomeIconName = keyof typeof PATHS;

export function HomeIcon({ name, size = 24, color }: { name: HomeIconName; size?: number; color: string }) {
  return <VectorIcon name={name} path={PATHS[name]} size={size} color={color} />;
}
