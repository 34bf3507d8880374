// The Material icons the screens share, each a Material Design Icons path drawn in a `size` ×
// `size` box like its Material glyph.
import { mdiAccount, mdiAlertCircleOutline, mdiChevronLeft, mdiEye, mdiEyeOff, mdiHistory, mdiHome, mdiMapMarker } from '@mdi/js';

import { useLayoutDirection } from './layout_direction';
import { VectorIcon } from './vector_icon';

const PATHS = {
  error_outline: mdiAlertCircleOutline,
  location_on: mdiMapMarker,
  arrow_back_ios: mdiChevronLeft,
  visibility: mdiEye,
  visibility_off: mdiEyeOff,
  home: mdiHome,
  history: mdiHistory,
  person: mdiAccount,
};

export type IconName = keyof typeof PATHS;

export interface MaterialIconProps {
  name: IconName;
  size?: number;
  color: string;
}

export function MaterialIcon({ name, size = 24, color }: MaterialIconProps) {
  const direction = useLayoutDirection();
  // Only the back arrow follows the text direction, as Material's does.
  const mirrored = name === 'arrow_back_ios' && direction === 'rtl';
  return <VectorIcon name={name} path={PATHS[name]} size={size} color={color} mirrored={mirrored} />;
}
