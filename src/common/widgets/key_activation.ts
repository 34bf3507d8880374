// Keyboard operation of controls that are not buttons. On the phone these controls are worked by
// touch and by the screen reader's own gestures, so there is nothing to add.

/** Props that let Space work a switch, a check box or a radio as Enter does. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}

/** Props for a radio of a group: Space picks it, the arrow keys move the group's choice. */
export function radioKeys(_pick: () => void, _move: (step: 1 | -1) => void, _direction: 'rtl' | 'ltr'): object {
  return {};
}
