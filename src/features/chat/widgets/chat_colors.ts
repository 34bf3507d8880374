import type { AppTheme } from '@/theme/app_theme';
import { colorFromArgb } from '@/theme/color';

/** The customer's bubble: a pale tint in the light theme, a mid grey in the dark one. */
export function secondaryHeaderColor(theme: AppTheme): string {
  return theme.brightness === 'dark' ? colorFromArgb(0xff616161) : colorFromArgb(0xffffebee);
}
