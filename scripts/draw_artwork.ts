// Draws the app's pictures and icons under assets/ from the SVG below, so the artwork can be
// changed in one place and rendered again: `npx tsx scripts/draw_artwork.ts [part of a file name]`.
// Icons that the app tints (attach, send, delivered badge) are one flat colour on
// transparency; the rest use the brand red with soft neutrals.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const RED = '#FF3131';
const RED_SOFT = '#FFE4E4';
const INK = '#2B2F36';
const GREY_BG = '#EEF0F3';
const GREY_SHAPE = '#C3C8D1';

interface Artwork {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A gear outline centred on (cx, cy), as a path with its hub cut out. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number, hole: number): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    // Each tooth: flank up, flat top, flank down, flat root.
    const corners: Array<[number, number]> = [
      [a - step * 0.25, inner],
      [a - step * 0.15, outer],
      [a + step * 0.15, outer],
      [a + step * 0.25, inner],
    ];
    for (const [angle, radius] of corners) {
      points.push(`${(cx + Math.cos(angle) * radius).toFixed(2)},${(cy + Math.sin(angle) * radius).toFixed(2)}`);
    }
  }
  const ring = `M${points.join(' L')} Z`;
  const hub = `M${cx + hole},${cy} a${hole},${hole} 0 1,0 ${-hole * 2},0 a${hole},${hole} 0 1,0 ${hole * 2},0 Z`;
  return `${ring} ${hub}`;
}

// A paper bag with a handle, a "Q" on its front and speed lines behind it: groceries on the way.
const logo = svg(
  512,
  512,
  `
  <rect x="0" y="0" width="512" height="512" rx="116" fill="${RED}"/>
  <g stroke="#FFFFFF" stroke-linecap="round" stroke-width="22" opacity="0.9">
    <line x1="66" y1="258" x2="132" y2="258"/>
    <line x1="88" y1="310" x2="138" y2="310"/>
    <line x1="110" y1="362" x2="146" y2="362"/>
  </g>
  <path d="M238 196 C238 134 342 134 342 196" fill="none" stroke="#FFFFFF" stroke-width="24" stroke-linecap="round"/>
  <path d="M184 186 H396 a14 14 0 0 1 14 13 L424 398 a24 24 0 0 1 -24 26 H180 a24 24 0 0 1 -24 -26 L170 199 a14 14 0 0 1 14 -13 Z" fill="#FFFFFF"/>
  <circle cx="290" cy="300" r="54" fill="none" stroke="${RED}" stroke-width="26"/>
  <line x1="318" y1="330" x2="350" y2="364" stroke="${RED}" stroke-width="26" stroke-linecap="round"/>
`,
);

// The launcher icon's foreground layer for Android's adaptive icons: the logo's lines and bag in
// white on transparency, inside the middle 66 % that every launcher mask keeps (the layer's
// background is the brand red, set in app.config.ts).
const bagShapes = (cut: string): string => `
  <g stroke="#FFFFFF" stroke-linecap="round" stroke-width="22" opacity="0.9">
    <line x1="66" y1="258" x2="132" y2="258"/>
    <line x1="88" y1="310" x2="138" y2="310"/>
    <line x1="110" y1="362" x2="146" y2="362"/>
  </g>
  <path d="M238 196 C238 134 342 134 342 196" fill="none" stroke="#FFFFFF" stroke-width="24" stroke-linecap="round"/>
  <path d="M184 186 H396 a14 14 0 0 1 14 13 L424 398 a24 24 0 0 1 -24 26 H180 a24 24 0 0 1 -24 -26 L170 199 a14 14 0 0 1 14 -13 Z" fill="#FFFFFF"/>
  <circle cx="290" cy="300" r="54" fill="none" stroke="${cut}" stroke-width="26"/>
  <line x1="318" y1="330" x2="350" y2="364" stroke="${cut}" stroke-width="26" stroke-linecap="round"/>`;

const adaptiveForeground = svg(
  1024,
  1024,
  `<g transform="translate(512 512) scale(1.6) translate(-245 -279)">${bagShapes(RED)}</g>`,
);

// The status-bar icon of notifications: Android draws only its alpha, so it is the bag alone
// in white, its lens cut out (transparent), with no background.
const notificationIcon = svg(
  96,
  96,
  `<defs><mask id="lens"><rect width="512" height="512" fill="#FFFFFF"/>
    <circle cx="290" cy="300" r="54" fill="none" stroke="#000000" stroke-width="26"/>
    <line x1="318" y1="330" x2="350" y2="364" stroke="#000000" stroke-width="26" stroke-linecap="round"/></mask></defs>
  <g transform="translate(48 48) scale(0.3) translate(-290 -279)" mask="url(#lens)">
    <path d="M238 196 C238 134 342 134 342 196" fill="none" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round"/>
    <path d="M184 186 H396 a14 14 0 0 1 14 13 L424 398 a24 24 0 0 1 -24 26 H180 a24 24 0 0 1 -24 -26 L170 199 a14 14 0 0 1 14 -13 Z" fill="#FFFFFF"/>
  </g>`,
);

// A wrench laid over a large gear, with a small gear beside it: the store is being worked on.
// The wrench has a white rim so it stays apart from the gear under it.
const wrenchShapes = (fill: string, stroke: string, strokeWidth: number): string => `
    <circle cx="0" cy="-86" r="50" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}"/>
    <rect x="-17" y="-60" width="34" height="210" rx="17" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}"/>`;

const maintenance = svg(
  400,
  400,
  `
  <defs>
    <mask id="jaw" maskUnits="userSpaceOnUse" x="-200" y="-200" width="400" height="400">
      <rect x="-200" y="-200" width="400" height="400" fill="#FFFFFF"/>
      <rect x="-19" y="-150" width="38" height="66" fill="#000000"/>
    </mask>
    <mask id="jawRim" maskUnits="userSpaceOnUse" x="-200" y="-200" width="400" height="400">
      <rect x="-200" y="-200" width="400" height="400" fill="#FFFFFF"/>
      <rect x="-11" y="-150" width="22" height="58" fill="#000000"/>
    </mask>
  </defs>
  <circle cx="200" cy="200" r="188" fill="${RED_SOFT}"/>
  <path d="${gearPath(168, 176, 106, 84, 10, 36)}" fill="${RED}" fill-rule="evenodd"/>
  <path d="${gearPath(292, 286, 54, 40, 8, 17)}" fill="${INK}" fill-rule="evenodd"/>
  <g transform="translate(196 206) rotate(45)">
    <g mask="url(#jawRim)">${wrenchShapes('#FFFFFF', '#FFFFFF', 16)}</g>
    <g mask="url(#jaw)">${wrenchShapes(INK, 'none', 0)}</g>
  </g>
`,
);

const person = (cx: number, top: number, scale: number, colour: string): string => `
  <g transform="translate(${cx} ${top}) scale(${scale})" fill="${colour}">
    <circle cx="0" cy="56" r="52"/>
    <path d="M-110 250 C-110 170 -62 130 0 130 C62 130 110 170 110 250 Z"/>
  </g>`;

const placeholderUser = svg(300, 300, `<rect width="300" height="300" fill="${GREY_BG}"/>${person(150, 58, 1, GREY_SHAPE)}`);

/** The picture glyph (frame, sun, two hills) in one colour, centred on (cx, cy). */
const pictureGlyph = (cx: number, cy: number, size: number, colour: string): string => {
  const s = size / 100;
  return `
  <g transform="translate(${cx - size / 2} ${cy - size * 0.4}) scale(${s})" fill="${colour}">
    <path fill-rule="evenodd" d="M12 0 H88 a12 12 0 0 1 12 12 V68 a12 12 0 0 1 -12 12 H12 a12 12 0 0 1 -12 -12 V12 a12 12 0 0 1 12 -12 Z
      M14 10 a4 4 0 0 0 -4 4 V66 a4 4 0 0 0 4 4 H86 a4 4 0 0 0 4 -4 V14 a4 4 0 0 0 -4 -4 Z"/>
    <circle cx="68" cy="28" r="9"/>
    <path d="M14 66 L38 36 L56 56 L66 46 L86 66 Z"/>
  </g>`;
};

const placeholderImage = svg(
  400,
  400,
  `<rect width="400" height="400" fill="${GREY_BG}"/>${pictureGlyph(200, 200, 180, GREY_SHAPE)}`,
);

// Wide, but its middle carries the figure: it is mostly shown cropped into small circles.
const placeholderBanner = svg(
  600,
  300,
  `
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6F7F9"/>
      <stop offset="1" stop-color="#E3E6EB"/>
    </linearGradient>
  </defs>
  <rect width="600" height="300" fill="url(#fade)"/>
  <circle cx="80" cy="260" r="120" fill="#FFFFFF" opacity="0.35"/>
  <circle cx="540" cy="40" r="110" fill="#FFFFFF" opacity="0.35"/>
  <circle cx="300" cy="150" r="118" fill="${GREY_BG}"/>
  ${person(300, 70, 0.92, GREY_SHAPE)}
`,
);

// Two banknotes and a stack of coins: the cash to collect at the door.
const money = svg(
  256,
  256,
  `
  <g transform="rotate(-12 128 128)">
    <rect x="22" y="62" width="196" height="108" rx="14" fill="#1F8A52"/>
  </g>
  <g transform="rotate(-4 128 128)">
    <rect x="30" y="76" width="196" height="108" rx="14" fill="#2FAF6A"/>
    <rect x="42" y="88" width="172" height="84" rx="9" fill="none" stroke="#CFF3DD" stroke-width="4"/>
    <circle cx="128" cy="130" r="26" fill="#CFF3DD"/>
    <circle cx="128" cy="130" r="14" fill="#2FAF6A"/>
    <circle cx="66" cy="130" r="7" fill="#CFF3DD"/>
    <circle cx="190" cy="130" r="7" fill="#CFF3DD"/>
  </g>
  <g>
    <ellipse cx="188" cy="222" rx="46" ry="14" fill="#D99A12"/>
    <rect x="142" y="206" width="92" height="16" fill="#D99A12"/>
    <ellipse cx="188" cy="206" rx="46" ry="14" fill="#F7C23C"/>
    <rect x="142" y="188" width="92" height="18" fill="#D99A12"/>
    <ellipse cx="188" cy="188" rx="46" ry="14" fill="#F7C23C"/>
    <rect x="142" y="170" width="92" height="18" fill="#D99A12"/>
    <ellipse cx="188" cy="170" rx="46" ry="14" fill="#FFD45C"/>
    <ellipse cx="188" cy="170" rx="26" ry="7" fill="none" stroke="#D99A12" stroke-width="4"/>
  </g>
`,
);

// Tinted by the app: one flat colour on transparency.
const attachIcon = svg(128, 128, pictureGlyph(64, 64, 112, INK));

const sendIcon = svg(
  128,
  128,
  `<path fill="${INK}" d="M14 58 L110 16 a6 6 0 0 1 8 8 L76 118 a6 6 0 0 1 -11 -1 L56 74 L13 66 a4 4 0 0 1 1 -8 Z
     M56 74 L96 34 L58 66 Z" fill-rule="evenodd"/>`,
);

const locationIcon = svg(
  128,
  128,
  `<path fill="${RED}" fill-rule="evenodd"
     d="M64 6 C37 6 18 26 18 52 C18 84 64 122 64 122 C64 122 110 84 110 52 C110 26 91 6 64 6 Z
        M64 34 a18 18 0 1 0 0.1 0 Z"/>`,
);

// A full disc with the check cut out, so the tint colours the disc and the page shows through.
const doneBadge = svg(
  256,
  256,
  `
  <defs>
    <mask id="cut">
      <rect width="256" height="256" fill="#FFFFFF"/>
      <path d="M74 132 L112 170 L186 94" fill="none" stroke="#000000" stroke-width="24"
        stroke-linecap="round" stroke-linejoin="round"/>
    </mask>
  </defs>
  <circle cx="128" cy="128" r="120" fill="${RED}" mask="url(#cut)"/>
`,
);

const ARTWORK: readonly Artwork[] = [
  { file: 'assets/image/logo.png', width: 512, height: 512, svg: logo },
  { file: 'assets/image/maintenance.png', width: 400, height: 400, svg: maintenance },
  { file: 'assets/image/placeholder_user.jpg', width: 300, height: 300, svg: placeholderUser },
  { file: 'assets/image/placeholder_banner.jpg', width: 600, height: 300, svg: placeholderBanner },
  { file: 'assets/image/placeholder_image.jpg', width: 400, height: 400, svg: placeholderImage },
  { file: 'assets/image/money.png', width: 256, height: 256, svg: money },
  { file: 'assets/image/image.png', width: 128, height: 128, svg: attachIcon },
  { file: 'assets/image/send.png', width: 128, height: 128, svg: sendIcon },
  { file: 'assets/icon/location.png', width: 128, height: 128, svg: locationIcon },
  { file: 'assets/icon/done_with_full_background.png', width: 256, height: 256, svg: doneBadge },
  { file: 'assets/icon/adaptive_foreground.png', width: 1024, height: 1024, svg: adaptiveForeground },
  { file: 'assets/icon/notification_icon.png', width: 96, height: 96, svg: notificationIcon },
];

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args,
  });
  try {
    const page = await browser.newPage();
    // An argument draws only the files whose names contain it.
    const only = process.argv[2];
    for (const art of ARTWORK.filter((entry) => !only || entry.file.includes(only))) {
      const target = path.join(root, art.file);
      mkdirSync(path.dirname(target), { recursive: true });
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`);
      const isJpeg = art.file.endsWith('.jpg');
      await page.screenshot({
        path: target,
        type: isJpeg ? 'jpeg' : 'png',
        ...(isJpeg ? { quality: 90 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: art.width, height: art.height },
      });
      console.log(`drew ${art.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
