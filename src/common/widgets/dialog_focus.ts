// On the phone the screen reader is moved onto a dialog when it opens; the system returns it to
// the screen below when the dialog's window goes away.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

export function useDialogFocus(dialog: RefObject<View | null>): void {
  useEffect(() => {
    const node = dialog.current ? findNodeHandle(dialog.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [dialog]);
}
