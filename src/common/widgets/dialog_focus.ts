// On the phone the screen reader is moved onto a dialog when it opens; the system returns it to
// the screen below when the dialog's window goes away, and the back button closes a dialog the
// rider may dismiss (the screen stack's own back). There is no Escape key and no Tab order to hold.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

export interface DialogFocusOptions {
  /** Escape closes the dialog in the browser; the phone's back does it through the stack. */
  onEscape?: () => void;
}

export function useDialogFocus(dialog: RefObject<View | null>, _options: DialogFocusOptions = {}): void {
  useEffect(() => {
    const node = dialog.current ? findNodeHandle(dialog.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [dialog]);
}

/** The browser's Escape key; the phone's back button reaches the stack instead. */
export function useEscapeKey(_enabled: boolean, _onEscape: () => void): void {}

/** Moves the screen reader to a screen's heading when the screen comes to the top. */
export function focusScreenHeading(heading: unknown): void {
  const node = heading ? findNodeHandle(heading as View) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
