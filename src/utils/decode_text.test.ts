/*
 * Holds the hand-written UTF-8 decoder to the output of the platform's TextDecoder, then checks
 * how a charset is read from a header and applied.
 */
import { charsetOf, decodeText, decodeUtf8 } from './decode_text';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeUtf8 matches the platform decoder', () => {
  it.each([
    ['ASCII', new TextEncoder().encode('Hello')],
    ['Arabic and an emoji', new TextEncoder().encode('مرحبا 🚚')],
    ['a cut-off sequence at the end', bytes(0x61, 0xe2, 0x82)],
    ['a lone continuation byte', bytes(0x80, 0x61)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('%s', (_name, input) => {
    // The number of U+FFFD marks must agree too: the cut-off e2 82 gives one, the overlong c0 af
    // gives two.
    expect(decodeUtf8(input)).toBe(new TextDecoder().decode(input));
  });

  it('keeps long bodies whole', () => {
    // 10001 units pass the 4096 flush limit twice, and the final x shows that the remainder is
    // appended.
    const long = 'ب'.repeat(10000) + 'x';
    expect(decodeUtf8(new TextEncoder().encode(long))).toBe(long);
  });
});

describe('decodeText by charset', () => {
  it.each([
    ['text/html; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['text/plain', null],
    [undefined, null],
  ])('charset of %p is %p', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('reads Latin-1 bytes one to one', () => {
    // Read as UTF-8, the lone 0xe9 would become U+FFFD.
    expect(decodeText(bytes(0x63, 0x61, 0x66, 0xe9), 'iso-8859-1')).toBe('café');
  });
});
