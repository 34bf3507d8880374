/*
 * Keeps the shared look function and the rendered phone button in step. Each case draws the button
 * under a given theme, computes the look from the same inputs and compares the styles of the box
 * and the label.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';
import { ThemeContext } from '@/theme/theme_context';

import { customButtonLook } from './custom_button_look';
import { CustomButtonWidget } from './custom_button_widget';

describe("the browser's button look", () => {
  // The dark row with radius 8 shows that the radius is passed through, and the last row pairs a
  // missing action with the transparent form, where the disabled fill wins.
  it.each([
    ['light', lightTheme, true, false, 10],
    ['light', lightTheme, true, true, 10],
    ['light', lightTheme, false, false, 10],
    ['dark', darkTheme, true, false, 8],
    ['dark', darkTheme, true, true, 10],
    ['dark', darkTheme, false, true, 10],
  ])(
    'is the phone button’s in the %s theme (enabled %s, transparent %s, radius %s)',
    (_, theme, enabled, transparent, radius) => {
      render(
        <ThemeContext.Provider value={theme}>
          <CustomButtonWidget buttonText="go" onPress={enabled ? () => {} : null} transparent={transparent} radius={radius} />
        </ThemeContext.Provider>,
      );
      const look = customButtonLook(theme, enabled, transparent, radius);
      // Flattened on both sides, so only the resulting values count, not how the style arrays are
      // split or nested.
      expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toEqual(StyleSheet.flatten(look.button));
      expect(StyleSheet.flatten(screen.getByText('go').props.style)).toEqual(StyleSheet.flatten(look.label));
    },
  );
});
