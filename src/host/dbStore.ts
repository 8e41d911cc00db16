import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { patchPieces, type PatchFields } from '../core/imagePatch';
import type { FileContent, FileEffects, FileIdentity, FilePiece } from './fileEffects';
import { nodeFileEffects } from './fileEffects';
import { createSerialQueue } from './serialQueue';
import type { StorePaths } from './userData';
import {
  getDbBackupPath,
  getDbPath,
  getDbReadyPath,
  getDbRetiredBackupPath,
  getDbTempPath,
  getLegacyDbPath,
  getSetAsidePath,
} from './userData';

export const renameAttempts = 5;
export const renameWaitStepMs = 40;

export interface DbStoreOptions extends StorePaths {
  fs?: FileEffects;
  now?: () => Date;
  /** Runs in the save's turn, before the main file is replaced (the daily restore point). */
  beforeSave?: () => Promise<void>;
  /**
   * Takes work that can wait until the save is done: removing the backup that the
   * save replaced. Without it, the replaced backup goes inside the save.
   */
  afterSave?: (task: () => Promise<void>) => void;
  /**
   * How long the ready copy of the main file that the window has just read
   * waits, unless a save comes first (ms; `readyCopyDelayMs` by default).
   */
  readyCopyDelayMs?: number;
}

/**
 * After the window's read of the main file, it is reading its lists and drawing
 * its first screen: a copy made then would compete with it for the disk and the
 * processor, for a save that is seldom asked within these first seconds.
 */
export const readyCopyDelayMs = 3000;

/** How long a main file read ahead for a window waits for it to ask (ms). */
const readAheadMs = 10_000;

async function readIfExists(fx: FileEffects, file: string): Promise<Uint8Array | null> {
  if (!(await fx.exists(file))) return null;
  return fx.readFile(file);
}

/** The main image; the file of earlier versions only while no current file exists. */
export async function loadDB(opts: DbStoreOptions): Promise<Uint8Array | null> {
  const fx = opts.fs ?? nodeFileEffects;
  const main = await readIfExists(fx, getDbPath(opts));
  if (main) return main;
  return readIfExists(fx, getLegacyDbPath(opts));
}

/**
 * The backup image, asked for when the main one is unreadable. The unreadable main
 * file is copied aside first, since the next save will copy it over the backup.
 */
export async function loadDBBackup(opts: DbStoreOptions): Promise<Uint8Array | null> {
  const fx = opts.fs ?? nodeFileEffects;
  const backup = getDbBackupPath(opts);
  if (!(await fx.exists(backup))) return null;
  const main = getDbPath(opts);
  if (await fx.exists(main)) {
    try {
      await fx.copyFile(main, getSetAsidePath(opts, (opts.now ?? (() => new Date()))()));
    } catch {
      // Best effort: the backup must still reach the window, or the start fails outright.
    }
  }
  return fx.readFile(backup);
}

/**
 * Replaces the main file with the image so that a crash at any moment leaves either
 * the old image or the new one under the main name. The temporary file is flushed
 * before the rename and the folder after it: without that, a power cut soon after a
 * save can leave an empty main file on common file systems. The image may arrive in
 * chunks (a request body): it is written as it comes, never held whole.
 */
export function writeDbAtomic(image: FileContent, opts: DbStoreOptions): Promise<true> {
  return replaceMain(
    opts,
    getDbTempPath(opts),
    (fx, tmp) => fx.writeFile(tmp, image, { flush: true }),
    image instanceof Uint8Array ? image : null,
  );
}

/**
 * The same replacement, the new image being the main file as it is with the pages
 * of a patch written over it (`pieces`, of an image `length` bytes long): the
 * temporary file is a whole image, flushed, before it takes the main name. With
 * `readyCopy`, the path of a flushed copy of the main file as it is, the pages go
 * into that copy, which becomes the temporary file: only they are written and
 * flushed during the save.
 */
export function writeDbPatched(
  pieces: AsyncIterable<FilePiece>,
  length: number,
  opts: DbStoreOptions,
  readyCopy: string | null = null,
): Promise<true> {
  return replaceMain(
    opts,
    readyCopy ?? getDbTempPath(opts),
    async (fx, tmp) => {
      if (!readyCopy) await fx.copyFile(getDbPath(opts), tmp);
      await fx.patchFile(tmp, pieces, length, { flush: true });
    },
    null,
  );
}

/**
 * Fills the temporary file (`fillTemp`), keeps the main file as the backup and
 * renames the temporary file over it. `whole` is the image when it is at hand;
 * otherwise the last resort reads it back from the temporary file.
 */
async function replaceMain(
  opts: DbStoreOptions,
  tmp: string,
  fillTemp: (fx: FileEffects, tmp: string) => Promise<void>,
  whole: Uint8Array | null,
): Promise<true> {
  const fx = opts.fs ?? nodeFileEffects;
  const main = getDbPath(opts);
  await fx.mkdir(opts.userDataDir);
  try {
    await fillTemp(fx, tmp);
  } catch (error) {
    // A partial temporary file would hold the disk space that the next save needs.
    await removeQuietly(fx, tmp);
    throw error;
  }

  if (await fx.exists(main)) await replaceBackup(fx, opts);

  let lastError: unknown = null;
  for (let attempt = 1; attempt <= renameAttempts; attempt++) {
    try {
      await fx.rename(tmp, main);
      await flushFolder(fx, main);
      return true;
    } catch (error) {
      // Another program (virus scanner, indexer) may hold the file for a moment.
      lastError = error;
      await fx.sleep(renameWaitStepMs * attempt);
    }
  }

  // The last resort writes over the main file in place: every other name of that
  // file (the backup, when it was taken as a hard link) would be written with it.
  try {
    if (!(await detachOtherNames(fx, opts))) throw lastError;
    await fx.writeFile(main, whole ?? fx.readChunks(tmp), { flush: true });
  } catch {
    await removeQuietly(fx, tmp);
    throw lastError;
  }
  await removeQuietly(fx, tmp);
  return true;
}

/**
 * Makes the current main file the backup through a name of its own and a rename, so
 * that a crash meanwhile cannot leave a torn backup. A hard link gives the same bytes
 * without copying them; a file system without hard links gets a copy. Best effort:
 * the save goes on.
 */
async function replaceBackup(fx: FileEffects, opts: DbStoreOptions): Promise<void> {
  const staged = stagedBackupPath(opts);
  const retired = await retireBackup(fx, opts);
  try {
    await linkOrCopy(fx, getDbPath(opts), staged);
    await fx.rename(staged, getDbBackupPath(opts));
  } catch {
    // The previous backup stays.
  }
  // A rename between two names of one file leaves both on POSIX.
  if (await fx.exists(staged)) await removeQuietly(fx, staged);
  if (retired) opts.afterSave!(() => removeQuietly(fx, retired));
}

/** A second name `to` for the file `from`, or a copy where the file system has no hard links. */
async function linkOrCopy(fx: FileEffects, from: string, to: string): Promise<void> {
  try {
    await fx.link(from, to);
    return;
  } catch (error) {
    // Left by a crash between the link and its rename: removed, then linked again.
    if ((error as NodeJS.ErrnoException | null)?.code === 'EEXIST') {
      await removeQuietly(fx, to);
      try {
        await fx.link(from, to);
        return;
      } catch {
        // A copy, as below.
      }
    }
  }
  await fx.copyFile(from, to);
}

/**
 * Gives the backup about to be replaced a second name, so that the rename over it
 * leaves its blocks in use: freeing a large file's blocks takes tens of
 * milliseconds, which the save then does not wait for. Gives that name, or null
 * when the backup keeps a single one (no backup yet, a name still taken).
 */
async function retireBackup(fx: FileEffects, opts: DbStoreOptions): Promise<string | null> {
  if (!opts.afterSave) return null;
  const backup = await fx.identity(getDbBackupPath(opts));
  // A backup that is another name of the main file frees nothing; a third name
  // would only keep the last-resort write from detaching it.
  if (!backup || sameFile(backup, await fx.identity(getDbPath(opts)))) return null;
  const retired = getDbRetiredBackupPath(opts);
  try {
    await fx.link(getDbBackupPath(opts), retired);
    return retired;
  } catch {
    return null;
  }
}

/**
 * Before an in-place write of the main file: gives the backup a copy of its own when
 * it is another name of the main file. True when the main file then has no other
 * name; false when it keeps one, and the in-place write must not happen.
 */
async function detachOtherNames(fx: FileEffects, opts: StorePaths): Promise<boolean> {
  const main = getDbPath(opts);
  const mainId = await fx.identity(main);
  if (!mainId || mainId.nlink <= 1) return true;
  const backup = getDbBackupPath(opts);
  const backupId = await fx.identity(backup);
  if (backupId && backupId.dev === mainId.dev && backupId.ino === mainId.ino) {
    const staged = stagedBackupPath(opts);
    try {
      await fx.copyFile(main, staged);
      await fx.rename(staged, backup);
    } catch {
      await removeQuietly(fx, staged);
      return false;
    }
  }
  const after = await fx.identity(main);
  return after !== null && after.nlink <= 1;
}

function stagedBackupPath(opts: StorePaths): string {
  return `${getDbBackupPath(opts)}.tmp`;
}

async function removeQuietly(fx: FileEffects, file: string): Promise<void> {
  try {
    await fx.unlink(file);
  } catch {
    // Nothing was left behind, or the next save overwrites it.
  }
}

async function flushFolder(fx: FileEffects, main: string): Promise<void> {
  try {
    await fx.flushDir(path.dirname(main));
  } catch {
    // Some file systems refuse to flush a folder; the rename is done all the same.
  }
}

/** What a save gives: the name of the image it wrote, for a patch to name as its base. */
export interface SavedImage {
  name: string | null;
}

/** A patch's base is not the file on disk: the window must send the whole image. */
export const rebase = { rebase: true } as const;

const newName = () => randomBytes(16).toString('hex');

const sameFile = (a: FileIdentity, b: FileIdentity | null) =>
  b !== null && a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

/**
 * The database store of one user-data folder: every access runs one after another.
 * Each save names the image it wrote; a patch applies only to the image of that
 * name, and only while the main file is still the one that save left.
 *
 * Once a save is done (or the main file read), a copy of the main file is made and
 * flushed to disk in the background: the ready copy. A patch then writes its pages
 * into that copy, flushes only them, and renames the copy over the main file as any
 * save does. A ready copy is used only while both it and the main file are still
 * the files it was made of and from; one left by an earlier run is removed at start.
 */
export function createDbStore(opts: DbStoreOptions) {
  const fx = opts.fs ?? nodeFileEffects;
  const enqueue = createSerialQueue();
  // Work that no save waits for, one task after another.
  const background = createSerialQueue();
  const later = (task: () => Promise<void>) => {
    void background(task).catch(() => undefined);
  };
  // The backups that saves replaced, removed once their save is done.
  const retired: (() => Promise<void>)[] = [];
  const storeOpts: DbStoreOptions = { ...opts, afterSave: (task) => retired.push(task) };
  const main = getDbPath(opts);
  const readyPath = getDbReadyPath(opts);
  const readyStaging = `${readyPath}.tmp`;
  let written: { name: string; file: FileIdentity } | null = null;
  let ready: { from: FileIdentity; file: FileIdentity } | null = null;
  let preparing: Promise<void> = Promise.resolve();
  let generation = 0;
  let deferred: ReturnType<typeof setTimeout> | null = null;

  function cancelDeferred(): void {
    if (deferred !== null) clearTimeout(deferred);
    deferred = null;
  }

  // A crash may have left a copy of any earlier main file.
  later(async () => {
    for (const left of [readyPath, readyStaging, getDbRetiredBackupPath(opts)]) {
      await removeQuietly(fx, left);
    }
  });

  /** Makes the ready copy of the main file `from` in the background. */
  function prepareReady(from: FileIdentity): void {
    cancelDeferred();
    ready = null;
    const mine = ++generation;
    preparing = background(async () => {
      // The save that asked for it answers first.
      await new Promise((resolve) => setImmediate(resolve));
      if (mine !== generation || !sameFile(from, await fx.identity(main))) return;
      try {
        await removeQuietly(fx, readyStaging);
        await fx.copyFile(main, readyStaging);
        // Flushed now, while no save waits: the save then flushes only its pages.
        await fx.flushFile(readyStaging);
        // Replaced while it was copied: the copy may hold parts of either file.
        if (!sameFile(from, await fx.identity(main))) throw new Error('fichier remplacé');
        await fx.rename(readyStaging, readyPath);
        const file = await fx.identity(readyPath);
        if (mine === generation && file) ready = { from, file };
      } catch {
        await removeQuietly(fx, readyStaging);
      }
    }).catch(() => undefined);
  }

  /**
   * The same copy, made a moment later unless a save comes first: that save
   * then rebuilds its image from the main file, as without a ready copy.
   */
  function prepareReadyLater(from: FileIdentity): void {
    cancelDeferred();
    ready = null;
    const mine = ++generation;
    deferred = setTimeout(() => {
      deferred = null;
      if (mine === generation) prepareReady(from);
    }, opts.readyCopyDelayMs ?? readyCopyDelayMs);
    // A copy still to be made never keeps the host running.
    deferred.unref?.();
  }

  /** The ready copy's path when it is a copy of the main file `of` as it stands; it is used once. */
  async function takeReady(of: FileIdentity): Promise<string | null> {
    // A copy being made of this very file is nearer its end than a new one would be.
    await preparing;
    const taken = ready;
    ready = null;
    if (!taken || !sameFile(taken.from, of)) return null;
    if (!sameFile(taken.from, await fx.identity(main))) return null;
    return sameFile(taken.file, await fx.identity(readyPath)) ? readyPath : null;
  }

  /**
   * Names the main file as it is now, when it still is the one `before`
   * described, and has its ready copy made (`later`: after a moment).
   */
  async function nameMain(before: FileIdentity | null, later = false): Promise<string | null> {
    const file = await fx.identity(main);
    written = file && before && sameFile(before, file) ? { name: newName(), file } : null;
    if (written) (later ? prepareReadyLater : prepareReady)(written.file);
    return written?.name ?? null;
  }

  async function named(save: () => Promise<true>): Promise<SavedImage> {
    // Whatever a failed save left on disk, no patch may apply to it.
    written = null;
    dropAhead();
    // A copy still to be made would only read the main file while this save does.
    cancelDeferred();
    try {
      await opts.beforeSave?.();
      await save();
      const file = await fx.identity(main);
      return { name: await nameMain(file) };
    } finally {
      // After the next ready copy: the save that follows may wait for that one.
      for (const task of retired.splice(0)) later(task);
    }
  }

  interface MainRead {
    before: FileIdentity | null;
    data: Uint8Array | null;
  }

  const readMain = async (): Promise<MainRead> => ({
    before: await fx.identity(main),
    data: await loadDB(opts),
  });

  // The main file read ahead for a window about to ask for it, until it asks,
  // a save comes or a while has passed.
  let ahead: { read: Promise<MainRead>; dropping: ReturnType<typeof setTimeout> } | null = null;

  function dropAhead(): void {
    if (ahead) clearTimeout(ahead.dropping);
    ahead = null;
  }

  return {
    /**
     * Reads the main file now for the window that has just claimed its place:
     * its next request is for that file, which then travels at once.
     */
    readAhead: (): void => {
      if (ahead) return;
      const read = enqueue(readMain);
      read.catch(() => undefined);
      const dropping = setTimeout(dropAhead, readAheadMs);
      dropping.unref?.();
      ahead = { read, dropping };
    },
    /**
     * The main image, named like a written one: the window's first change can then
     * be a patch too. The file of earlier versions is never named, nor a main file
     * that changed while it was read.
     */
    loadDB: () => {
      const early = ahead?.read;
      dropAhead();
      return enqueue(async (): Promise<{ data: Uint8Array | null; name: string | null }> => {
        // A file read ahead serves only while it is the main file as it stands.
        const read = await early?.catch(() => null);
        const { before, data } =
          read && read.before && sameFile(read.before, await fx.identity(main))
            ? read
            : await readMain();
        return { data, name: data && before ? await nameMain(before, true) : null };
      });
    },
    loadDBBackup: () => enqueue(() => loadDBBackup(opts)),
    saveDB: (image: FileContent) => enqueue(() => named(() => writeDbAtomic(image, storeOpts))),
    /** Applies a patch to the image named `base`; gives `rebase` when that is not on disk. */
    saveDBPatch: (fields: PatchFields, body: AsyncIterable<Uint8Array>) =>
      enqueue(async (): Promise<SavedImage | typeof rebase> => {
        cancelDeferred();
        const base = written;
        if (!base || base.name !== fields.base) return rebase;
        if (!sameFile(base.file, await fx.identity(main))) return rebase;
        const onto = await takeReady(base.file);
        return named(() =>
          writeDbPatched(patchPieces(body, fields), fields.length, storeOpts, onto),
        );
      }),
    /**
     * Resolves once the work left for after the saves (the ready copy) is done;
     * a copy still waiting for its moment is not made.
     */
    settled: () => {
      cancelDeferred();
      return background(async () => {});
    },
  };
}

export type DbStore = ReturnType<typeof createDbStore>;
