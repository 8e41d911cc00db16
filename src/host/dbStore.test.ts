/*
 * Exercises the database file store in a real temporary folder, wrapping the real file effects so
 * that single operations are recorded, delayed or refused. It starts with the plain functions that
 * load and atomically write an image, then turns to the store object, which queues saves, reads
 * ahead and names the image it holds. A patch must name that image; otherwise the reply is
 * `rebase` and the whole image has to be sent. A prepared `.ready` copy can take the patch and be
 * renamed into place. Every test has a fresh folder, so exact directory listings also show that no
 * working file stays behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diffImages, invalidPatchMessage, type ImagePatch } from '../core/imagePatch';
import { pagedImage, testPageSize } from '../testing/pagedImage';
import type { SavedImage } from './dbStore';
import { createDbStore, loadDB, loadDBBackup, rebase, writeDbAtomic } from './dbStore';
import type { FileEffects } from './fileEffects';
import { nodeFileEffects } from './fileEffects';
import { makeTempDir } from './testFolder';

/**
 * Short texts serve as images wherever only the file handling matters; the patch tests need paged
 * images instead.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

let dir = '';
let cleanup = () => {};
beforeEach(() => {
  ({ dir, cleanup } = makeTempDir());
});
afterEach(() => cleanup());

/**
 * Reads `dir` when called, so the helper follows the folder that beforeEach has just made.
 */
const file = (name: string) => path.join(dir, name);
const read = (name: string) => fs.readFileSync(file(name), 'utf8');

describe('loadDB', () => {
  it('replies nothing when neither the current nor the legacy file exists', async () => {
    expect(await loadDB({ userDataDir: dir })).toBeNull();
  });

  it('reads the legacy file until the first save, then never again', async () => {
    fs.writeFileSync(file('parc.sqlite'), 'legacy');
    expect(Buffer.from((await loadDB({ userDataDir: dir }))!).toString()).toBe('legacy');
    await writeDbAtomic(bytes('new'), { userDataDir: dir });
    expect(read('flotora.sqlite')).toBe('new');
    // The first save goes to the new name and leaves the legacy file's content as it was.
    expect(read('parc.sqlite')).toBe('legacy');
    expect(Buffer.from((await loadDB({ userDataDir: dir }))!).toString()).toBe('new');
  });

  it('ignores the legacy file when both exist', async () => {
    fs.writeFileSync(file('parc.sqlite'), 'legacy');
    fs.writeFileSync(file('flotora.sqlite'), 'current');
    expect(Buffer.from((await loadDB({ userDataDir: dir }))!).toString()).toBe('current');
  });
});

describe('writeDbAtomic', () => {
  it('creates no backup on the first save and keeps the previous image on the second', async () => {
    await writeDbAtomic(bytes('one'), { userDataDir: dir });
    // There was no earlier main file to keep, so no backup may appear.
    expect(fs.existsSync(file('flotora.sqlite.bak'))).toBe(false);
    await writeDbAtomic(bytes('two'), { userDataDir: dir });
    expect(read('flotora.sqlite')).toBe('two');
    expect(read('flotora.sqlite.bak')).toBe('one');
    expect(fs.existsSync(file('flotora.sqlite.tmp'))).toBe(false);
  });

  it('fsyncs the temporary file before renaming it and flushes the folder after', async () => {
    const calls: string[] = [];
    // Each override notes its call and then runs the real effect, so the order and the resulting
    // file can both be checked.
    const fx: FileEffects = {
      ...nodeFileEffects,
      writeFile: async (f, d, o) => {
        // Missing options would be noted as `flush=undefined` and fail the comparison below.
        calls.push(`write ${path.basename(f)} flush=${String(o?.flush)}`);
        await nodeFileEffects.writeFile(f, d, o);
      },
      rename: async (a, b) => {
        calls.push(`rename ${path.basename(a)} ${path.basename(b)}`);
        await nodeFileEffects.rename(a, b);
      },
      flushDir: async (d) => {
        // Notes whether it is the data folder instead of its path, which changes with each run.
        calls.push(`flushDir ${d === dir}`);
        await nodeFileEffects.flushDir(d);
      },
    };
    await writeDbAtomic(bytes('x'), { userDataDir: dir, fs: fx });
    // The order is what protects the data: renaming before the flush could put the main name on a
    // file whose bytes are not yet on the disk, and the folder flush makes the rename itself
    // durable. There is no backup step because this is a first save.
    expect(calls).toEqual([
      'write flotora.sqlite.tmp flush=true',
      'rename flotora.sqlite.tmp flotora.sqlite',
      'flushDir true',
    ]);
  });

  it('after five failed renames waits 600 ms, writes the main file directly and removes the temporary file', async () => {
    const waits: number[] = [];
    let renames = 0;
    const fx: FileEffects = {
      ...nodeFileEffects,
      rename: async (from, to) => {
        // Only renames onto the main file fail. The backup's own rename still works, which is why
        // the backup can be expected below.
        if (path.basename(to) !== 'flotora.sqlite') return nodeFileEffects.rename(from, to);
        renames++;
        throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
      },
      sleep: async (ms) => {
        waits.push(ms);
        // Really waits, unlike the later tests, so that the elapsed time can be measured.
        await nodeFileEffects.sleep(ms);
      },
    };
    fs.writeFileSync(file('flotora.sqlite'), 'old');
    const started = Date.now();
    await expect(writeDbAtomic(bytes('new'), { userDataDir: dir, fs: fx })).resolves.toBe(true);
    // The waits add up to 40 + 80 + 120 + 160 + 200 = 600 ms; the bound is 10 ms lower to allow
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    expect(renames).toBe(5);
    // Five waits for five renames: the last failure is followed by a wait too, before the direct
    // write.
    expect(waits).toEqual([40, 80, 120, 160, 200]);
    expect(read('flotora.sqlite')).toBe('new');
    expect(read('flotora.sqlite.bak')).toBe('old');
    expect(fs.existsSync(file('flotora.sqlite.tmp'))).toBe(false);
  });

  it('fails with the last rename error when the direct write fails too', async () => {
    let n = 0;
    const fx: FileEffects = {
      ...nodeFileEffects,
      sleep: async () => {},
      rename: async () => {
        // Numbered messages tell the attempts apart: the save must report `rename 5`, not the
        // first failure and not the later `disk full`.
        throw new Error(`rename ${++n}`);
      },
      writeFile: async (f, d, o) => {
        // The temporary file has another base name and is written normally, so only the
        // last-resort write fails.
        if (path.basename(f) === 'flotora.sqlite') throw new Error('disk full');
        await nodeFileEffects.writeFile(f, d, o);
      },
    };
    await expect(writeDbAtomic(bytes('x'), { userDataDir: dir, fs: fx })).rejects.toThrow(
      'rename 5',
    );
  });

  it('leaves the main file and the backup unchanged when the temporary file cannot be written', async () => {
    await writeDbAtomic(bytes('one'), { userDataDir: dir });
    await writeDbAtomic(bytes('two'), { userDataDir: dir });
    const fx: FileEffects = {
      ...nodeFileEffects,
      writeFile: async () => {
        throw new Error('ENOSPC');
      },
    };
    await expect(writeDbAtomic(bytes('three'), { userDataDir: dir, fs: fx })).rejects.toThrow(
      'ENOSPC',
    );
    expect(read('flotora.sqlite')).toBe('two');
    // A backup renewed before the temporary file was complete would read `two` here, and the older
    // image would be lost for nothing.
    expect(read('flotora.sqlite.bak')).toBe('one');
  });

  it('a copy that fails half-way (no hard links here) leaves the previous backup whole', async () => {
    await writeDbAtomic(bytes('one'), { userDataDir: dir });
    await writeDbAtomic(bytes('two'), { userDataDir: dir });
    const fx: FileEffects = {
      ...nodeFileEffects,
      // Without hard links the store has to copy the main file to make its backup, which brings
      // the failing copy below into play.
      link: async () => {
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      },
      copyFile: async (_from, to) => {
        // Leaves one byte behind before failing, like a copy broken off midway. Made straight onto
        // the backup's name, it would have replaced `one` with `t`.
        fs.writeFileSync(to, 't');
        throw new Error('EIO');
      },
    };
    await writeDbAtomic(bytes('three'), { userDataDir: dir, fs: fx });
    // A failed backup does not stop the save; the older backup simply stays for another round.
    expect(read('flotora.sqlite')).toBe('three');
    expect(read('flotora.sqlite.bak')).toBe('one');
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });

  it('goes on when the backup copy fails', async () => {
    fs.writeFileSync(file('flotora.sqlite'), 'old');
    const fx: FileEffects = {
      ...nodeFileEffects,
      copyFile: async () => {
        throw new Error('EACCES');
      },
    };
    await writeDbAtomic(bytes('new'), { userDataDir: dir, fs: fx });
    expect(read('flotora.sqlite')).toBe('new');
  });
});

describe('writeDbAtomic: backup by hard link, chunked images, failed saves', () => {
  const enospc = () =>
    Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  // Two names with the same inode are one file, and `nlink` counts its names. Together they tell a
  // link or a rename from a copy, which equal contents cannot do.
  const identity = (name: string) => {
    const { ino, nlink } = fs.statSync(file(name));
    return { ino, nlink };
  };
  async function* chunks(parts: string[], failAfter = Infinity) {
    let n = 0;
    for (const part of parts) {
      // Checked before the part is yielded: with `failAfter` 1, the first part is delivered and
      // asking for the second throws.
      if (n++ >= failAfter) throw new Error('requête interrompue');
      yield bytes(part);
    }
  }

  it('takes the previous main file as the backup without copying it', async () => {
    await writeDbAtomic(bytes('one'), { userDataDir: dir });
    const before = identity('flotora.sqlite');
    let copies = 0;
    const fx: FileEffects = {
      ...nodeFileEffects,
      copyFile: async (a, b) => {
        copies++;
        await nodeFileEffects.copyFile(a, b);
      },
    };
    await writeDbAtomic(bytes('two'), { userDataDir: dir, fs: fx });
    expect(copies).toBe(0);
    // The backup is the old main file itself, under one name only: neither the main name nor a
    // staging name still points to it.
    expect(identity('flotora.sqlite.bak')).toEqual({ ino: before.ino, nlink: 1 });
    // The new main file must be a different file; written in place, it would have changed the
    // backup as well.
    expect(identity('flotora.sqlite')).not.toEqual(before);
    expect(read('flotora.sqlite.bak')).toBe('one');
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });

  it('a staged backup left by a crash does not stop the next backup', async () => {
    await writeDbAtomic(bytes('one'), { userDataDir: dir });
    // Occupies the staging name, as a crash between linking and renaming would. A hard link cannot
    // be made over an existing name, so the leftover must not get in the way.
    fs.linkSync(file('flotora.sqlite'), file('flotora.sqlite.bak.tmp'));
    await writeDbAtomic(bytes('two'), { userDataDir: dir });
    expect(read('flotora.sqlite.bak')).toBe('one');
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });

  it('writes an image that arrives in chunks as it comes', async () => {
    await writeDbAtomic(bytes('old'), { userDataDir: dir });
    // The chunks are cut at uneven places, so the result also shows that they are joined in order
    // with nothing between them.
    await writeDbAtomic(chunks(['ne', 'w ', 'image']), { userDataDir: dir });
    expect(read('flotora.sqlite')).toBe('new image');
    expect(read('flotora.sqlite.bak')).toBe('old');
  });

  it.each([
    ['the disk fills up half-way', 'ENOSPC'],
    ['the request body breaks off', 'requête interrompue'],
  ])(
    'when %s, the partial temporary file goes and the files stay as they were',
    async (_case, message) => {
      await writeDbAtomic(bytes('one'), { userDataDir: dir });
      await writeDbAtomic(bytes('two'), { userDataDir: dir });
      const fx: FileEffects = {
        ...nodeFileEffects,
        writeFile: async (f, d, o) => {
          // In the second case the real write runs and the generator itself throws, as when a
          // request breaks off. Only the disk-full case is faked here.
          if (message !== 'ENOSPC') return nodeFileEffects.writeFile(f, d, o);
          // Leaves a partial temporary file, so that there is something to clean up.
          fs.writeFileSync(f, 'thr');
          throw enospc();
        },
      };
      await expect(
        writeDbAtomic(chunks(['thr', 'ee'], 1), { userDataDir: dir, fs: fx }),
      ).rejects.toThrow(message);
      // The partial image must have reached neither name, and the backup must not have moved on to
      // `two`.
      expect(read('flotora.sqlite')).toBe('two');
      expect(read('flotora.sqlite.bak')).toBe('one');
      expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
    },
  );

  // Blocks the main file's rename only, so the backup is already linked to the current main file
  // when the last-resort write begins.
  const renameHeld: FileEffects['rename'] = async (from, to) => {
    if (path.basename(to) !== 'flotora.sqlite') return nodeFileEffects.rename(from, to);
    throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
  };

  it('the last-resort write of a chunked image never writes into the linked backup', async () => {
    await writeDbAtomic(bytes('old'), { userDataDir: dir });
    const fx: FileEffects = { ...nodeFileEffects, sleep: async () => {}, rename: renameHeld };
    // A generator can be read only once and the temporary file has used it up, so the last resort
    // cannot simply start over from the image it was given.
    await writeDbAtomic(chunks(['new ', 'image']), { userDataDir: dir, fs: fx });
    expect(read('flotora.sqlite')).toBe('new image');
    // At the moment of the direct write, the main file and the backup can be two names for one
    // file. Writing without parting them first would turn both into `new image`.
    expect(read('flotora.sqlite.bak')).toBe('old');
    // One name left on the main file confirms that the two were parted.
    expect(identity('flotora.sqlite').nlink).toBe(1);
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });

  it('when the backup cannot be given a copy of its own, the last resort writes nothing', async () => {
    await writeDbAtomic(bytes('old'), { userDataDir: dir });
    const fx: FileEffects = {
      ...nodeFileEffects,
      sleep: async () => {},
      rename: renameHeld,
      // Refuses the copy that would part the backup from the main file. Writing anyway would
      // destroy the only earlier image, so the save has to fail.
      copyFile: async () => {
        throw enospc();
      },
    };
    // The error reported is that of the rename, not the ENOSPC of the copy.
    await expect(writeDbAtomic(bytes('new'), { userDataDir: dir, fs: fx })).rejects.toThrow(
      'EBUSY',
    );
    expect(read('flotora.sqlite')).toBe('old');
    // The backup had already been renewed before the rename was tried, so both names hold the
    // image that was current.
    expect(read('flotora.sqlite.bak')).toBe('old');
    expect(fs.existsSync(file('flotora.sqlite.tmp'))).toBe(false);
  });
});

describe('loadDBBackup', () => {
  it('replies nothing and sets nothing aside without a backup, even when the main file exists', async () => {
    fs.writeFileSync(file('flotora.sqlite'), 'main');
    expect(await loadDBBackup({ userDataDir: dir })).toBeNull();
    // Without a backup to return, no set-aside copy is made either.
    expect(fs.readdirSync(dir)).toEqual(['flotora.sqlite']);
  });

  it('sets the unreadable main file aside, returns the backup, and the next save keeps the set-aside file', async () => {
    fs.writeFileSync(file('flotora.sqlite'), 'garbage');
    fs.writeFileSync(file('flotora.sqlite.bak'), 'good');
    // A fixed clock makes the set-aside name predictable. The colons and the dot of the ISO time
    // become hyphens, since Windows allows no colon in file names: `15:30:12.345Z` gives
    // `15-30-12-345Z`.
    const now = () => new Date('2026-03-14T15:30:12.345Z');
    const image = await loadDBBackup({ userDataDir: dir, now });
    expect(Buffer.from(image!).toString()).toBe('good');
    expect(read('flotora.sqlite.illisible-2026-03-14T15-30-12-345Z')).toBe('garbage');
    // Setting aside is a copy, not a move: the main file stays until a save replaces it.
    expect(read('flotora.sqlite')).toBe('garbage');

    await writeDbAtomic(bytes('repaired'), { userDataDir: dir });
    // The next save takes the main file as its backup, readable or not, so `garbage` replaces
    // `good`. By then the good image has been returned to the caller.
    expect(read('flotora.sqlite.bak')).toBe('garbage');
    expect(read('flotora.sqlite')).toBe('repaired');
    expect(read('flotora.sqlite.illisible-2026-03-14T15-30-12-345Z')).toBe('garbage');
  });

  it('still returns the backup when the unreadable main file cannot be set aside', async () => {
    fs.writeFileSync(file('flotora.sqlite'), 'garbage');
    fs.writeFileSync(file('flotora.sqlite.bak'), 'good');
    const fx: FileEffects = {
      ...nodeFileEffects,
      // Refuses the set-aside copy. Keeping the bad file is secondary to giving the user the good
      // backup.
      copyFile: async () => {
        throw new Error('EACCES');
      },
    };
    const image = await loadDBBackup({ userDataDir: dir, fs: fx });
    expect(Buffer.from(image!).toString()).toBe('good');
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });
});

describe('createDbStore', () => {
  it('runs saves one after another, so the file ends with the last image', async () => {
    const order: string[] = [];
    const fx: FileEffects = {
      ...nodeFileEffects,
      writeFile: async (f, d, o) => {
        order.push(`start ${Buffer.from(d as Uint8Array).toString()}`);
        // Stretches each write, so that saves which were not queued would overlap and log several
        // starts in a row.
        await nodeFileEffects.sleep(5);
        await nodeFileEffects.writeFile(f, d, o);
      },
      rename: async (a, b) => {
        await nodeFileEffects.rename(a, b);
        // Noted after the real rename, and for the main file only, so each entry marks an image
        // that is in place.
        if (path.basename(b) === 'flotora.sqlite') order.push('renamed');
      },
    };
    const store = createDbStore({ userDataDir: dir, fs: fx });
    // The three saves are asked for at once, without waiting, in the order a, b, c.
    await Promise.all(['a', 'b', 'c'].map((t) => store.saveDB(bytes(t))));
    expect(order).toEqual(['start a', 'renamed', 'start b', 'renamed', 'start c', 'renamed']);
    expect(read('flotora.sqlite')).toBe('c');
    // The backup is `b` only if the third save began after the second had put its image in place.
    expect(read('flotora.sqlite.bak')).toBe('b');
  });
});

describe('the main file read ahead for a window', () => {
  function counted() {
    const reads: string[] = [];
    const fx: FileEffects = {
      ...nodeFileEffects,
      // Logs the read before doing it, so a read of a missing file would count too.
      readFile: async (f) => {
        reads.push(path.basename(f));
        return nodeFileEffects.readFile(f);
      },
    };
    return { fx, reads };
  }

  it('is the one read of the file the window then asks for, named as a fresh read is', async () => {
    const { fx, reads } = counted();
    // The one-minute delay keeps the ready copy out of the test, where it would add file work of
    // its own.
    const store = createDbStore({ userDataDir: dir, fs: fx, readyCopyDelayMs: 60_000 });
    const image = pagedImage(12);
    fs.writeFileSync(file('flotora.sqlite'), image);
    store.readAhead();
    // The second call must join the first or do nothing: the log below allows one read in all.
    store.readAhead();
    const loaded = await store.loadDB();
    expect(loaded.data).toEqual(image);
    // A name makes the loaded image usable as the base of a patch, even though the bytes came from
    // the early read.
    expect(loaded.name).not.toBeNull();
    expect(reads).toEqual(['flotora.sqlite']);
    await store.settled();
  });

  it.each<
    [string, (store: ReturnType<typeof createDbStore>, next: Uint8Array) => Promise<unknown>]
  >([
    ['saved by the store', (store, next) => store.saveDB(next)],
    [
      'replaced by another program',
      async (_store, next) => {
        // Written beside the main file and renamed over it, so the store has no call of its own by
        // which to learn of the change.
        fs.writeFileSync(file('flotora.sqlite.tmp'), next);
        fs.renameSync(file('flotora.sqlite.tmp'), file('flotora.sqlite'));
      },
    ],
  ])('gives way to the file as it stands once %s', async (_name, replace) => {
    const { fx } = counted();
    const store = createDbStore({ userDataDir: dir, fs: fx, readyCopyDelayMs: 60_000 });
    fs.writeFileSync(file('flotora.sqlite'), pagedImage(12));
    store.readAhead();
    // Read ahead before the file changes.
    await new Promise((done) => setTimeout(done, 20));
    const next = pagedImage(14);
    await replace(store, next);
    const loaded = await store.loadDB();
    // Returning the bytes read ahead would show the window an outdated database, and its next save
    // would then overwrite the newer one.
    expect(loaded.data).toEqual(next);
    expect(loaded.name).not.toBeNull();
    await store.settled();
  });
});

describe('a patch over the image the store wrote', () => {
  // The length is that of the whole new image, not that of the patch's own bytes.
  const fields = (base: string, image: Uint8Array) => ({
    base,
    length: image.length,
    pageSize: testPageSize,
  });
  // Hands the parts over one by one, like a request body. A generator runs once, so each attempt
  // needs a new call.
  async function* body(patch: ImagePatch): AsyncGenerator<Uint8Array> {
    for (const part of patch.parts) yield part;
  }
  const onDisk = (name: string) => new Uint8Array(fs.readFileSync(file(name)));

  // Saves `first` and prepares `second`, in which page 4 is blanked, with the patch between them.
  // The patch is not sent, so at this point the store holds `first` under `name` and there is no
  // backup.
  async function twoImages() {
    const store = createDbStore({ userDataDir: dir });
    const first = pagedImage(30);
    const { name } = await store.saveDB(first);
    const second = first.slice();
    second.fill(0, 4 * testPageSize, 5 * testPageSize);
    return { store, first, second, name: name!, patch: diffImages(first, second)! };
  }

  it('rebuilds the whole new image from the file on disk, keeping the old one as the backup', async () => {
    const { store, first, second, name, patch } = await twoImages();
    const saved = await store.saveDBPatch(fields(name, second), body(patch));
    // The saved image gets a new name of 32 hexadecimal digits, which the next patch has to quote.
    expect(saved).toEqual({ name: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
    // The ready copy is made after the save has replied, so the listing is only stable once the
    // store has settled.
    await store.settled();
    expect(fs.readdirSync(dir).sort()).toEqual([
      'flotora.sqlite',
      'flotora.sqlite.bak',
      'flotora.sqlite.ready',
    ]);
    expect(onDisk('flotora.sqlite.ready')).toEqual(second);
    // The next patch names the image this one wrote.
    const third = second.slice();
    // A single changed byte on page 9 is enough for a second patch.
    third[9 * testPageSize] = 5;
    const next = await store.saveDBPatch(
      fields((saved as SavedImage).name!, third),
      body(diffImages(second, third)!),
    );
    expect(next).not.toEqual(rebase);
    expect(onDisk('flotora.sqlite')).toEqual(third);
  });

  it.each([
    ['an unknown base', (_n: string) => 'autre'],
    ['a base the store no longer holds', (n: string) => n],
  ])('asks for the whole image with %s, and touches nothing', async (label, base) => {
    const { store, first, second, name, patch } = await twoImages();
    if (label.startsWith('a base the store')) {
      // The name sent was valid once, but this save puts another image in its place.
      await store.saveDB(second);
    }
    const before = onDisk('flotora.sqlite');
    // `first` only supplies a length, the same as that of `second`. The refusal has to come from
    // the name.
    expect(await store.saveDBPatch(fields(base(name), first), body(patch))).toEqual(rebase);
    expect(onDisk('flotora.sqlite')).toEqual(before);
  });

  it('names the main file it reads, so that the first change can be a patch, but never the old file name', async () => {
    const store = createDbStore({ userDataDir: dir });
    const first = pagedImage(30);
    fs.writeFileSync(file('parc.sqlite'), first);
    // A patch is applied over the current main file, and the legacy file is not that, so it gets
    // no name and the first save must be a whole image.
    expect(await store.loadDB()).toEqual({ data: first, name: null });
    fs.writeFileSync(file('flotora.sqlite'), first);
    const loaded = await store.loadDB();
    expect(loaded.data).toEqual(first);
    const second = first.slice();
    second[12 * testPageSize] = 0;
    const patch = diffImages(first, second)!;
    // A name given by a load works like one given by a save.
    expect(await store.saveDBPatch(fields(loaded.name!, second), body(patch))).not.toEqual(rebase);
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
  });

  it('asks for the whole image when another program replaced the main file', async () => {
    const { store, second, name, patch } = await twoImages();
    const other = pagedImage(30);
    // One byte differs and the length is the same, so comparing lengths would not reveal the
    // foreign file.
    other[7] = 1;
    fs.writeFileSync(file('flotora.sqlite.other'), other);
    fs.renameSync(file('flotora.sqlite.other'), file('flotora.sqlite'));
    // Applying the patch would mix pages of two unrelated images; the store must notice that the
    // file under the main name is no longer the one it named.
    expect(await store.saveDBPatch(fields(name, second), body(patch))).toEqual(rebase);
    expect(onDisk('flotora.sqlite')).toEqual(other);
  });

  it('refuses a torn patch: the main file and the backup stay, no temporary file, no next patch', async () => {
    const { store, first, second, name, patch } = await twoImages();
    async function* torn(): AsyncGenerator<Uint8Array> {
      yield patch.parts[0]!;
      // The body ends early but without an error, so the store itself has to find that bytes are
      // missing.
      yield patch.parts[1]!.subarray(0, 100);
    }
    await expect(store.saveDBPatch(fields(name, second), torn())).rejects.toThrow(
      invalidPatchMessage,
    );
    expect(onDisk('flotora.sqlite')).toEqual(first);
    await store.settled();
    // Only one save succeeded, so there is no backup yet; the failed patch leaves neither a
    // temporary file nor a ready copy.
    expect(fs.readdirSync(dir)).toEqual(['flotora.sqlite']);
    // After a failed patch the same base name is refused even with a complete body, and the window
    // has to send the whole image.
    expect(await store.saveDBPatch(fields(name, second), body(patch))).toEqual(rebase);
  });
});

describe('the ready copy a patch writes into', () => {
  const fields = (base: string, image: Uint8Array) => ({
    base,
    length: image.length,
    pageSize: testPageSize,
  });
  async function* body(patch: ImagePatch): AsyncGenerator<Uint8Array> {
    for (const part of patch.parts) yield part;
  }
  const onDisk = (name: string) => new Uint8Array(fs.readFileSync(file(name)));
  const inode = (name: string) => fs.statSync(file(name)).ino;
  // Works on a copy and overwrites one page with 0xee, so images made from each other differ in
  // known pages and keep the same length.
  const changed = (image: Uint8Array, page: number) => {
    const next = image.slice();
    next.fill(0xee, page * testPageSize, (page + 1) * testPageSize);
    return next;
  };

  // Fails only for the staged ready copy, after leaving a partial file. Other copies succeed, so
  // the slower way through the main file stays open.
  const refusedForReadyCopy: FileEffects['copyFile'] = async (a, b) => {
    if (path.basename(b) !== 'flotora.sqlite.ready.tmp') return nodeFileEffects.copyFile(a, b);
    fs.writeFileSync(b, 'half');
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };

  /** A store that wrote two images, so that a backup exists, then the next image. */
  async function saved(fx: FileEffects = nodeFileEffects) {
    const store = createDbStore({ userDataDir: dir, fs: fx });
    const zero = pagedImage(40);
    await store.saveDB(zero);
    const first = changed(zero, 3);
    const { name } = await store.saveDB(first);
    const second = changed(first, 17);
    // `second` is only prepared here; each test sends it when its own conditions are in place.
    return { store, zero, first, second, name: name!, patch: diffImages(first, second)! };
  }

  it('becomes the main file: the save copies nothing and frees the old backup after it', async () => {
    const events: string[] = [];
    const fx: FileEffects = {
      ...nodeFileEffects,
      copyFile: async (a, b) => {
        events.push(`copy ${path.basename(b)}`);
        await nodeFileEffects.copyFile(a, b);
      },
      rename: async (a, b) => {
        if (path.basename(b) === 'flotora.sqlite.bak') {
          // The backup being replaced keeps a second name until the save is done.
          events.push(`backup replaced, its names: ${fs.existsSync(b) ? fs.statSync(b).nlink : 0}`);
        }
        await nodeFileEffects.rename(a, b);
      },
      unlink: async (f) => {
        events.push(`unlink ${path.basename(f)}`);
        await nodeFileEffects.unlink(f);
      },
    };
    const { store, first, second, name, patch } = await saved(fx);
    await store.settled();
    // A rename keeps the inode, so this number can be found again under the main name.
    const readyInode = inode('flotora.sqlite.ready');
    // Drops what the two preparing saves logged.
    events.length = 0;
    const result = await store.saveDBPatch(fields(name, second), body(patch));
    expect(result).not.toEqual(rebase);
    // Clearing the staging name is left out of the comparison. What remains shows no copy and no
    // removal of the retired backup: the save itself does neither of these slow steps.
    expect(events.filter((e) => !e.startsWith('unlink flotora.sqlite.bak.tmp'))).toEqual([
      'backup replaced, its names: 2',
    ]);
    // The patched ready copy itself became the main file, so only the changed pages had to be
    // written.
    expect(inode('flotora.sqlite')).toBe(readyInode);
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
    await store.settled();
    // The second name kept the old backup's blocks in use while the backup was replaced. They are
    // freed here, after the reply, where a large file costs the user no wait.
    expect(events).toContain('unlink flotora.sqlite.bak.old');
    expect(fs.readdirSync(dir).sort()).toEqual([
      'flotora.sqlite',
      'flotora.sqlite.bak',
      'flotora.sqlite.ready',
    ]);
    expect(onDisk('flotora.sqlite.ready')).toEqual(second);
    // The new ready copy has to be a file of its own: if it were a hard link, the next patch would
    // write straight into the live main file.
    expect(inode('flotora.sqlite.ready')).not.toBe(inode('flotora.sqlite'));
  });

  it('is flushed whole before it takes its name; a patch then flushes its pages before the rename, the folder after', async () => {
    const events: string[] = [];
    const name = (f: string) => path.basename(f);
    const fx: FileEffects = {
      ...nodeFileEffects,
      flushFile: async (f) => {
        events.push(`flush ${name(f)}`);
        await nodeFileEffects.flushFile(f);
      },
      patchFile: async (f, pieces, length, options) => {
        events.push(`patch ${name(f)} flush=${String(options?.flush)}`);
        await nodeFileEffects.patchFile(f, pieces, length, options);
      },
      rename: async (a, b) => {
        // The backup's renames are left out, to keep the log to the ready copy and the main file.
        if (!name(a).startsWith('flotora.sqlite.bak')) events.push(`rename ${name(a)} ${name(b)}`);
        await nodeFileEffects.rename(a, b);
      },
      flushDir: async (d) => {
        events.push('flushDir');
        await nodeFileEffects.flushDir(d);
      },
    };
    const { store, second, name: base, patch } = await saved(fx);
    await store.settled();
    // Flushing under the staging name first means that the name `.ready` is only given to a
    // complete copy.
    expect(events.slice(-2)).toEqual([
      'flush flotora.sqlite.ready.tmp',
      'rename flotora.sqlite.ready.tmp flotora.sqlite.ready',
    ]);
    events.length = 0;
    await store.saveDBPatch(fields(base, second), body(patch));
    // The patched pages reach the disk before the file takes the main name, and the folder flush
    // then secures the rename. No step rewrites or flushes the rest of the image.
    expect(events).toEqual([
      'patch flotora.sqlite.ready flush=true',
      'rename flotora.sqlite.ready flotora.sqlite',
      'flushDir',
    ]);
    expect(onDisk('flotora.sqlite')).toEqual(second);
  });

  it('a patch sent while the copy is being made waits for it and writes into it', async () => {
    const copies: string[] = [];
    const fx: FileEffects = {
      ...nodeFileEffects,
      copyFile: async (a, b) => {
        copies.push(path.basename(b));
        // Slows the copy so that it is still under way when the patch below is sent; the test does
        // not wait for the store to settle in between.
        await nodeFileEffects.sleep(30);
        await nodeFileEffects.copyFile(a, b);
      },
    };
    const { store, second, name, patch } = await saved(fx);
    await store.saveDBPatch(fields(name, second), body(patch));
    // A copy to any other name, such as `flotora.sqlite.tmp`, would mean that the patch had not
    // waited and had rebuilt the image the slower way.
    expect(copies.filter((name) => name !== 'flotora.sqlite.ready.tmp')).toEqual([]);
    expect(onDisk('flotora.sqlite')).toEqual(second);
  });

  it('a copy being made while a whole image replaces the main file is never written into', async () => {
    let slowCopies = true;
    const fx: FileEffects = {
      ...nodeFileEffects,
      copyFile: async (a, b) => {
        await nodeFileEffects.copyFile(a, b);
        // The main file is replaced between the copy and its check.
        if (slowCopies && path.basename(b) === 'flotora.sqlite.ready.tmp') {
          // The copy is complete but holds `first`, and during this wait the main file becomes
          // `second`.
          await nodeFileEffects.sleep(40);
        }
      },
    };
    const { store, second } = await saved(fx);
    const third = changed(second, 25);
    const { name } = await store.saveDB(second);
    // Copies started from here on finish at once.
    slowCopies = false;
    const result = await store.saveDBPatch(fields(name!, third), body(diffImages(second, third)!));
    expect(result).not.toEqual(rebase);
    // The patch carries only page 25. Written into the outdated copy of `first`, it would leave
    // page 17 as it was before `second`, and this comparison would fail.
    expect(onDisk('flotora.sqlite')).toEqual(third);
    expect(onDisk('flotora.sqlite.bak')).toEqual(second);
  });

  it.each([
    [
      'another program changed the ready copy',
      () => fs.appendFileSync(file('flotora.sqlite.ready'), 'x'),
    ],
    [
      'another program wrote into the main file',
      () => {
        // Opened with `r+` and written in place, the file keeps its inode and length, so neither
        // of these gives the change away.
        const fd = fs.openSync(file('flotora.sqlite'), 'r+');
        fs.writeSync(fd, new Uint8Array([1]), 0, 1, 30 * testPageSize);
        fs.closeSync(fd);
      },
    ],
  ])('when %s, the copy is not used', async (label, meddle) => {
    const { store, first, second, name, patch } = await saved();
    await store.settled();
    // Lets the clock move on, so that the meddling gets a later modification time than the store's
    // own writes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    meddle();
    const result = await store.saveDBPatch(fields(name, second), body(patch));
    if (label.includes('main file')) {
      // The main file is no longer the image the patch was made against.
      expect(result).toEqual(rebase);
      // The other program's byte is still there: refusing the patch also means not overwriting the
      // file.
      expect(onDisk('flotora.sqlite')[30 * testPageSize]).toBe(1);
      return;
    }
    // A spoiled ready copy costs only time, since the main file is still the named image and the
    // patch can be applied from there.
    expect(result).not.toEqual(rebase);
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
  });

  it('a ready copy, a staged one and a retired backup left by a crash are removed at start and never used', async () => {
    const first = pagedImage(40);
    fs.writeFileSync(file('flotora.sqlite'), first);
    fs.writeFileSync(file('flotora.sqlite.bak'), first);
    // Same length, other pages: a copy of an older main file.
    fs.writeFileSync(file('flotora.sqlite.ready'), changed(first, 9));
    // Too short to be an image, as if the crash had come during the copy.
    fs.writeFileSync(file('flotora.sqlite.ready.tmp'), 'torn');
    fs.writeFileSync(file('flotora.sqlite.bak.old'), 'older');
    // No new copy takes the old one's place: the disk is full.
    const fx: FileEffects = { ...nodeFileEffects, copyFile: refusedForReadyCopy };
    const store = createDbStore({ userDataDir: dir, fs: fx });
    const loaded = await store.loadDB();
    const second = changed(first, 20);
    // The patch covers page 20 only. Had it gone into the leftover copy, page 9 would still carry
    // its 0xee bytes and the main file would not equal `second`.
    await store.saveDBPatch(fields(loaded.name!, second), body(diffImages(first, second)!));
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
    await store.settled();
    expect(fs.readdirSync(dir).sort()).toEqual(['flotora.sqlite', 'flotora.sqlite.bak']);
  });

  describe('after the window has read the main file', () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Puts the main file in place without a save, so that any ready copy seen in these tests comes
    // from the load alone.
    const loadedStore = async (readyCopyDelayMs: number) => {
      const first = pagedImage(40);
      fs.writeFileSync(file('flotora.sqlite'), first);
      const store = createDbStore({ userDataDir: dir, readyCopyDelayMs });
      const loaded = await store.loadDB();
      return { store, first, name: loaded.name! };
    };

    it('makes the ready copy only after a moment', async () => {
      const { first } = await loadedStore(60);
      await pause(20);
      expect(fs.existsSync(file('flotora.sqlite.ready'))).toBe(false);
      // The delay sets the earliest moment, not the moment the copy is finished, so the test polls
      // for up to about five seconds.
      for (let waited = 0; !fs.existsSync(file('flotora.sqlite.ready')) && waited < 5000;) {
        await pause(20);
        waited += 20;
      }
      expect(onDisk('flotora.sqlite.ready')).toEqual(first);
    });

    it('a save asked before that moment rebuilds its image from the main file, and the copy of the new one follows', async () => {
      const copies: string[] = [];
      const fx: FileEffects = {
        ...nodeFileEffects,
        copyFile: async (a, b) => {
          copies.push(`${path.basename(a)} → ${path.basename(b)}`);
          await nodeFileEffects.copyFile(a, b);
        },
      };
      const first = pagedImage(40);
      fs.writeFileSync(file('flotora.sqlite'), first);
      // With a minute to wait, the copy that follows a load cannot come in time, and the patch has
      // no ready copy to use.
      const store = createDbStore({ userDataDir: dir, fs: fx, readyCopyDelayMs: 60_000 });
      const { name } = await store.loadDB();
      const second = changed(first, 11);
      const saved = await store.saveDBPatch(
        fields(name!, second),
        body(diffImages(first, second)!),
      );
      expect(saved).not.toEqual(rebase);
      expect(onDisk('flotora.sqlite')).toEqual(second);
      expect(onDisk('flotora.sqlite.bak')).toEqual(first);
      await store.settled();
      // The first copy is the base on which the patch is applied, the second is the ready copy of
      // the new image. The loaded image never gets a ready copy, which would have been outdated at
      // once.
      expect(copies).toEqual([
        'flotora.sqlite → flotora.sqlite.tmp',
        'flotora.sqlite → flotora.sqlite.ready.tmp',
      ]);
      expect(onDisk('flotora.sqlite.ready')).toEqual(second);
    });

    it('a store that settles makes no copy still waiting for its moment', async () => {
      const { store } = await loadedStore(40);
      await store.settled();
      // Three times the delay, so a timer that was still running would have fired by now.
      await pause(120);
      expect(fs.readdirSync(dir)).toEqual(['flotora.sqlite']);
    });
  });

  it('without a ready copy (the disk refused it), a patch rebuilds the image from the main file', async () => {
    const fx: FileEffects = { ...nodeFileEffects, copyFile: refusedForReadyCopy };
    const { store, first, second, name, patch } = await saved(fx);
    await store.settled();
    expect(fs.existsSync(file('flotora.sqlite.ready'))).toBe(false);
    // The partial `half` file must go too: on a full disk it would only take up space.
    expect(fs.existsSync(file('flotora.sqlite.ready.tmp'))).toBe(false);
    await store.saveDBPatch(fields(name, second), body(patch));
    expect(onDisk('flotora.sqlite')).toEqual(second);
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
  });

  it('when the main file cannot be renamed, the last resort writes the patched copy and never into the backup', async () => {
    // Off while the two images are saved and the ready copy is made, because these need working
    // renames.
    let held = false;
    const fx: FileEffects = {
      ...nodeFileEffects,
      sleep: async () => {},
      rename: async (from, to) => {
        if (held && path.basename(to) === 'flotora.sqlite') {
          throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
        }
        await nodeFileEffects.rename(from, to);
      },
    };
    const { store, first, second, name, patch } = await saved(fx);
    await store.settled();
    // From here on the patched copy cannot take the main name, while the backup can still be
    // replaced.
    held = true;
    await store.saveDBPatch(fields(name, second), body(patch));
    expect(onDisk('flotora.sqlite')).toEqual(second);
    // The backup has just been linked to the main file, so a direct write that did not part them
    // first would put `second` here as well.
    expect(onDisk('flotora.sqlite.bak')).toEqual(first);
    expect(fs.statSync(file('flotora.sqlite')).nlink).toBe(1);
    await store.settled();
    // The retired backup is removed after a last-resort save too; left there, it would hold the
    // space of a whole image.
    expect(fs.existsSync(file('flotora.sqlite.bak.old'))).toBe(false);
  });
});
