// Texts the build packs (see babel.config.js): large data the app reads once, such as the mobile
// numbering plans, are written into the code deflated and in base64 rather than as they stand,
// which would make the phone's bundle weigh three times as much for them. Read back here, exactly.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const inflate = require('tiny-inflate') as (source: Uint8Array, target: Uint8Array) => Uint8Array;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The text packed as `packed` (raw deflate, base64), which is `bytes` bytes of UTF-8 long. */
export function unpackText(packed: string, bytes: number): string {
  const deflated = new Uint8Array((packed.length * 3) >> 2);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (const digit of packed) {
    const value = BASE64.indexOf(digit);
    if (value < 0) continue; // the padding
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      deflated[length++] = (buffer >> bits) & 0xff;
    }
  }
  const text = new Uint8Array(bytes);
  inflate(deflated.subarray(0, length), text);
  return new TextDecoder('utf-8', { fatal: true }).decode(text);
}
