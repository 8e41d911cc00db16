// The program's icon in the forms that desktops ask for: PNG files stamped with
// the digest of the SVG they were drawn from (so a stale drawing is caught),
// and the Windows (.ico) and macOS (.icns) containers, which both hold PNGs.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

/** The sizes drawn from the SVG: page and taskbar, the desktop's menus, the manifest. */
export const iconSizes = [16, 32, 48, 64, 128, 192, 256, 512] as const;
export type IconSize = (typeof iconSizes)[number];

export const iconFolder = (projectRoot: string) => path.join(projectRoot, 'public', 'icons');
export const iconSvgPath = (projectRoot: string) =>
  path.join(iconFolder(projectRoot), 'flotora.svg');
export const iconPngPath = (projectRoot: string, size: IconSize) =>
  path.join(iconFolder(projectRoot), `flotora-${size}.png`);

/** The PNG text keyword that carries the digest of the drawing. */
export const sourceKeyword = 'flotora-source';

export function svgDigest(svg: Uint8Array | string): string {
  return createHash('sha256').update(svg).digest('hex');
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PngChunk {
  type: string;
  data: Buffer;
}

function pngChunks(png: Buffer): PngChunk[] {
  if (png.length < 8 || !png.subarray(0, 8).equals(pngSignature)) {
    throw new Error('Ce fichier n’est pas une image PNG.');
  }
  const chunks: PngChunk[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

function chunkBytes({ type, data }: PngChunk): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function pngDimensions(png: Buffer): { width: number; height: number } {
  const header = pngChunks(png)[0];
  if (header?.type !== 'IHDR') throw new Error('Image PNG sans en-tête.');
  return { width: header.data.readUInt32BE(0), height: header.data.readUInt32BE(4) };
}

/** The PNG with one text entry (latin-1 keyword and text), replacing an earlier one of that keyword. */
export function withPngText(png: Buffer, keyword: string, text: string): Buffer {
  const entry = Buffer.concat([
    Buffer.from(keyword, 'latin1'),
    Buffer.from([0]),
    Buffer.from(text, 'latin1'),
  ]);
  const kept = pngChunks(png).filter((c) => !(c.type === 'tEXt' && textOf(c)?.[0] === keyword));
  const end = kept.findIndex((c) => c.type === 'IEND');
  kept.splice(end < 0 ? kept.length : end, 0, { type: 'tEXt', data: entry });
  return Buffer.concat([pngSignature, ...kept.map(chunkBytes)]);
}

function textOf(chunk: PngChunk): [string, string] | null {
  const zero = chunk.data.indexOf(0);
  if (zero < 0) return null;
  return [chunk.data.toString('latin1', 0, zero), chunk.data.toString('latin1', zero + 1)];
}

export function pngText(png: Buffer, keyword: string): string | null {
  for (const chunk of pngChunks(png)) {
    if (chunk.type !== 'tEXt') continue;
    const entry = textOf(chunk);
    if (entry?.[0] === keyword) return entry[1];
  }
  return null;
}

/** A Windows icon holding PNG images (read by Windows Vista and later), smallest first. */
export function icoFromPngs(pngs: readonly Buffer[]): Buffer {
  const sorted = [...pngs].sort((a, b) => pngDimensions(a).width - pngDimensions(b).width);
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sorted.length, 4);
  let offset = 6 + 16 * sorted.length;
  const entries = sorted.map((png) => {
    const { width, height } = pngDimensions(png);
    if (width > 256 || height > 256) throw new Error('Une icône Windows mesure 256 px au plus.');
    const entry = Buffer.alloc(16);
    entry.writeUInt8(width === 256 ? 0 : width, 0);
    entry.writeUInt8(height === 256 ? 0 : height, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...sorted]);
}

// The icon types of a macOS icon file that hold a PNG of one size (macOS 10.7 and later).
const icnsTypes: Partial<Record<number, string>> = {
  16: 'icp4',
  32: 'icp5',
  64: 'icp6',
  128: 'ic07',
  256: 'ic08',
  512: 'ic09',
};

/** A macOS icon file holding the PNGs of the sizes it has a type for; the others are left out. */
export function icnsFromPngs(pngs: readonly Buffer[]): Buffer {
  const parts = pngs.flatMap((png) => {
    const type = icnsTypes[pngDimensions(png).width];
    if (!type) return [];
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(png.length + 8, 4);
    return [head, png];
  });
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(body.length + 8, 4);
  return Buffer.concat([head, body]);
}

export function readIconPngs(
  projectRoot: string,
  sizes: readonly IconSize[] = iconSizes,
): Buffer[] {
  return sizes.map((size) => fs.readFileSync(iconPngPath(projectRoot, size)));
}
