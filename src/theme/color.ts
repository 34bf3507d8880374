// Colours are written in the app as 0xAARRGGBB numbers (the form the designers hand over) and
// turned into the CSS colour strings that React Native understands.

/** '#RRGGBB' for an opaque colour, 'rgba(r, g, b, a)' otherwise. */
export function colorFromArgb(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    const hex = (part: number) => part.toString(16).padStart(2, '0').toUpperCase();
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${roundAlpha(alpha / 255)})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * The same colour with its opacity replaced by `opacity` (0 to 1), like Material's
 * `withOpacity`. Only the forms this module produces are understood.
 */
export function withOpacity(color: string, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  const hex = HEX.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${roundAlpha(clamped)})`;
  }
  const rgba = RGBA.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${roundAlpha(clamped)})`;
  throw new Error(`Cannot change the opacity of colour "${color}"`);
}

/** The Material palette entries the shared elements use. */
export const MaterialColors = {
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  green: '#4CAF50',
  amber: '#FFC107',
  grey400: '#BDBDBD',
} as const;
