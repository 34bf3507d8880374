// A field's focus, as a value a screen can hand from one field to the next. The handle knows
// which field holds the focus (at most one at a time), so code can ask for it without reaching
// into the native input.
import { useState } from 'react';

import { ChangeNotifier } from '@/core/change_notifier';

/** What a field gives its handle: its native input. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

let focused: FocusHandle | null = null;

export class FocusHandle extends ChangeNotifier {
  private target: Focusable | null = null;

  get hasFocus(): boolean {
    return focused === this;
  }

  /** Moves the focus here (and the keyboard with it, when a field is attached). */
  requestFocus(): void {
    this.target?.focus();
    setFocused(this);
  }

  unfocus(): void {
    if (!this.hasFocus) return;
    this.target?.blur();
    setFocused(null);
  }

  /** Called by the field that owns this handle. */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target === null && this.hasFocus) setFocused(null);
  }

  /** Called by the field when the platform moved the focus to or away from it. */
  reportFocus(hasFocus: boolean): void {
    if (hasFocus) setFocused(this);
    else if (this.hasFocus) setFocused(null);
  }

  override dispose(): void {
    if (this.hasFocus) focused = null;
    this.target = null;
    super.dispose();
  }
}

function setFocused(next: FocusHandle | null): void {
  if (focused === next) return;
  const previous = focused;
  focused = next;
  previous?.notifyListeners();
  next?.notifyListeners();
}

/** A handle that lives as long as the calling component. */
export function useFocusHandle(): FocusHandle {
  const [handle] = useState(() => new FocusHandle());
  return handle;
}
