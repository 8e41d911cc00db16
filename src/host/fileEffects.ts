import fs from 'node:fs/promises';
import { constants as fsConstants } from 'node:fs';

/**
 * The file-system calls of the database store, passed in so that a test can make
 * one of them fail (a rename held by a virus scanner, a full disk).
 */
export interface FileEffects {
  readFile(file: string): Promise<Uint8Array>;
  /** Writes the whole content; with `flush`, asks the system to put it on disk before resolving. */
  writeFile(file: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** Puts a folder's entries (a rename) on disk. A no-op where the system has no such call. */
  flushDir(dir: string): Promise<void>;
  mkdir(dir: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export const nodeFileEffects: FileEffects = {
  async readFile(file) {
    return new Uint8Array(await fs.readFile(file));
  },
  async writeFile(file, data, options) {
    const handle = await fs.open(file, 'w');
    try {
      await handle.writeFile(data);
      if (options?.flush) await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async copyFile(from, to) {
    await fs.copyFile(from, to);
  },
  async rename(from, to) {
    await fs.rename(from, to);
  },
  async unlink(file) {
    await fs.unlink(file);
  },
  async exists(file) {
    try {
      await fs.access(file, fsConstants.F_OK);
      return true;
    } catch {
      return false;
    }
  },
  async flushDir(dir) {
    // Windows cannot open a folder for flushing; its renames are journalled by NTFS.
    if (process.platform === 'win32') return;
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async mkdir(dir) {
    await fs.mkdir(dir, { recursive: true });
  },
  sleep(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
