// Reads the frame size of a JPEG from its markers, without decoding the picture.

export type JpegCheck =
  | { ok: true; width: number; height: number }
  /** not a JPEG at all (no start-of-image marker, or markers that make no sense) */
  | { ok: false; reason: 'not-jpeg' }
  /** a JPEG that ends before its end-of-image marker */
  | { ok: false; reason: 'truncated' };

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Start-of-frame markers: every coding process except the DHT, JPG and DAC markers in their range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * The size in the frame header of a JPEG that is whole: it starts with SOI,
 * its segments before the scan are complete, and it ends with EOI.
 */
export function readJpeg(body: Uint8Array): JpegCheck {
  if (body.length < 4 || body[0] !== 0xff || body[1] !== SOI) return { ok: false, reason: 'not-jpeg' };
  let at = 2;
  let frame: { width: number; height: number } | null = null;
  for (;;) {
    if (at >= body.length) return { ok: false, reason: 'truncated' };
    if (body[at] !== 0xff) return { ok: false, reason: 'not-jpeg' };
    // Any number of fill bytes may come before a marker.
    while (at < body.length && body[at] === 0xff) at++;
    if (at >= body.length) return { ok: false, reason: 'truncated' };
    const marker = body[at]!;
    at++;
    if (marker === 0x00 || marker === SOI) return { ok: false, reason: 'not-jpeg' };
    // An end before any scan: tables alone, no picture.
    if (marker === EOI) return { ok: false, reason: 'not-jpeg' };
    if (standsAlone(marker)) continue;
    if (at + 2 > body.length) return { ok: false, reason: 'truncated' };
    const length = (body[at]! << 8) | body[at + 1]!;
    if (length < 2) return { ok: false, reason: 'not-jpeg' };
    if (at + length > body.length) return { ok: false, reason: 'truncated' };
    if (isStartOfFrame(marker)) {
      if (length < 8) return { ok: false, reason: 'not-jpeg' };
      frame = { height: (body[at + 3]! << 8) | body[at + 4]!, width: (body[at + 5]! << 8) | body[at + 6]! };
    }
    at += length;
    if (marker === SOS) break;
  }
  // The entropy-coded data runs to the end; a whole picture closes with EOI.
  if (!frame) return { ok: false, reason: 'not-jpeg' };
  if (body[body.length - 2] !== 0xff || body[body.length - 1] !== EOI)
    return { ok: false, reason: 'truncated' };
  return { ok: true, ...frame };
}
