// On the phone the Rubik faces are part of the app package: the expo-font config plugin embeds
// them at build time (see app.config.ts) and Android finds each face by its file name, which is
// the family name a style gives. Nothing is loaded while the app runs, so nothing waits for it.

/** What a style's font family lists after the Rubik face; the phone needs the exact face name. */
export const FALLBACK_FACES = '';
