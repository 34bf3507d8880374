// The input field's layout, shared by the phone's field (custom_text_field_widget.tsx) and the
// browser's (custom_text_field_widget.web.tsx), so that both draw the same field.
import { StyleSheet } from 'react-native';

import { touchTarget } from './touch_target';

// The eye is drawn 46 × 22 (its icon and side padding) and hit over 48 × 48.
export const EYE_TARGET = touchTarget(46, 22);

export const customTextFieldStyles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { marginBottom: 5, textAlign: 'auto' },
  frame: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  input: {
    flex: 1,
    // Tall enough for a finger.
    minHeight: 48,
    paddingStart: 15,
    paddingEnd: 10,
    paddingVertical: 10,
    borderRadius: 15,
  },
  eye: { paddingHorizontal: 12, justifyContent: 'center' },
});
