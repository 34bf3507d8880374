// The dark theme. Colours the design leaves open are Material's defaults for a dark theme; the
// text colours follow Material's white typography (70 % for the display styles).
import type { AppTheme } from './app_theme';
import { buildTextStyles } from './build_text_styles';
import { colorFromArgb } from './color';

const white = colorFromArgb(0xffffffff);
const white70 = colorFromArgb(0xb3ffffff);

export const darkTheme: AppTheme = {
  brightness: 'dark',
  fontFamily: 'Rubik',
  colors: {
    primary: colorFromArgb(0xffff3131),
    focus: colorFromArgb(0xffc7abab),
    background: colorFromArgb(0xff2c2c2c),
    canvas: colorFromArgb(0xff303030),
    card: colorFromArgb(0xff252525),
    dialog: colorFromArgb(0xff424242),
    hint: colorFromArgb(0xff979797),
    shadow: colorFromArgb(0x66000000),
    highlight: colorFromArgb(0x40cccccc),
    disabled: colorFromArgb(0x62ffffff),
    error: colorFromArgb(0xffd32f2f),
    divider: colorFromArgb(0x1fffffff),
    onPrimary: white,
  },
  textStyles: buildTextStyles({
    displayLarge: white70,
    displayMedium: white70,
    displaySmall: white70,
    headlineMedium: white70,
    headlineSmall: white,
    titleLarge: white,
    titleMedium: white,
    bodyLarge: white,
    bodyMedium: white,
    bodySmall: white70,
  }),
};
