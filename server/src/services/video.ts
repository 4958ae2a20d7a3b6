// A short demo video made in code, so the repository holds no binary file: an
// H.264 (constrained baseline) stream in an MP4 file. Every macroblock that
// changes is sent as raw samples (I_PCM) and every other one is skipped, which
// needs no transform or entropy coder and still plays in every browser.

const MB = 16;

type Rgb = [number, number, number];

/** One frame, RGB, `width` × `height`. */
export type Painter = (x: number, y: number, frame: number) => Rgb;

export interface VideoPlan {
  width: number;
  height: number;
  frames: number;
  fps: number;
  paint: Painter;
}

class Bits {
  private readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;

  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Exp-Golomb, unsigned. */
  ue(value: number): void {
    const v = value + 1;
    const len = 32 - Math.clz32(v);
    this.u(len - 1, 0);
    this.u(len, v);
  }

  /** Exp-Golomb, signed. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  bit(b: number): void {
    this.cur = (this.cur << 1) | b;
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }

  get aligned(): boolean {
    return this.n === 0;
  }

  align(): void {
    while (this.n !== 0) this.bit(0);
  }

  raw(data: Uint8Array): void {
    if (!this.aligned) throw new Error('raw bytes need byte alignment');
    for (const b of data) this.bytes.push(b);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte. */
  trail(): Uint8Array {
    this.bit(1);
    this.align();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: header byte and the payload with emulation prevention. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(mbWidth: number, mbHeight: number): Buffer {
  const b = new Bits();
  b.u(8, 66); // baseline
  b.u(8, 0xc0); // constrained
  b.u(8, 30); // level 3.0
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4: 4 bits
  b.ue(2); // pic_order_cnt_type 2: output in decoding order
  b.ue(1); // max_num_ref_frames
  b.u(1, 0);
  b.ue(mbWidth - 1);
  b.ue(mbHeight - 1);
  b.u(1, 1); // frame_mbs_only
  b.u(1, 1); // direct_8x8_inference
  b.u(1, 0); // no cropping
  b.u(1, 0); // no VUI
  return nal(3, 7, b.trail());
}

function pps(): Buffer {
  const b = new Bits();
  b.ue(0);
  b.ue(0);
  b.u(1, 0); // CAVLC
  b.u(1, 0);
  b.ue(0); // one slice group
  b.ue(0);
  b.ue(0);
  b.u(1, 0);
  b.u(2, 0);
  b.se(0);
  b.se(0);
  b.se(0);
  b.u(1, 1); // deblocking control present: the slices turn it off
  b.u(1, 0);
  b.u(1, 0);
  return nal(3, 8, b.trail());
}

/** The 384 samples of one macroblock: 256 Y, 64 Cb, 64 Cr (BT.601, limited range). */
function macroblock(frame: Rgb[][], mx: number, my: number): Uint8Array {
  const out = new Uint8Array(384);
  const clip = (v: number) => Math.max(1, Math.min(254, Math.round(v)));
  for (let y = 0; y < MB; y++) {
    for (let x = 0; x < MB; x++) {
      const [r, g, b] = frame[my * MB + y]![mx * MB + x]!;
      out[y * MB + x] = clip(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const p = frame[my * MB + 2 * y + dy]![mx * MB + 2 * x + dx]!;
        r += p[0] / 4;
        g += p[1] / 4;
        b += p[2] / 4;
      }
      out[256 + y * 8 + x] = clip(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      out[320 + y * 8 + x] = clip(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return out;
}

function sameBlock(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One slice: IDR with every macroblock, or P with the changed ones and skips between. */
function slice(index: number, blocks: Uint8Array[], changed: boolean[]): Buffer {
  const idr = index === 0;
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(idr ? 7 : 5); // I or P, every slice of the picture alike
  b.ue(0); // pic_parameter_set_id
  b.u(4, index % 16); // frame_num
  if (idr)
    b.ue(0); // idr_pic_id
  else {
    b.u(1, 0); // num_ref_idx_active_override
    b.u(1, 0); // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    b.u(1, 0); // no_output_of_prior_pics
    b.u(1, 0); // long_term_reference
  } else b.u(1, 0); // adaptive_ref_pic_marking_mode
  b.se(0); // slice_qp_delta
  b.ue(1); // deblocking off: raw samples stay as sent
  let skipped = 0;
  blocks.forEach((block, i) => {
    if (!idr && !changed[i]) {
      skipped++;
      return;
    }
    if (!idr) {
      b.ue(skipped);
      skipped = 0;
    }
    b.ue(idr ? 25 : 30); // I_PCM
    b.align();
    b.raw(block);
  });
  if (!idr && skipped > 0) b.ue(skipped);
  return nal(idr ? 3 : 2, idr ? 5 : 1, b.trail());
}

// ---- MP4 boxes ------------------------------------------------------------------

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, 2 * i));
  return b;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function mp4(plan: VideoPlan, spsNal: Buffer, ppsNal: Buffer, samples: Buffer[]): Buffer {
  const timescale = 1000;
  const delta = Math.round(timescale / plan.fps);
  const duration = delta * samples.length;
  const ftyp = box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso2avc1mp41'));
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(plan.width, plan.height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      box('stsd', u32(0, 1), avc1),
      box('stts', u32(0, 1, samples.length, delta)),
      box('stss', u32(0, 1, 1)),
      box('stsc', u32(0, 1, 1, samples.length, 1)),
      box('stsz', u32(0, 0, samples.length), u32(...samples.map((s) => s.length))),
      box('stco', u32(0, 1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0, 0, 0, timescale, duration, 0x10000),
        u16(0x100, 0),
        u32(0, 0),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        box(
          'tkhd',
          u32(3, 0, 0, 1, 0, duration, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(plan.width << 16, plan.height << 16),
        ),
        box(
          'mdia',
          box('mdhd', u32(0, 0, 0, timescale, duration), u16(0x55c4, 0)),
          box('hdlr', u32(0, 0), Buffer.from('vide'), u32(0, 0, 0), Buffer.from('VideoHandler\0')),
          box(
            'minf',
            box('vmhd', u32(1), u16(0, 0, 0, 0)),
            box('dinf', box('dref', u32(0, 1), box('url ', u32(1)))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const moovSize = moov(0).length;
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov(ftyp.length + moovSize + 8), mdat]);
}

/** The MP4 file of `plan`; width and height must be multiples of 16. */
export function makeVideo(plan: VideoPlan): Buffer {
  if (plan.width % MB || plan.height % MB) throw new Error('video size must be a multiple of 16');
  const mbw = plan.width / MB;
  const mbh = plan.height / MB;
  const spsNal = sps(mbw, mbh);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  let previous: Uint8Array[] = [];
  for (let f = 0; f < plan.frames; f++) {
    const rows: Rgb[][] = [];
    for (let y = 0; y < plan.height; y++) {
      const row: Rgb[] = [];
      for (let x = 0; x < plan.width; x++) row.push(plan.paint(x, y, f));
      rows.push(row);
    }
    const blocks: Uint8Array[] = [];
    for (let my = 0; my < mbh; my++) for (let mx = 0; mx < mbw; mx++) blocks.push(macroblock(rows, mx, my));
    const changed = blocks.map((blk, i) => f === 0 || !sameBlock(blk, previous[i]!));
    const unit = slice(f, blocks, changed);
    samples.push(Buffer.concat([u32(unit.length), unit]));
    previous = blocks;
  }
  return mp4(plan, spsNal, ppsNal, samples);
}

/** The demo clip: a white ball rolling across a red-to-orange sky over green grass. */
export function demoVideo(): Buffer {
  const width = 192;
  const height = 112;
  const frames = 40;
  return makeVideo({
    width,
    height,
    frames,
    fps: 12,
    paint: (x, y, f) => {
      const cx = 20 + (f * (width - 40)) / (frames - 1);
      const cy = 60 - 30 * Math.sin((Math.PI * f) / (frames - 1));
      if ((x - cx) ** 2 + (y - cy) ** 2 <= 100) return [255, 255, 255];
      if (y >= 84) return [82, 196, 26];
      const t = y / 84;
      return [228, Math.round(38 + 120 * t), Math.round(22 + 40 * t)];
    },
  });
}
