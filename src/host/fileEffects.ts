import fs from 'node:fs/promises';
import {
  closeSync,
  constants as fsConstants,
  createReadStream,
  existsSync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

/** File content as a whole, or as chunks that arrive over time (a request body). */
export type FileContent = Uint8Array | AsyncIterable<Uint8Array>;

/** What tells two names of one file apart from two files: hard links share all three. */
export interface FileIdentity {
  dev: number;
  ino: number;
  /** How many names the file has. */
  nlink: number;
  size: number;
  mtimeMs: number;
}

/** Bytes to put at a place of a file. */
export interface FilePiece {
  position: number;
  data: Uint8Array;
}

/**
 * The file-system calls of the database store, passed in so that a test can make
 * one of them fail (a rename held by a virus scanner, a full disk).
 */
export interface FileEffects {
  readFile(file: string): Promise<Uint8Array>;
  /** The content in chunks, without holding it whole. */
  readChunks(file: string): AsyncIterable<Uint8Array>;
  /**
   * Writes the whole content, creating or truncating the file; with `flush`, asks the
   * system to put it on disk before resolving. A failure of the content's source ends
   * the write with that failure.
   */
  writeFile(file: string, data: FileContent, options?: { flush?: boolean }): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Writes each piece at its place in an existing file, then sets the file's
   * length; with `flush`, puts its data on disk before resolving. A failure of
   * the pieces' source ends the write with that failure.
   */
  patchFile(
    file: string,
    pieces: AsyncIterable<FilePiece>,
    length: number,
    options?: { flush?: boolean },
  ): Promise<void>;
  /** Puts a whole file on disk, without holding up other work meanwhile. */
  flushFile(file: string): Promise<void>;
  /** A second name for an existing file; fails where the file system has no hard links. */
  link(existing: string, newName: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** The file's identity, or null when there is none under that name. */
  identity(file: string): Promise<FileIdentity | null>;
  /** Puts a folder's entries (a rename) on disk. A no-op where the system has no such call. */
  flushDir(dir: string): Promise<void>;
  mkdir(dir: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

// Chunks are gathered up to this size before one write call.
const writeBatchBytes = 1024 * 1024;

async function writeAll(handle: FileHandle, chunks: Uint8Array[]): Promise<void> {
  let { bytesWritten } = await handle.writev(chunks);
  // A short write (rare on regular files) goes on with what is left.
  for (const chunk of chunks) {
    if (bytesWritten >= chunk.byteLength) {
      bytesWritten -= chunk.byteLength;
      continue;
    }
    let offset = bytesWritten;
    bytesWritten = 0;
    while (offset < chunk.byteLength) {
      const written = await handle.write(chunk, offset, chunk.byteLength - offset);
      offset += written.bytesWritten;
    }
  }
}

async function writeContent(handle: FileHandle, data: FileContent): Promise<void> {
  if (data instanceof Uint8Array) {
    await handle.writeFile(data);
    return;
  }
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  for await (const chunk of data) {
    batch.push(chunk);
    batchBytes += chunk.byteLength;
    if (batchBytes >= writeBatchBytes) {
      await writeAll(handle, batch);
      batch = [];
      batchBytes = 0;
    }
  }
  if (batch.length > 0) await writeAll(handle, batch);
}

// The most one read call may ask for.
const maxReadBytes = 1 << 30;

export const nodeFileEffects: FileEffects = {
  async readFile(file) {
    // Read in as few calls as the system allows, straight into the array given
    // back: a large fleet's file is neither read in small pieces nor copied.
    const handle = await fs.open(file, 'r');
    try {
      const { size } = await handle.stat();
      const buffer = Buffer.allocUnsafeSlow(size);
      let at = 0;
      while (at < size) {
        const { bytesRead } = await handle.read(buffer, at, Math.min(size - at, maxReadBytes), at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return new Uint8Array(buffer.buffer, buffer.byteOffset, at);
    } finally {
      await handle.close();
    }
  },
  readChunks(file) {
    return createReadStream(file, { highWaterMark: writeBatchBytes });
  },
  async writeFile(file, data, options) {
    const handle = await fs.open(file, 'w');
    try {
      await writeContent(handle, data);
      if (options?.flush) await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async copyFile(from, to) {
    // A clone where the file system shares blocks between files, a copy elsewhere.
    await fs.copyFile(from, to, fsConstants.COPYFILE_FICLONE);
  },
  // The calls of a save that touch a few pages or names are made at once, without a
  // trip to the thread pool: each such trip costs more than the call itself, and a
  // patch's save is a score of them. What may take long (copying, flushing a whole
  // file, freeing a large file's blocks) stays off the event loop.
  async patchFile(file, pieces, length, options) {
    const fd = openSync(file, 'r+');
    try {
      for await (const { position, data } of pieces) {
        let offset = 0;
        while (offset < data.byteLength) {
          offset += writeSync(fd, data, offset, data.byteLength - offset, position + offset);
        }
      }
      ftruncateSync(fd, length);
      // The data and the length, which is all a reader needs: the times may wait.
      if (options?.flush) fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  async flushFile(file) {
    const handle = await fs.open(file, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async link(existing, newName) {
    linkSync(existing, newName);
  },
  async rename(from, to) {
    renameSync(from, to);
  },
  async unlink(file) {
    // The last name of a large file frees its blocks, which may take a while.
    await fs.unlink(file);
  },
  async exists(file) {
    return existsSync(file);
  },
  async identity(file) {
    try {
      const { dev, ino, nlink, size, mtimeMs } = statSync(file);
      return { dev, ino, nlink, size, mtimeMs };
    } catch {
      return null;
    }
  },
  async flushDir(dir) {
    // Windows cannot open a folder for flushing; its renames are journalled by NTFS.
    if (process.platform === 'win32') return;
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  async mkdir(dir) {
    mkdirSync(dir, { recursive: true });
  },
  sleep(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
