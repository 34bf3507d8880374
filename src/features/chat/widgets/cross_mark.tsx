// The Material "clear" cross.
import { mdiClose } from '@mdi/js';

import { VectorIcon } from '@/common/widgets/vector_icon';

/**
 * Draws in the colour its caller passes and reads no theme of its own.
 */
export function CrossMark({ size, color }: { size: number; color: string }) {
  return <VectorIcon name="clear" path={mdiClose} size={size} color={color} />;
}
