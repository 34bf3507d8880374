// How the ordinary action button looks, on the phone (custom_button_widget.tsx) and in the browser
// (custom_button_widget.web.tsx): its box, its fill, corners and border by state, and its label.
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { cachedStyle, textColor } from '@/theme/style_cache';

export const customButtonStyles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 50,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busyLabel: { color: '#FFFFFF', marginStart: 10 },
  label: { textAlign: 'center' },
});

/** The button's box and its label's text in `theme`: greyed without an action, unfilled when `transparent`. */
export function customButtonLook(
  theme: AppTheme,
  enabled: boolean,
  transparent: boolean,
  radius: number,
): { button: ViewStyle[]; label: TextStyle[] } {
  const fill = !enabled ? theme.colors.disabled : transparent ? 'transparent' : theme.colors.primary;
  const labelColor = transparent ? theme.textStyles.bodyMedium.color : '#FFFFFF';
  return {
    button: [customButtonStyles.button, buttonLook(fill, radius, withOpacity(theme.colors.hint, 0.5))],
    label: [rubik(400, 16), customButtonStyles.label, textColor(labelColor)],
  };
}

/** The fill, corners and border of a button, registered once per look (a list draws many buttons). */
function buttonLook(fill: string, radius: number, border: string): ViewStyle {
  return cachedStyle(`button:${fill}/${radius}/${border}`, () => ({
    backgroundColor: fill,
    borderRadius: radius,
    borderColor: border,
  }));
}
