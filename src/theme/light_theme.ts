// The light theme. Colours the design leaves open are Material's defaults for a light theme;
// the text colours follow Material's black typography (54 % for the display styles, 87 % for
// the reading styles).
import type { AppTheme } from './app_theme';
import { buildTextStyles } from './build_text_styles';
import { colorFromArgb } from './color';

const black87 = colorFromArgb(0xdd000000);
const black54 = colorFromArgb(0x8a000000);

export const lightTheme: AppTheme = {
  brightness: 'light',
  fontFamily: 'Rubik',
  colors: {
    primary: colorFromArgb(0xffff3131),
    focus: colorFromArgb(0xffc7abab),
    background: colorFromArgb(0xfffafafa),
    canvas: colorFromArgb(0xfffafafa),
    card: colorFromArgb(0xffffffff),
    dialog: colorFromArgb(0xffffffff),
    hint: colorFromArgb(0xff52575c),
    shadow: colorFromArgb(0xffe0e0e0),
    highlight: colorFromArgb(0x66bcbcbc),
    disabled: colorFromArgb(0x61000000),
    error: colorFromArgb(0xffd32f2f),
    divider: colorFromArgb(0x1f000000),
    onPrimary: colorFromArgb(0xffffffff),
  },
  textStyles: buildTextStyles({
    displayLarge: black54,
    displayMedium: black54,
    displaySmall: black54,
    headlineMedium: black54,
    headlineSmall: black87,
    titleLarge: black87,
    titleMedium: black87,
    bodyLarge: black87,
    bodyMedium: black87,
    bodySmall: black54,
  }),
};
