// The real host process for the benchmark, its HTTP client for saves, and the
// floor it is measured against: the same bytes written atomically from Node.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { HostApi } from '../src/core/hostApi';

const root = resolve(import.meta.dirname, '..');

/** The host of this checkout, or of another one's built checkout (`checkout`) to compare with. */
export async function startHost(userDataDir: string, checkout = root) {
  const child = spawn(
    process.execPath,
    [
      join(checkout, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(checkout, 'src', 'host', 'main.ts'),
      '--user-data-dir',
      userDataDir,
      '--no-window',
      // Built before the tests run: a host never starts the bundler under them.
      '--no-build',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<URL>((ok, fail) => {
    child.on('exit', (code) => {
      fail(new Error(`host exited with ${code}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Flotora: (http:\/\/\S+)$/.exec(line);
      if (match?.[1]) ok(new URL(match[1]));
    });
  });
  const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
  return { child, origin: url.origin, token };
}

/** A client that only saves: the benchmark starts every fleet from an empty database. */
export async function httpHost(origin: string, token: string): Promise<HostApi> {
  const claim = await fetch(`${origin}/api/window/claim`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const { windowId } = (await claim.json()) as { windowId: string };
  if (!windowId) throw new Error('window claim refused');
  return {
    saveDB: (image) => postImage(origin, token, windowId, image),
  };
}

/**
 * One save over a connection of its own: a kept-alive socket that the host closed
 * while the benchmark filled the next image fails the write with EPIPE.
 */
function postImage(origin: string, token: string, windowId: string, image: Uint8Array) {
  const url = new URL('/api/saveDB', origin);
  return new Promise<true>((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/octet-stream',
          'content-length': image.byteLength,
          'x-flotora-window': windowId,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode === 200) resolve(true);
          else reject(new Error(`saveDB: HTTP ${res.statusCode} ${Buffer.concat(chunks)}`));
        });
      },
    );
    req.on('error', reject);
    req.end(image);
  });
}

/** How the floor keeps the previous image: as the host does (a hard link), by a copy, or not. */
export type FloorBackup = 'link' | 'copy' | 'none';

/**
 * The floor of a save written from Node: the image to a temporary file (flushed when
 * asked), the previous main file kept as the backup, the rename, the folder flushed.
 * With `backup` 'none' it is the bare floor: write, flush, rename.
 */
export function writeAtomic(
  dir: string,
  image: Uint8Array,
  flush: boolean,
  backup: FloorBackup = 'link',
): void {
  const main = join(dir, 'flotora.sqlite');
  const tmp = `${main}.tmp`;
  const fd = openSync(tmp, 'w');
  writeSync(fd, image);
  if (flush) fsyncSync(fd);
  closeSync(fd);
  if (backup !== 'none' && existsSync(main)) {
    const staged = `${main}.bak.tmp`;
    rmSync(staged, { force: true });
    if (backup === 'link') linkSync(main, staged);
    else copyFileSync(main, staged);
    renameSync(staged, `${main}.bak`);
  }
  renameSync(tmp, main);
  if (flush) {
    const dirFd = openSync(dir, 'r');
    fsyncSync(dirFd);
    closeSync(dirFd);
  }
}
