// Rubik is loaded as one family per weight (React Native picks a face by family name, and the
// browser would synthesise bold on top of an already bold face if a weight were also given),
// so a style names the face of its weight through `rubikFamily` and never sets `fontWeight`.
import type { TextStyle } from 'react-native';

export type RubikWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;

const FAMILIES: Record<RubikWeight, string> = {
  300: 'Rubik_300Light',
  400: 'Rubik_400Regular',
  500: 'Rubik_500Medium',
  600: 'Rubik_600SemiBold',
  700: 'Rubik_700Bold',
  800: 'Rubik_800ExtraBold',
  900: 'Rubik_900Black',
};

/** Every family name the app root must load (the export names of `@expo-google-fonts/rubik`). */
export const RUBIK_FAMILIES: readonly string[] = Object.values(FAMILIES);

export function rubikFamily(weight: RubikWeight): string {
  return FAMILIES[weight];
}

/** The font part of a text style: Rubik at `weight` and `size`. */
export function rubik(
  weight: RubikWeight,
  size: number,
): Pick<TextStyle, 'fontFamily' | 'fontSize'> {
  return { fontFamily: rubikFamily(weight), fontSize: size };
}
