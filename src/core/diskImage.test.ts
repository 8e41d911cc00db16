/*
 * Drives the in-place disk image with patches from diffImages, first against a real SQLite
 * database, then against generated paged images. Where patches are chained, the image returned by
 * one step is the base of the next diff, so an error in one patch carries on into later
 * comparisons. Besides the bytes, the tests compare the underlying buffers, which shows when
 * memory is reused and when it is allocated anew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../testing/testDb';
import { pagedImage, testPageSize } from '../testing/pagedImage';
import { dbRun, dbRunEach, resetDatabaseForTests, wholeFileOf } from './db';
import { createDiskImage } from './diskImage';
import { diffImages } from './imagePatch';

afterEach(() => resetDatabaseForTests());

describe('the image on disk kept by the window', () => {
  it('follows a real database through patches alone: rows added, the file grown, then vacuumed', async () => {
    const { db } = await freshTestDatabase();
    const disk = createDiskImage();
    // The baseline gets a buffer of its own, so the engine's later writes cannot reach it and hide
    // a change from the diff.
    let image = disk.copy(wholeFileOf(db)!);
    const steps: [string, () => void][] = [
      ['one vehicle', () => dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123-CD')")],
      [
        'many fill-ups, the file grown by far more than its room',
        () =>
          dbRunEach(
            'INSERT INTO carburant (vehicule_id, date_plein, litres, notes) VALUES (1, ?, 40, ?)',
            Array.from({ length: 4000 }, (_, i) => [
              `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
              'x'.repeat(200),
            ]),
          ),
      ],
      ['a change in place', () => dbRun("UPDATE vehicules SET couleur = 'bleu'")],
      [
        'most rows deleted and the file vacuumed',
        () => {
          // DELETE alone normally leaves the freed pages in an SQLite file; VACUUM rebuilds it
          // shorter, so this patch must also cut the image's length.
          dbRun('DELETE FROM carburant WHERE id > 10');
          dbRun('VACUUM');
        },
      ],
    ];
    for (const [what, change] of steps) {
      change();
      const file = wholeFileOf(db)!;
      const patch = diffImages(image, file, 1);
      expect(patch, what).not.toBeNull();
      image = disk.apply(patch!);
      expect(image, what).toEqual(file);
    }
  });

  it('copies into the buffer it has while the image fits, and keeps room to grow', () => {
    const disk = createDiskImage();
    const first = disk.copy(pagedImage(40));
    const smaller = disk.copy(pagedImage(30));
    expect(smaller.buffer).toBe(first.buffer);
    expect(smaller).toEqual(pagedImage(30));
    // The first copy of 40 pages allocated an eighth more, 45 pages, so 44 still fit; 60 do not.
    const grown = disk.copy(pagedImage(44));
    expect(grown.buffer).toBe(first.buffer);
    const larger = disk.copy(pagedImage(60));
    expect(larger.buffer).not.toBe(first.buffer);
    expect(larger).toEqual(pagedImage(60));
    expect(larger.buffer.byteLength).toBeGreaterThan(60 * testPageSize);
  });

  it('takes the image read at start as it is, without a copy, and patches it', () => {
    const disk = createDiskImage();
    const read = pagedImage(20);
    expect(disk.adopt(read).buffer).toBe(read.buffer);
    const next = pagedImage(20);
    next.fill(0, 5 * testPageSize, 6 * testPageSize);
    // The diff is complete before apply runs; afterwards read, which shares the image's memory,
    // holds the new bytes too.
    const patched = disk.apply(diffImages(read, next)!);
    expect(patched.buffer).toBe(read.buffer);
    expect(patched).toEqual(next);
  });

  it('grows into the room after the image it took, without a new buffer', () => {
    const disk = createDiskImage();
    // 20 pages of image and 6 of room: 25 pages fit, while 30 force a new buffer, into which the
    // 25 current pages are carried before the patch is laid over them.
    const roomy = new Uint8Array(new ArrayBuffer(26 * testPageSize), 0, 20 * testPageSize);
    roomy.set(pagedImage(20));
    const taken = disk.adopt(roomy);
    const grown = pagedImage(25);
    const patched = disk.apply(diffImages(taken, grown)!);
    expect(patched.buffer).toBe(roomy.buffer);
    expect(patched).toEqual(grown);
    const beyond = pagedImage(30);
    const moved = disk.apply(diffImages(patched, beyond)!);
    expect(moved.buffer).not.toBe(roomy.buffer);
    expect(moved).toEqual(beyond);
  });
});
