// Browser only (imported by `.web.tsx` layouts): the page element react-native-web's pressable
// draws for something with the button role, made directly: a `<button>` with the same classes,
// name, disabled state and tab stop. Cards in a scrolled list are created many a second, and the
// pressable's hover, press and responder hooks were much of their work, for looks that do not
// change with hover or press. Its press is the page's click, as the pressable's is (a tap, Enter
// or Space), ignored with Alt held or while disabled, and, as the pressable does, it keeps the
// click and the keys that press it from the elements around it.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLayoutDirection } from './layout_direction';
import { viewClassAndStyle } from './web_classes';

// A pressable's own styles, by whether it can be pressed.
const pressable = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
});

export interface WebButtonProps {
  onPress: () => void;
  disabled?: boolean;
  /** `aria-busy`, when the button says whether it is busy. */
  busy?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function WebButton({ onPress, disabled = false, busy, accessibilityLabel, testID, style, children }: WebButtonProps) {
  const box = viewClassAndStyle(useLayoutDirection(), disabled ? pressable.disabled : pressable.active, style);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!disabled && !event.altKey) onPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!disabled && (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar')) event.stopPropagation();
  };
  return (
    <button
      type="button"
      role="button"
      data-testid={testID}
      aria-label={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={disabled ? true : undefined}
      disabled={disabled ? true : undefined}
      tabIndex={disabled ? -1 : 0}
      className={box.className}
      style={box.style}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </button>
  );
}
