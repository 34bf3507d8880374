// The text of one input field, owned by its screen so that the screen can read, prefill or
// clear it without keeping the text in its own React state.
import { useState } from 'react';

import { ChangeNotifier } from '@/core/change_notifier';

export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * A controller that lives as long as the calling component. It is not disposed on unmount:
 * fields unsubscribe themselves, and a development double mount must find it still working.
 */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
