// Small PNG encoder for the seed's pictures, so the demo store needs no artwork files.
import zlib from 'node:zlib';

/**
 * Channels run from 0 to 255. `encodePng` stores them in a Buffer, which keeps only the low eight
 * bits, so 256 would come out as 0.
 */
export type Rgb = readonly [number, number, number];
export type PixelFn = (x: number, y: number) => Rgb;

/**
 * The CRC of each possible byte, worked out bit by bit once at load, so that `crc32` can take a
 * whole byte per step.
 */
const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  const native = (zlib as { crc32?: (d: Uint8Array) => number }).crc32;
  if (typeof native === 'function') return native(data) >>> 0;
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type as well; an empty IEND still
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes an 8-bit RGB picture whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: PixelFn): Buffer {
  // Each row starts with one filter byte: 160 × 160 pixels take (480 + 1) × 160 = 76960 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset] = 0; // filter: none
    offset += 1;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[offset] = r;
      raw[offset + 1] = g;
      raw[offset + 2] = b;
      offset += 3;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  // No interlacing: the rows above are written once, top to bottom.
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `t` = 0 gives `a`, 1 gives `b`. It is not clamped here, so callers keep it within that range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/** A product shot: a round fruit-like shape on a soft gradient. */
export function productPicture(base: Rgb, accent: Rgb, size = 160): Buffer {
  const light: Rgb = [248, 246, 240];
  return encodePng(size, size, (x, y) => {
    const cx = size / 2;
    const cy = size * 0.55;
    // Distance in radii: at size 160 the centre is (80, 88) and the radius 51.2 pixels.
    const d = Math.hypot(x - cx, y - cy) / (size * 0.32);
    if (d < 1) {
      const shine = Math.hypot(x - cx * 0.8, y - cy * 0.8) / (size * 0.3);
      // The highlight sits up and left of the centre; the far edge lies beyond its radius, hence
      // the cap at 1.
      return mix(accent, base, Math.min(1, shine));
    }
    // Tested after the fruit, which therefore covers the leaf's lower edge.
    const leaf = Math.hypot(x - cx - size * 0.08, y - size * 0.18) < size * 0.07;
    if (leaf) return [60, 150, 70];
    return mix(light, base, (y / size) * 0.25);
  });
}

/** A portrait placeholder: head and shoulders on a coloured disc. */
export function profilePicture(background: Rgb, size = 128): Buffer {
  const skin: Rgb = [236, 200, 170];
  const shirt = mix(background, [30, 30, 30], 0.5);
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.18;
    if (head) return skin;
    // The circle's centre lies below the picture, so only its upper arc shows as shoulders.
    const body = Math.hypot(x - size / 2, y - size * 1.02) < size * 0.42;
    if (body) return shirt;
    return background;
  });
}

/** A photo-like picture for chats and order attachments: stripes with a band. */
export function snapshotPicture(first: Rgb, second: Rgb, width = 200, height = 150): Buffer {
  return encodePng(width, height, (x, y) => {
    // Tested before the stripes so the band crosses them: at height 150, rows 64 to 86.
    if (Math.abs(y - height / 2) < height * 0.08) return [255, 255, 255];
    // Diagonal stripes: `x + y` from 0 to 19 takes `first`, 20 to 39 `second`.
    return Math.floor((x + y) / 20) % 2 === 0 ? first : second;
  });
}
