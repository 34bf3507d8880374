// In the browser the Rubik faces come as WOFF2 files split by script, each declared with the
// characters it covers (unicode-range): the browser fetches a file only once a drawn text needs
// it, so an Arabic screen fetches the Arabic files and no Latin ones, and only the weights that
// are really drawn. `font-display: swap` draws text at once in the fallback face and swaps Rubik
// in when it arrives; no screen ever waits for a font.

/** What a style's font family lists after the Rubik face: drawn until Rubik has arrived. */
export const FALLBACK_FACES = ', system-ui, "Segoe UI", Roboto, "Noto Sans Arabic", Arial, sans-serif';

type Subset = 'arabic' | 'latin-ext' | 'latin';

// The characters of each file, as published with the files (less rare symbols outside the BMP).
const RANGES: Record<Subset, string> = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
};

// One family per weight, named as on the phone (see theme/fonts.ts); each weight's files by script.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler makes each file an asset only through a literal require */
// In a web build the bundler turns a required font file into its public path, so no asset
// library is needed to find the URL.
const FACES: Record<string, Record<Subset, string>> = {
  Rubik_300Light: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-300-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-300-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-300-normal.woff2'),
  },
  Rubik_400Regular: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-400-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-400-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-400-normal.woff2'),
  },
  Rubik_500Medium: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-500-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-500-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-500-normal.woff2'),
  },
  Rubik_600SemiBold: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-600-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-600-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-600-normal.woff2'),
  },
  Rubik_700Bold: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-700-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-700-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-700-normal.woff2'),
  },
  Rubik_800ExtraBold: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-800-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-800-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-800-normal.woff2'),
  },
  Rubik_900Black: {
    arabic: require('@fontsource/rubik/files/rubik-arabic-900-normal.woff2'),
    'latin-ext': require('@fontsource/rubik/files/rubik-latin-ext-900-normal.woff2'),
    latin: require('@fontsource/rubik/files/rubik-latin-900-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function fontFaceRules(): string {
  const rules: string[] = [];
  for (const [family, files] of Object.entries(FACES)) {
    for (const subset of Object.keys(files) as Subset[]) {
      const url = files[subset];
      rules.push(
        `@font-face{font-family:'${family}';font-style:normal;font-weight:400;font-display:swap;` +
          `src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${RANGES[subset]};}`,
      );
    }
  }
  return rules.join('\n');
}

// Declared while the bundle is evaluated, before the first screen is drawn; declaring fetches nothing.
if (typeof document !== 'undefined' && !document.getElementById('rubik-faces')) {
  const style = document.createElement('style');
  style.id = 'rubik-faces';
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}
