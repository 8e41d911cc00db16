import path from 'node:path';
import type { FileEffects } from './fileEffects';
import { nodeFileEffects } from './fileEffects';
import { createSerialQueue } from './serialQueue';
import type { StorePaths } from './userData';
import {
  getDbBackupPath,
  getDbPath,
  getDbTempPath,
  getLegacyDbPath,
  getSetAsidePath,
} from './userData';

export const renameAttempts = 5;
export const renameWaitStepMs = 40;

export interface DbStoreOptions extends StorePaths {
  fs?: FileEffects;
  now?: () => Date;
}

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
 * save can leave an empty main file on common file systems.
 */
export async function writeDbAtomic(image: Uint8Array, opts: DbStoreOptions): Promise<true> {
  const fx = opts.fs ?? nodeFileEffects;
  const main = getDbPath(opts);
  const tmp = getDbTempPath(opts);
  await fx.mkdir(opts.userDataDir);
  await fx.writeFile(tmp, image, { flush: true });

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

  try {
    await fx.writeFile(main, image, { flush: true });
  } catch {
    throw lastError;
  }
  try {
    await fx.unlink(tmp);
  } catch {
    // A left-over temporary file is overwritten by the next save.
  }
  return true;
}

/**
 * Copies the main file over the backup through a file of its own and a rename, so that
 * a crash during the copy cannot leave a torn backup. Best effort: the save goes on.
 */
async function replaceBackup(fx: FileEffects, opts: StorePaths): Promise<void> {
  const backupTmp = `${getDbBackupPath(opts)}.tmp`;
  try {
    await fx.copyFile(getDbPath(opts), backupTmp);
    await fx.rename(backupTmp, getDbBackupPath(opts));
  } catch {
    try {
      await fx.unlink(backupTmp);
    } catch {
      // Nothing was left behind.
    }
  }
}

async function flushFolder(fx: FileEffects, main: string): Promise<void> {
  try {
    await fx.flushDir(path.dirname(main));
  } catch {
    // Some file systems refuse to flush a folder; the rename is done all the same.
  }
}

/** The database store of one user-data folder: every access runs one after another. */
export function createDbStore(opts: DbStoreOptions) {
  const enqueue = createSerialQueue();
  return {
    loadDB: () => enqueue(() => loadDB(opts)),
    loadDBBackup: () => enqueue(() => loadDBBackup(opts)),
    saveDB: (image: Uint8Array) => enqueue(() => writeDbAtomic(image, opts)),
  };
}

export type DbStore = ReturnType<typeof createDbStore>;
