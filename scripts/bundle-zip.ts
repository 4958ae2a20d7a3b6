// The web build as a resource package for the native frame's live update: a zip
// of dist/ (without the .br/.gz copies, which the frame serves no use for) and
// its SHA-256, which the version records carry and the download is checked against.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

export interface BundleInfo {
  version: string;
  /** The zip's file name beside bundle.json. */
  file: string;
  /** SHA-256 of the zip, lower-case hex (what the live-update plug-in compares). */
  checksum: string;
}

/** One fixed time stamp (1 Jan 1980), so that the same files give the same zip and checksum. */
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;

/** A zip of the given files (deflated), entries in the given order. */
export function zip(entries: { name: string; body: Buffer }[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, body } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(body, { level: 9 });
    const crc = crc32(body);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(body.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    const head = Buffer.alloc(46);
    head.writeUInt32LE(0x02014b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(0x0800, 8);
    head.writeUInt16LE(8, 10);
    head.writeUInt16LE(DOS_TIME, 12);
    head.writeUInt16LE(DOS_DATE, 14);
    head.writeUInt32LE(crc, 16);
    head.writeUInt32LE(packed.length, 20);
    head.writeUInt32LE(body.length, 24);
    head.writeUInt16LE(fileName.length, 28);
    head.writeUInt32LE(offset, 42);
    parts.push(local, fileName, packed);
    central.push(head, fileName);
    offset += local.length + fileName.length + packed.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}

function files(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? files(p) : [p];
    });
}

/** Writes `<outDir>/estate-resident-<version>.zip` and `<outDir>/bundle.json` from the build in `distDir`. */
export function writeBundle(distDir: string, outDir: string, version: string): BundleInfo {
  const entries = files(distDir)
    .filter((f) => !/\.(br|gz)$/.test(f))
    .map((f) => ({ name: relative(distDir, f).split(sep).join('/'), body: readFileSync(f) }));
  const body = zip(entries);
  const info: BundleInfo = {
    version,
    file: `estate-resident-${version}.zip`,
    checksum: createHash('sha256').update(body).digest('hex'),
  };
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, info.file), body);
  writeFileSync(join(outDir, 'bundle.json'), `${JSON.stringify(info, null, 2)}\n`);
  return info;
}
