// Rubik comes as one family per weight (React Native picks a face by family name, and the
// browser would synthesise bold on top of an already bold face if a weight were also given),
// so a style names the face of its weight through `rubikFamily` and never sets `fontWeight`.
// The faces are embedded in the phone build and never awaited in the browser, where the family
// also lists fallback faces that draw the text until Rubik has arrived.
import type { TextStyle } from 'react-native';

import { FALLBACK_FACES } from '@/platform/fonts';

import { cachedStyle } from './style_cache';

export type RubikWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The face of each weight the themes use, by the name of its embedded file. */
export const RUBIK_FACES: Readonly<Record<RubikWeight, string>> = {
  300: 'Rubik_300Light',
  400: 'Rubik_400Regular',
  500: 'Rubik_500Medium',
  600: 'Rubik_600SemiBold',
  700: 'Rubik_700Bold',
  800: 'Rubik_800ExtraBold',
  900: 'Rubik_900Black',
};

/** Every font family value a style can carry (what a renderer must accept as a system font). */
export const RUBIK_FAMILIES: readonly string[] = Object.values(RUBIK_FACES).map((face) => face + FALLBACK_FACES);

export function rubikFamily(weight: RubikWeight): string {
  return RUBIK_FACES[weight] + FALLBACK_FACES;
}

/**
 * The font part of a text style: Rubik at `weight` and `size`, one registered style per pair
 * (see style_cache.ts: text is most of what a screen draws).
 */
export function rubik(weight: RubikWeight, size: number): Pick<TextStyle, 'fontFamily' | 'fontSize'> {
  return cachedStyle(`rubik:${weight}/${size}`, () => ({ fontFamily: rubikFamily(weight), fontSize: size }));
}
