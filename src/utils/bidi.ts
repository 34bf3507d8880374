// A formatted date or number inside a sentence of the other direction keeps its own order: the
// Unicode first-strong isolate marks make the bidi algorithm lay it out as one piece ("20 Dec 2026"
// inside Arabic, not "Dec 2026 20"), on the phone and in the browser alike. The marks draw nothing.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolate(text: string): string {
  return text === '' ? text : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
