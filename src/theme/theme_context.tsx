// The current theme for every screen. The app root provides the theme that `ThemeProvider`
// picks; without a provider (a screen rendered on its own) the light theme applies.
import { createContext, useContext } from 'react';

import type { AppTheme } from './app_theme';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';

export const ThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

export function themeFor(isDark: boolean): AppTheme {
  return isDark ? darkTheme : lightTheme;
}
