/*
 * Checks the icon files in the project's `public/icons` folder, then the code that stamps PNGs and
 * packs them into Windows and macOS containers. The real PNGs serve as input throughout, and the
 * packed results are parsed byte by byte here rather than by a reader from the module. Everything
 * stays in memory: nothing is written to disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  icnsFromPngs,
  icoFromPngs,
  iconPngPath,
  iconSizes,
  iconSvgPath,
  pngDimensions,
  pngText,
  readIconPngs,
  sourceKeyword,
  svgDigest,
  withPngText,
} from './iconFiles';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the program icon', () => {
  it('has every PNG drawn from the current SVG at its own size', () => {
    // The digest covers the raw bytes, so even a whitespace edit to the SVG makes all the PNGs
    // stale until they are drawn again.
    const digest = svgDigest(fs.readFileSync(iconSvgPath(projectRoot)));
    for (const size of iconSizes) {
      const png = fs.readFileSync(iconPngPath(projectRoot, size));
      expect(pngDimensions(png), `flotora-${size}.png`).toEqual({ width: size, height: size });
      expect(
        pngText(png, sourceKeyword),
        `flotora-${size}.png ne correspond plus à flotora.svg : lancez « npm run icons »`,
      ).toBe(digest);
    }
  });

  it('is a real drawing: a titled SVG with its square view box', () => {
    const svg = fs.readFileSync(iconSvgPath(projectRoot), 'utf8');
    // Without the `m` flag `^` means the start of the file, so an XML declaration or a comment
    // before the tag fails.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toContain('viewBox="0 0 256 256"');
    expect(svg).toContain('<title>Flotora</title>');
    // Drawn with the plain elements every desktop's renderer reads.
    expect(svg).not.toMatch(/<(use|script|foreignObject|image|text)\b/);
  });
});

describe('PNG text entries', () => {
  // Read while the tests are being collected, so an unreadable file fails the whole suite rather
  // than one test.
  const png = readIconPngs(projectRoot, [16])[0]!;

  it('adds one entry, replaces it, and keeps the image readable', () => {
    const once = withPngText(png, 'essai', 'un');
    const twice = withPngText(once, 'essai', 'deux');
    expect(pngText(twice, 'essai')).toBe('deux');
    // Replacing `un` by `deux` adds two bytes. A second entry beside the first would add 22: 12 of
    // chunk framing, 5 of keyword, a zero byte and 4 of text.
    expect(twice.length).toBe(once.length + 'deux'.length - 'un'.length);
    // `pngDimensions` insists on `IHDR` as the first chunk, so this also proves the entry was not
    // put ahead of it.
    expect(pngDimensions(twice)).toEqual({ width: 16, height: 16 });
    expect(pngText(png, 'absent')).toBeNull();
  });

  it('refuses what is not a PNG', () => {
    expect(() => pngDimensions(Buffer.from('GIF89a'))).toThrow(
      'Ce fichier n’est pas une image PNG.',
    );
  });
});

describe('icon containers', () => {
  const pngs = readIconPngs(projectRoot);

  it('packs a Windows icon of PNGs up to 256 px, smallest first, 256 written as 0', () => {
    const small = pngs.filter((png) => pngDimensions(png).width <= 256);
    // Handed over largest first, so the ascending order found below can only come from the sort;
    // the copy keeps `small` itself in order.
    const ico = icoFromPngs([...small].reverse());
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      small.length,
    ]);
    // The directory starts after the 6-byte header with 16 bytes per image: seven images put the
    // first PNG at 6 + 112 = 118.
    const entries = small.map((_, i) => {
      const at = 6 + 16 * i;
      const size = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      return {
        width: ico.readUInt8(at),
        bits: ico.readUInt16LE(at + 6),
        image: ico.subarray(offset, offset + size),
      };
    });
    expect(entries.map((e) => e.width)).toEqual([16, 32, 48, 64, 128, 192, 0]);
    expect(entries.every((e) => e.bits === 32)).toBe(true);
    // A wrong offset would miss the PNG signature and throw, so this checks the offsets as well as
    // the order.
    expect(entries.map((e) => pngDimensions(e.image).width)).toEqual([
      16, 32, 48, 64, 128, 192, 256,
    ]);
    expect(() => icoFromPngs(pngs)).toThrow('Une icône Windows mesure 256 px au plus.');
  });

  it('packs a macOS icon file with one typed PNG entry per size it knows', () => {
    // The 48 and 192 px images have no icon type here and are dropped, which leaves six of the
    // eight.
    const icns = icnsFromPngs(pngs);
    expect(icns.toString('latin1', 0, 4)).toBe('icns');
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    const found: [string, number][] = [];
    // An entry's length counts its own 8-byte head, so adding it to `at` lands on the next entry.
    for (let at = 8; at < icns.length;) {
      const length = icns.readUInt32BE(at + 4);
      found.push([
        icns.toString('latin1', at, at + 4),
        pngDimensions(icns.subarray(at + 8, at + length)).width,
      ]);
      at += length;
    }
    expect(found).toEqual([
      ['icp4', 16],
      ['icp5', 32],
      ['icp6', 64],
      ['ic07', 128],
      ['ic08', 256],
      ['ic09', 512],
    ]);
  });
});
