/*
 * Answers a fixed table of picture names, and one video, with a MIME type and the bytes to send.
 * mediaFile looks a name up in FILES, runs its maker on the first request and keeps the result in
 * a cache for the life of the process. The SVG makers wrap small figure fragments in a frame of
 * fixed size, while the one PNG is painted pixel by pixel and encoded here with zlib and a CRC
 * table built on first use. absoluteMedia stands apart and only turns stored addresses into whole
 * ones.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// The pictures the demo data refers to, drawn in code; the one demo video is a
// small file (server/media). Names are looked up in this table only, never as paths.

export interface MediaFile {
  type: string;
  body: Buffer;
}

/**
 * The viewBox equals the size, so `inner` is drawn in plain pixel coordinates. It goes in
 * unescaped and must be well-formed SVG.
 */
function svg(width: number, height: number, inner: string): MediaFile {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`;
  return { type: 'image/svg+xml', body: Buffer.from(text, 'utf8') };
}

function thumb(from: string, to: string, figure: string): MediaFile {
  return svg(
    160,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="160" height="120" rx="10" fill="url(#g)"/>` +
      `<g fill="#fff" fill-opacity="0.92">${figure}</g>`,
  );
}

/**
 * Drawn for thumb's 160 by 120 box around x = 80, with no fill of their own, so they take the
 * white of its group.
 */
const FIGURES = {
  bell: '<path d="M80 28c-14 0-24 11-24 26v18l-8 10h64l-8-10V54c0-15-10-26-24-26z"/><circle cx="80" cy="90" r="7"/>',
  drop: '<path d="M80 24c-16 24-26 38-26 52a26 26 0 0 0 52 0c0-14-10-28-26-52z"/>',
  leaf: '<path d="M48 92c0-36 24-60 66-62-2 42-26 66-62 66l-4 4-4-4 4-4z"/>',
  wrench: '<path d="M98 26a22 22 0 0 0-26 28L42 84l10 10 30-30a22 22 0 0 0 28-26l-12 12-10-2-2-10z"/>',
  fire: '<path d="M80 22c4 18 26 26 26 52a26 26 0 0 1-52 0c0-14 8-22 14-28 0 10 4 16 10 18-4-16 0-30 2-42z"/>',
};

/** A tiny truecolour PNG; `paint` gives the colour of each pixel. */
function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]) {
  // Each row is one filter byte followed by three bytes per pixel: at 120 by 120, 361 bytes a row
  // and 43,320 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are.
    rows[start] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows.set([r, g, b], start + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (truecolour), then the standard compression and filter
  // methods and no interlacing. This must agree with the row layout above.
  header.set([8, 2, 0, 0, 0], 8);
  const body = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { type: 'image/png', body };
}

/**
 * The 12 extra bytes are the length, the type and the CRC, four each. An empty IEND is therefore
 * exactly 12 bytes.
 */
function chunk(kind: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(kind, 4, 'ascii');
  data.copy(out, 8);
  // The CRC covers type and data but not the length, and it is read back from `out`, so both must
  // be written before this line.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

let crcTable: Uint32Array | undefined;
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without `>>> 0` a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

/** A white house on the app's red, for shared cards. */
function shareThumb(): MediaFile {
  const red: [number, number, number] = [0xe6, 0x28, 0x18];
  const white: [number, number, number] = [0xff, 0xff, 0xff];
  return png(120, 120, (x, y) => {
    // The roof widens by 1.1 pixels to each side per row: only x = 60 at y = 26, and x from 24 to
    // 96 at y = 59.
    const roof = y >= 26 && y < 60 && Math.abs(x - 60) <= (y - 26) * 1.1;
    const walls = y >= 60 && y < 96 && x >= 32 && x < 88;
    // No lower edge is needed, because below the walls (y = 96) everything is red anyway.
    const door = y >= 72 && x >= 52 && x < 68;
    return (roof || walls) && !door ? white : red;
  });
}

const avatar = (bg: string) =>
  svg(
    128,
    128,
    `<rect width="128" height="128" rx="64" fill="${bg}"/><circle cx="64" cy="50" r="22" fill="#fff"/>` +
      `<path d="M22 112c6-24 24-36 42-36s36 12 42 36a64 64 0 0 1-84 0z" fill="#fff"/>`,
  );

/** A wide picture for announcements and picture articles: sky, hills and a figure. */
function scene(sky: string, hill: string, figure: string): MediaFile {
  // The figure's group starts at x = 240, which centres a drawing 160 wide in the 640.
  return svg(
    640,
    360,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
      `<rect width="640" height="360" fill="url(#s)"/>` +
      `<path d="M0 260 Q160 180 320 250 T640 230 V360 H0z" fill="${hill}"/>` +
      `<path d="M0 300 Q200 250 400 300 T640 290 V360 H0z" fill="${hill}" fill-opacity="0.7"/>` +
      `<g transform="translate(240 60) scale(1)" fill="#fff" fill-opacity="0.95">${figure}</g>`,
  );
}

/**
 * Drawn in a box about 160 square for scene. Parts with their own fill stand out against the white
 * they would otherwise inherit.
 */
const SCENES = {
  house:
    '<path d="M80 10 L150 70 H130 V150 H30 V70 H10z"/><rect x="65" y="100" width="30" height="50" fill="#d46b08"/>',
  people:
    '<circle cx="50" cy="40" r="22"/><path d="M10 150c0-40 18-70 40-70s40 30 40 70z"/><circle cx="120" cy="50" r="18"/><path d="M90 150c0-34 14-60 30-60s30 26 30 60z"/>',
  tree: '<circle cx="80" cy="60" r="55"/><rect x="70" y="100" width="20" height="55" fill="#874d00"/>',
  coin: '<circle cx="80" cy="80" r="70"/><text x="80" y="105" font-size="72" text-anchor="middle" fill="#d48806" font-family="sans-serif">￥</text>',
  basket:
    '<path d="M10 70 H150 L130 150 H30z"/><path d="M40 70 Q80 0 120 70" fill="none" stroke="#fff" stroke-width="10"/>',
};

/** A sample document photo for the demo vehicles: a card with a few lines on it. */
const paper = (bg: string, ink: string) =>
  svg(
    250,
    160,
    `<rect width="250" height="160" rx="12" fill="${bg}"/><rect x="18" y="22" width="64" height="80" rx="6" fill="${ink}" fill-opacity="0.35"/>` +
      `<g fill="${ink}" fill-opacity="0.6"><rect x="98" y="28" width="120" height="10" rx="5"/><rect x="98" y="52" width="96" height="10" rx="5"/>` +
      `<rect x="98" y="76" width="110" height="10" rx="5"/><rect x="18" y="124" width="200" height="10" rx="5"/></g>`,
  );

/**
 * Makers rather than finished files, so nothing is drawn or read from disk until its name is first
 * asked for.
 */
const FILES: Record<string, () => MediaFile> = {
  'info-house.svg': () => scene('#69c0ff', '#95de64', SCENES.house),
  'info-people.svg': () => scene('#ffd591', '#73d13d', SCENES.people),
  'info-tree.svg': () => scene('#87e8de', '#52c41a', SCENES.tree),
  'info-fee.svg': () => scene('#ffadd2', '#ff85c0', SCENES.coin),
  'info-market.svg': () => scene('#d3adf7', '#b7eb8f', SCENES.basket),
  'info-clip.mp4': () => ({
    type: 'video/mp4',
    body: readFileSync(new URL('../../media/info-clip.mp4', import.meta.url)),
  }),
  'notice-bell.svg': () => thumb('#ff7a45', '#e62818', FIGURES.bell),
  'notice-water.svg': () => thumb('#40a9ff', '#1d39c4', FIGURES.drop),
  'notice-garden.svg': () => thumb('#73d13d', '#237804', FIGURES.leaf),
  'notice-repair.svg': () => thumb('#ffc53d', '#d46b08', FIGURES.wrench),
  'notice-fire.svg': () => thumb('#ff4d4f', '#820014', FIGURES.fire),
  'resident-a.svg': () => avatar('#36cfc9'),
  'share-thumb.png': shareThumb,
  'car-licence.svg': () => paper('#e6f0ff', '#1d39c4'),
  'car-idcard.svg': () => paper('#fff4e6', '#ad4e00'),
};

/**
 * Only names found in FILES get in, so requests for unknown names cannot make it grow.
 */
const cache = new Map<string, MediaFile>();

/**
 * Callers share one cached object per name, so its body must not be changed.
 */
export function mediaFile(name: string): MediaFile | undefined {
  // Without the own-property test, a name such as "constructor" would find a function inherited
  // from Object.prototype.
  const make = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!make) return undefined;
  let file = cache.get(name);
  // A maker that throws, as when the video cannot be read, leaves no entry, so the next request
  // tries again.
  if (!file) cache.set(name, (file = make()));
  return file;
}

/** Stored media addresses are kept relative ("/media/x.svg"), so the origin can change. */
export function absoluteMedia(origin: string, stored: string): string {
  // `origin` must come without a closing slash, as the stored path brings its own. Text that does
  // not start with a slash, such as a whole address or an empty string, comes back unchanged.
  return stored.startsWith('/') ? origin + stored : stored;
}
