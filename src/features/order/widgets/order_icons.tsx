// The icons of the order screens, Material Design Icons paths like the shared Material icons.
import { mdiChevronDoubleRight, mdiChevronLeft, mdiChevronRight, mdiClockOutline, mdiClose, mdiPhone } from '@mdi/js';

import { VectorIcon } from '@/common/widgets/vector_icon';

const PATHS = {
  phone: mdiPhone,
  clock: mdiClockOutline,
  double_arrow: mdiChevronDoubleRight,
  chevron_left: mdiChevronLeft,
  chevron_right: mdiChevronRight,
  close: mdiClose,
};

export type OrderIconName = keyof typeof PATHS;

export interface OrderIconProps {
  name: OrderIconName;
  size?: number;
  color: string;
}

export function OrderIcon({ name, size = 24, color }: OrderIconProps) {
  return <VectorIcon name={name} path={PATHS[name]} size={size} color={color} />;
}
