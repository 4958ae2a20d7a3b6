// Small JPEG files for the tests: the markers a decoder reads around a frame of
// the given size, with a few bytes standing in for the scan.

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

export interface JpegParts {
  /** the start-of-frame marker: 0xc0 baseline, 0xc2 progressive */
  frame?: number;
  /** leave the end-of-image marker off */
  noEnd?: boolean;
}

export function jpeg(width: number, height: number, parts: JpegParts = {}): Buffer {
  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]);
  const sof = segment(parts.frame ?? 0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ]);
  const dht = segment(0xc4, [0x00, 1, ...Array.from({ length: 15 }, () => 0), 0]);
  const sos = segment(0xda, [1, 1, 0, 0, 63, 0]);
  // Scan data: a zero byte after 0xff is data, not a marker.
  const scan = [0x12, 0xff, 0x00, 0x34, 0x56];
  const end = parts.noEnd ? [] : [0xff, 0xd9];
  return Buffer.from([0xff, 0xd8, ...app0, ...dqt, ...sof, ...dht, ...sos, ...scan, ...end]);
}

export const dataUrl = (body: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${body.toString('base64')}`;
