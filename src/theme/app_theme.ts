// The shape of the app's two themes. Screens take every colour and text style from here by
// name, so a theme switch repaints the whole app.
import type { RubikWeight } from './fonts';

export type Brightness = 'light' | 'dark';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** A style ready to spread into a `Text` style; `weight` is kept for code that needs the number. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: string;
  readonly weight: RubikWeight;
}

export interface AppColors {
  readonly primary: string;
  readonly focus: string;
  /** Behind every page. */
  readonly background: string;
  /** Behind menus, sheets and other material surfaces that are not cards. */
  readonly canvas: string;
  readonly card: string;
  readonly dialog: string;
  readonly hint: string;
  readonly shadow: string;
  readonly highlight: string;
  readonly disabled: string;
  readonly error: string;
  readonly divider: string;
  /** Text and icons drawn on the primary colour. */
  readonly onPrimary: string;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: 'Rubik';
  readonly colors: AppColors;
  readonly textStyles: Readonly<Record<TextStyleName, AppTextStyle>>;
}

/** Size and weight of each text style; both themes share them and differ only in colour. */
export const TEXT_STYLE_METRICS: Readonly<Record<TextStyleName, { size: number; weight: RubikWeight }>> = {
  displayLarge: { size: 14, weight: 300 },
  displayMedium: { size: 14, weight: 400 },
  displaySmall: { size: 14, weight: 500 },
  headlineMedium: { size: 14, weight: 600 },
  headlineSmall: { size: 14, weight: 700 },
  titleLarge: { size: 14, weight: 800 },
  titleMedium: { size: 15, weight: 500 },
  bodyLarge: { size: 14, weight: 600 },
  bodyMedium: { size: 12, weight: 400 },
  bodySmall: { size: 14, weight: 900 },
};
