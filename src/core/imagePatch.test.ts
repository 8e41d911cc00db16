/*
 * Checks a patch by round trip: `diffImages` finds the changed pages, then `applied` feeds the
 * parts through `patchPieces` in small chunks and lays them over the base, which must give the new
 * image byte for byte. Further cases pin the refusals on both sides, null from the diff and a
 * thrown error from the reader, with malformed bodies built by hand in `run`.
 */
import { describe, expect, it } from 'vitest';
import {
  diffImages,
  invalidPatchMessage,
  pageSizeOf,
  patchPieces,
  runHeadBytes,
} from './imagePatch';
import { pagedImage, testPageSize as pageSize } from '../testing/pagedImage';

/**
 * Joins the parts first and then cuts them at a fixed size, so chunk borders ignore where heads
 * and pages begin. With the default of 7, an 8-byte head is always split over at least two chunks.
 */
async function* chunked(parts: readonly Uint8Array[], size: number): AsyncGenerator<Uint8Array> {
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  for (let i = 0; i < whole.length; i += size) yield whole.subarray(i, i + size);
}

/** The host's way: the base, its pages overwritten by the patch, cut to the new length. */
async function applied(base: Uint8Array, parts: readonly Uint8Array[], length: number, chunk = 7) {
  // Sized for the longer image: a shrinking one still needs room for the whole base, and a growing
  // one for its added pages. The cut to `length` comes last.
  const out = new Uint8Array(Math.max(base.length, length));
  out.set(base);
  for await (const { position, data } of patchPieces(chunked(parts, chunk), { length, pageSize })) {
    out.set(data, position);
  }
  return out.subarray(0, length);
}

describe('the pages that changed between two images', () => {
  it.each([
    ['one page', (img: Uint8Array) => void (img[5 * pageSize + 3] = 0), 1],
    [
      'two pages side by side',
      (img: Uint8Array) => img.fill(0, 3 * pageSize - 1, 3 * pageSize + 1),
      1,
    ],
    [
      'the first and the last page',
      (img: Uint8Array) => {
        // Byte 99 lies in page 0 but clear of the page size at bytes 16 and 17. The last page's
        // run is still open when the loop ends, so it tests the closing call after it.
        img[99] = 7;
        img[img.length - 1] = 7;
      },
      2,
    ],
  ])('sends %s and rebuilds the new image exactly', async (_label, change, runs) => {
    const base = pagedImage(40);
    const next = base.slice();
    change(next);
    const patch = diffImages(base, next)!;
    expect(patch.parts).toHaveLength(runs * 2);
    expect(await applied(base, patch.parts, patch.length)).toEqual(next);
  });

  it('finds a change of one bit in any byte of a page', () => {
    const base = pagedImage(6);
    // Forty bytes cover one full 32-byte comparison group and the start of the next; the last
    // offset covers the page's end.
    const offsets = [...Array.from({ length: 40 }, (_, i) => i), pageSize - 1];
    for (const offset of offsets) {
      const next = base.slice();
      next[3 * pageSize + offset]! ^= 0x80;
      const patch = diffImages(base, next)!;
      expect(patch.bytes, `octet ${offset}`).toBe(runHeadBytes + pageSize);
      expect(new DataView(patch.parts[0]!.buffer).getUint32(0), `octet ${offset}`).toBe(3);
    }
  });

  it('sends nothing for an image that did not change', async () => {
    const base = pagedImage(12);
    const patch = diffImages(base, base.slice())!;
    expect(patch).toMatchObject({ parts: [], bytes: 0, length: base.length, pageSize });
    expect(await applied(base, patch.parts, patch.length)).toEqual(base);
  });

  it.each([
    ['grows by two pages', 42],
    ['shrinks by three pages', 37],
  ])('follows an image that %s', async (_label, pages) => {
    const base = pagedImage(40);
    const next = pagedImage(pages);
    next[2 * pageSize] = 99;
    const patch = diffImages(base, next)!;
    expect(await applied(base, patch.parts, patch.length)).toEqual(next);
  });

  it('gives up when more than a quarter of the image changed, or the page size differs', () => {
    const base = pagedImage(40);
    const next = base.slice();
    // Eleven pages of 40 are 27.5 % of the image: over the default quarter, under the 0.5 passed
    // next.
    next.fill(0, 10 * pageSize, 21 * pageSize);
    expect(diffImages(base, next)).toBeNull();
    expect(diffImages(base, next, 0.5)).not.toBeNull();
    expect(diffImages(pagedImage(20, 4096), pagedImage(80))).toBeNull();
    expect(diffImages(base, new Uint8Array(4096))).toBeNull();
  });

  it.each([
    [512, 512],
    [4096, 4096],
    [65536, 65536],
  ])('reads the page size %i from the header', (size, expected) => {
    expect(pageSizeOf(pagedImage(1, size))).toBe(expected);
  });

  function run(first: number, count: number): Uint8Array {
    const head = new Uint8Array(runHeadBytes + count * pageSize);
    new DataView(head.buffer).setUint32(0, first);
    new DataView(head.buffer).setUint32(4, count);
    return head;
  }

  // The first four are refused once a head is complete; the two cut short only when the body ends
  // with bytes still owed.
  it.each([
    ['a run beyond the new length', [run(9, 2)]],
    ['runs out of order', [run(4, 1), run(2, 1)]],
    ['overlapping runs', [run(2, 3), run(4, 1)]],
    ['an empty run', [run(1, 0)]],
    ['a run cut short', [run(1, 2).subarray(0, runHeadBytes + pageSize)]],
    ['a head cut short', [run(1, 1), new Uint8Array(3)]],
  ])('refuses %s', async (_label, parts) => {
    await expect(applied(pagedImage(10), parts, 10 * pageSize)).rejects.toThrow(
      invalidPatchMessage,
    );
  });
});
