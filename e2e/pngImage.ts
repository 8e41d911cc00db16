// Real PNG files for the browser tests: a field crossed by a diagonal band, so
// that a preview or a printed logo shows something recognisable.

import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

export interface PngLook {
  field: Rgb;
  band: Rgb;
  /** The band's half-width, as a share of the width. */
  bandShare: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of `width` × `height` pixels. */
export function pngImage(width: number, height: number, look: PngLook): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < width; x++) {
      rows.push(...(Math.abs(x - y) < width * look.bandShare ? look.band : look.field));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
