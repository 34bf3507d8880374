// In the browser a dialog takes the keyboard focus when it opens and gives it back, when it
// closes, to the element that had it (the button that opened it), if that is still on the page.
// The focus moves in the frame that first draws the dialog: focusing makes the browser lay the page
// out there and then, and done as the dialog mounts it would add that layout to the work of
// whatever opened the dialog (a list being drawn, say), as one long task.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(dialog: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      (dialog.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialog]);
}
