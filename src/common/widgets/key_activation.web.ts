// react-native-web presses a pressable with Space only when its role is "button"; a switch, a
// check box and a radio take Space in the browser as well (as the platform's own controls do), and
// a radio group moves its choice with the arrow keys. Space is taken on its way down, so that the
// page does not scroll under it.
import type { KeyboardEvent } from 'react';

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';

export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

/**
 * Space picks the radio; Down and Up move to the next and the previous choice, Right and Left do
 * the same in the reading direction (so Left is "next" in Arabic).
 */
export function radioKeys(pick: () => void, move: (step: 1 | -1) => void, direction: 'rtl' | 'ltr'): object {
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (isSpace(event)) {
        event.preventDefault();
        if (!event.repeat) pick();
        return;
      }
      const step =
        event.key === 'ArrowDown' || event.key === forward ? 1 : event.key === 'ArrowUp' || event.key === backward ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      move(step);
    },
  };
}
