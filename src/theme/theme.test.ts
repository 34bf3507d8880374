/*
 * Pins what both themes hand to a screen: the CSS strings that ARGB numbers turn into, the size
 * and font face of each text style, and the sharing of registered styles. The theme objects are
 * built once on import and only read here, so the tests need no setup and can run in any order.
 * The style cache also lives for the whole module, which the identity checks rely on.
 */
import * as rubikPackage from '@expo-google-fonts/rubik';
import { StyleSheet } from 'react-native';

import type { AppTheme, TextStyleName } from './app_theme';
import { colorFromArgb, withOpacity } from './color';
import { darkTheme } from './dark_theme';
import { RUBIK_FAMILIES, rubik, rubikFamily } from './fonts';
import { lightTheme } from './light_theme';
import { backgroundColor, textColor } from './style_cache';

const themes: ReadonlyArray<[string, AppTheme]> = [
  ['light', lightTheme],
  ['dark', darkTheme],
];

describe('colours', () => {
  // Alpha decides the form: 0xff gives upper-case hex, anything lower gives rgba, as with 0x66,
  // where 102 / 255 = 0.4.
  it.each([
    ['an opaque colour as hex', 0xffff3131, '#FF3131'],
    ['leading zeros kept', 0xff00000a, '#00000A'],
    ['a translucent colour as rgba', 0x66000000, 'rgba(0, 0, 0, 0.4)'],
    ['a fully transparent colour', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (_, argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });

  // The given opacity replaces the old alpha and is not multiplied with it: 0.9 with 0.3 gives
  // 0.3, not 0.27.
  it.each([
    ['hex', '#52575C', 0.5, 'rgba(82, 87, 92, 0.5)'],
    ['rgba replaces its alpha', 'rgba(1, 2, 3, 0.9)', 0.3, 'rgba(1, 2, 3, 0.3)'],
    ['opacity above 1 is held at 1', '#FFFFFF', 1.5, 'rgba(255, 255, 255, 1)'],
  ])('withOpacity on %s', (_, color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('refuses a colour it cannot read rather than guessing', () => {
    expect(() => withOpacity('red', 0.5)).toThrow();
  });
});

describe.each(themes)('the %s theme', (name, theme) => {
  it('shares the brand colours', () => {
    expect(theme.colors.primary).toBe('#FF3131');
    expect(theme.colors.focus).toBe('#C7ABAB');
    // The label in `themes` doubles as the expected brightness, so renaming a row there breaks
    // this check.
    expect(theme.brightness).toBe(name);
  });

  it.each<[TextStyleName, number, number]>([
    ['displayLarge', 14, 300],
    ['displayMedium', 14, 400],
    ['displaySmall', 14, 500],
    ['headlineMedium', 14, 600],
    ['headlineSmall', 14, 700],
    ['titleLarge', 14, 800],
    ['titleMedium', 15, 500],
    ['bodyLarge', 14, 600],
    ['bodyMedium', 12, 400],
    ['bodySmall', 14, 900],
  ])('%s is Rubik at size %d in the face of weight %d', (style, size, weight) => {
    const textStyle = theme.textStyles[style];
    expect(textStyle.fontSize).toBe(size);
    // The cast only satisfies the type; at run time the row's own weight picks the face.
    expect(textStyle.fontFamily).toBe(rubikFamily(weight as 300));
    expect(textStyle).not.toHaveProperty('fontWeight');
  });
});

it.each<[string, keyof AppTheme['colors'], string, string]>([
  ['card', 'card', '#FFFFFF', '#252525'],
  ['hint', 'hint', '#52575C', '#979797'],
  ['shadow', 'shadow', '#E0E0E0', 'rgba(0, 0, 0, 0.4)'],
  ['page background of the dark theme', 'background', '#FAFAFA', '#2C2C2C'],
])('the %s colour differs between the themes as designed', (_, key, light, dark) => {
  expect(lightTheme.colors[key]).toBe(light);
  expect(darkTheme.colors[key]).toBe(dark);
});

it('the text reads dark on the light theme and light on the dark one', () => {
  // 0xdd is 221, and 221 / 255 = 0.8667, which is written with three decimals.
  expect(lightTheme.textStyles.bodyLarge.color).toBe('rgba(0, 0, 0, 0.867)');
  expect(darkTheme.textStyles.bodyLarge.color).toBe('#FFFFFF');
});

it('every face the styles name is one the app root loads', () => {
  const named = themes.flatMap(([, theme]) => Object.values(theme.textStyles).map((style) => style.fontFamily));
  for (const family of named) expect(RUBIK_FAMILIES).toContain(family);
  const exported = Object.keys(rubikPackage);
  // The package exports bare face names, so a family matches only when nothing is appended to the
  // face.
  for (const family of RUBIK_FAMILIES) expect(exported).toContain(family);
});

describe('kept styles', () => {
  it('gives one style object per weight and size, and per colour, each with its own values', () => {
    expect(rubik(400, 14)).toBe(rubik(400, 14));
    // Weight and size vary separately, so a cache key that dropped either one would leave two
    // distinct objects instead of four.
    const pairs = [rubik(400, 14), rubik(400, 16), rubik(500, 14), rubik(500, 16)];
    expect(new Set(pairs).size).toBe(4);
    expect(StyleSheet.flatten(rubik(500, 12))).toEqual({ fontFamily: rubikFamily(500), fontSize: 12 });
    expect(textColor('#FF3131')).toBe(textColor('#FF3131'));
    // The same colour goes through both helpers on purpose: without their different key prefixes,
    // the second call would return the first one's style.
    expect(StyleSheet.flatten([rubik(400, 14), textColor('#FF3131'), backgroundColor('#FF3131')])).toEqual({
      fontFamily: rubikFamily(400),
      fontSize: 14,
      color: '#FF3131',
      backgroundColor: '#FF3131',
    });
  });
});
