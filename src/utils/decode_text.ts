// Turns response bytes into text by the charset the response names. Hermes on the phone has no
// TextDecoder, so UTF-8 and Latin-1 are decoded here; other charsets use TextDecoder where the
// platform has one and fall back to UTF-8.

/** The charset parameter of a Content-Type header, in lower case, or null. */
export function charsetOf(contentType: string | undefined | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

const LATIN_1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii', 'iso_8859-1', 'cp819']);

export function decodeText(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (LATIN_1.has(name)) return decodeLatin1(bytes);
  if (name === 'utf-8' || name === 'utf8') return decodeUtf8(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // An unknown label: read it as UTF-8 below.
    }
  }
  return decodeUtf8(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** UTF-8 with U+FFFD for every malformed sequence, as TextDecoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let needed = 0;
    let point = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first < 0x80) {
      point = first;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      units.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= needed; j++) {
      const next = bytes[i + j];
      const low = j === 1 ? lower : 0x80;
      const high = j === 1 ? upper : 0xbf;
      if (next === undefined || next < low || next > high) break;
      point = (point << 6) | (next & 0x3f);
    }
    if (j <= needed) {
      units.push(0xfffd);
      i += j;
      continue;
    }
    i += needed + 1;
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length > 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
