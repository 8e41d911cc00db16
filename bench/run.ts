// Commit-latency benchmark: one `persist` of the whole image through the real
// host over HTTP, side by side with writing the same bytes atomically from Node
// (with and without the flush), for images of about 1, 10 and 50 MB.
import { spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { loadNodeEngine } from '../src/core/engineNode';
import type { HostApi } from '../src/core/hostApi';
import { configureDatabase, dbRun, exportImage, initDatabase, persist } from '../src/core/db';

const root = resolve(import.meta.dirname, '..');

async function startHost(userDataDir: string) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'src', 'host', 'main.ts'),
      '--user-data-dir',
      userDataDir,
      '--no-window',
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

async function httpHost(origin: string, token: string): Promise<HostApi> {
  const claim = await fetch(`${origin}/api/window/claim`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  const { windowId } = (await claim.json()) as { windowId: string };
  if (!windowId) throw new Error('window claim refused');
  return {
    saveDB: async (image) => {
      const send = () =>
        fetch(`${origin}/api/saveDB`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/octet-stream',
            'x-flotora-window': windowId,
          },
          body: new Blob([image as Uint8Array<ArrayBuffer>]),
        });
      // Node's fetch may reuse a keep-alive socket that the host closed while
      // the benchmark was filling the next image; a save is safe to resend.
      const reply = await send().catch(send);
      if (!reply.ok) throw new Error(`saveDB: HTTP ${reply.status} ${await reply.text()}`);
      return true;
    },
  };
}

function writeAtomic(dir: string, image: Uint8Array, flush: boolean): void {
  const main = join(dir, 'flotora.sqlite');
  const tmp = `${main}.tmp`;
  const fd = openSync(tmp, 'w');
  writeSync(fd, image);
  if (flush) fsyncSync(fd);
  closeSync(fd);
  try {
    copyFileSync(main, `${main}.bak`);
  } catch {
    // first write: nothing to keep
  }
  renameSync(tmp, main);
  if (flush) {
    const dirFd = openSync(dir, 'r');
    fsyncSync(dirFd);
    closeSync(dirFd);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function time(runs: number, work: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const hostDir = mkdtempSync(join(tmpdir(), 'flotora-bench-host-'));
  const directDir = mkdtempSync(join(tmpdir(), 'flotora-bench-direct-'));
  const host = await startHost(hostDir);
  try {
    configureDatabase({
      host: await httpHost(host.origin, host.token),
      loadEngine: loadNodeEngine,
    });
    await initDatabase();
    dbRun('CREATE TABLE IF NOT EXISTS bench_fill (id INTEGER PRIMARY KEY, payload BLOB)');
    const rows: string[] = [];
    rows.push(
      '| image | runs | persist via host | atomic write + flush | ratio host/direct | atomic write, no flush | flush share of direct | image export alone |',
    );
    rows.push('|---|---|---|---|---|---|---|---|');
    for (const [megabytes, runs] of [
      [1, 15],
      [10, 7],
      [50, 5],
    ] as const) {
      while (exportImage().length < megabytes * 1024 * 1024) {
        dbRun('INSERT INTO bench_fill (payload) VALUES (randomblob(65536))');
      }
      const image = exportImage();
      const viaHost = await time(runs, () => persist());
      const direct = await time(runs, () => writeAtomic(directDir, image, true));
      const noFlush = await time(runs, () => writeAtomic(directDir, image, false));
      const exportOnly = await time(runs, () => exportImage());
      rows.push(
        `| ${(image.length / 1024 / 1024).toFixed(1)} MB | ${runs} | ${viaHost.toFixed(1)} ms | ${direct.toFixed(1)} ms | ×${(viaHost / direct).toFixed(2)} | ${noFlush.toFixed(1)} ms | ${(((direct - noFlush) / direct) * 100).toFixed(0)} % | ${exportOnly.toFixed(1)} ms |`,
      );
    }
    console.log(rows.join('\n'));
    console.log(
      '\nMédianes mesurées dans la même exécution ; seuls les rapports sont comparables d’une machine à l’autre.',
    );
  } finally {
    host.child.kill('SIGTERM');
    rmSync(hostDir, { recursive: true, force: true });
    rmSync(directDir, { recursive: true, force: true });
  }
}

await main();
