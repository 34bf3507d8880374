// In the browser a dialog takes the keyboard focus when it opens and gives it back, when it
// closes, to the element that had it (the button that opened it), if that is still on the page.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(dialog: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = dialog.current as unknown as HTMLElement | null;
    node?.focus({ preventScroll: true });
    return () => {
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialog]);
}
