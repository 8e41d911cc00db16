// What a user feels of a save: a click in the real window (Chromium, as the browser
// tests drive it) until the new file is on disk, for a database of a given size,
// interleaved with the bare floor of writing the same bytes from Node.
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/chromium';
import { pathToFileURL } from 'node:url';
import type { SqlJsStatic } from 'sql.js';
import { loadNodeEngine } from '../src/core/engineNode';
import { applySchema } from '../src/core/schema';
import { startHost, writeAtomic } from './host';
import { kilobytes, median, megabytes, ms, ratio, table } from './measure';

const builtWindow = join(import.meta.dirname, '..', 'dist', 'index.html');

/** Chromium, when it is installed and the window has been built (`npm run build`). */
export function startChromium(): Promise<Browser> | null {
  const executablePath = findChromium();
  if (!executablePath || !existsSync(builtWindow)) return null;
  return launchChromium(executablePath);
}

const identity = (file: string) => {
  try {
    const { ino, mtimeMs } = statSync(file);
    return `${ino}:${mtimeMs}`;
  } catch {
    return '';
  }
};

// Polls the file from a thread of its own: the benchmark's main thread is busy with
// the browser's messages around a click and would see the new file late.
const watcherSource = `
  const { parentPort } = require('node:worker_threads');
  const { statSync } = require('node:fs');
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const identity = (file) => {
    try {
      const { ino, mtimeMs } = statSync(file);
      return ino + ':' + mtimeMs;
    } catch {
      return '';
    }
  };
  parentPort.on('message', ({ file, before, limitMs }) => {
    const started = performance.now();
    while (identity(file) === before) {
      if (performance.now() - started > limitMs) return parentPort.postMessage({ at: NaN });
      Atomics.wait(pause, 0, 0, 0.05);
    }
    parentPort.postMessage({ at: performance.timeOrigin + performance.now() });
  });
`;

/** Watches a file for its replacement; gives the moment, on the clock all processes share. */
function replacementWatcher() {
  const worker = new Worker(watcherSource, { eval: true });
  return {
    /** Starts watching at once; resolves when the file is no longer the one `before` named. */
    watch(file: string, before: string, limitMs = 60_000): Promise<number> {
      return new Promise((resolve, reject) => {
        worker.once('message', ({ at }: { at: number }) => {
          if (Number.isNaN(at)) reject(new Error(`${file} jamais remplacé`));
          else resolve(at);
        });
        worker.postMessage({ file, before, limitMs });
      });
    },
    close: () => worker.terminate(),
  };
}

/**
 * Until the host's work after a save is done (the next ready copy made, the replaced
 * backup removed), so that it weighs neither on the floor nor on the next click.
 */
async function untilSettled(main: string, limitMs = 10_000): Promise<void> {
  const started = performance.now();
  const busy = () => existsSync(`${main}.ready.tmp`) || existsSync(`${main}.bak.old`);
  while (busy() && performance.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export interface WindowCommitFigures {
  click: number;
  bare: number;
  /** From the click until the page hands the save to the network: the change, the image taken, the comparison. */
  inPage: number;
  /** From there until the file is on disk: the request and the host's work. */
  toDisk: number;
  /** The body of the save request. */
  sentBytes: number;
}

// Notes, on the clock both processes share, when the page received the click and
// when it asked for each save (by HTTP or over the socket), with the size of its body. Given as text: the
// benchmark's own compiled functions would carry helpers the page does not have.
const timingScript = `
  window.__commit = { clickedAt: NaN, sentAt: NaN, sentBytes: NaN };
  document.addEventListener('click', (event) => {
    window.__commit.clickedAt = performance.timeOrigin + event.timeStamp;
  }, { capture: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (/\\/api\\/saveDB/.test(String(input))) {
      window.__commit.sentAt = performance.timeOrigin + performance.now();
      const body = init && init.body;
      window.__commit.sentBytes = body ? body.size ?? body.byteLength : 0;
    }
    return realFetch(input, init);
  };
  // Over the saves' socket: the save's header frame, then its body.
  const realSend = WebSocket.prototype.send;
  let bodyNext = false;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string') {
      if (data.includes('"op":"saveDB')) {
        window.__commit.sentAt = performance.timeOrigin + performance.now();
        bodyNext = true;
      }
    } else if (bodyNext) {
      bodyNext = false;
      window.__commit.sentBytes = data.size ?? data.byteLength;
    }
    return realSend.call(this, data);
  };
`;

/**
 * Opens the window on a database image, then switches the theme back and forth in the
 * settings (each click one change, saved through the host) and times click → new main
 * file, each run followed by the bare floor for the image now on disk.
 */
export async function benchWindowCommit(
  browser: Browser,
  image: Uint8Array,
  runs: number,
): Promise<WindowCommitFigures> {
  const hostDir = mkdtempSync(join(tmpdir(), 'flotora-bench-window-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'flotora-bench-floor-'));
  writeFileSync(join(hostDir, 'flotora.sqlite'), image);
  const host = await startHost(hostDir);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  await context.addInitScript(timingScript);
  const watcher = replacementWatcher();
  try {
    const page = await context.newPage();
    await page.goto(`${host.origin}/#token=${host.token}`);
    await page.locator('.app-shell').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Paramètres' }).click();
    const group = page.getByRole('radiogroup', { name: "Thème de l'application" });
    await group.waitFor();
    const main = join(hostDir, 'flotora.sqlite');
    const clicks: number[] = [];
    const floors: number[] = [];
    const inPage: number[] = [];
    const toDisk: number[] = [];
    const sent: number[] = [];
    // The click is timed from the moment the page received it, so that the driver's
    // own work before the click is left out.
    const noted = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __commit: { clickedAt: number; sentAt: number; sentBytes: number };
            }
          ).__commit,
      );
    for (let run = 0; run <= runs; run++) {
      const replaced = watcher.watch(main, identity(main));
      await group.getByText(run % 2 === 0 ? 'Sombre' : 'Clair').click({ noWaitAfter: true });
      const replacedAt = await replaced;
      const { clickedAt, sentAt, sentBytes } = await noted();
      const elapsed = replacedAt - clickedAt;
      // Let the rest of the change (list reloads, toast) end before the floor runs.
      await page.waitForTimeout(200);
      await untilSettled(main);
      const floorStart = performance.now();
      writeAtomic(floorDir, image, true, 'none');
      const floor = performance.now() - floorStart;
      // The first run warms the page and the host up.
      if (run > 0) {
        clicks.push(elapsed);
        floors.push(floor);
        inPage.push(sentAt - clickedAt);
        toDisk.push(replacedAt - sentAt);
        sent.push(sentBytes);
      }
    }
    return {
      click: median(clicks),
      bare: median(floors),
      inPage: median(inPage),
      toDisk: median(toDisk),
      sentBytes: median(sent),
    };
  } finally {
    await watcher.close();
    await context.close();
    host.child.kill('SIGTERM');
    rmSync(hostDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

/**
 * An image of about `megabytes` MB: the program's schema and random blobs, as the
 * benchmark's size table fills it.
 */
export function filledImage(engine: SqlJsStatic, megabytes: number): Uint8Array {
  const db = new engine.Database();
  try {
    applySchema(db);
    db.run('CREATE TABLE IF NOT EXISTS bench_fill (id INTEGER PRIMARY KEY, payload BLOB)');
    const target = megabytes * 1024 * 1024;
    // 64 KB blobs, 16 at a time: the image is exported only now and then.
    while (db.export().length < target) {
      for (let i = 0; i < 16; i++)
        db.run('INSERT INTO bench_fill (payload) VALUES (randomblob(65536))');
    }
    return db.export();
  } finally {
    db.close();
  }
}

export const windowCommitHeader = [
  'image',
  'clic → disque',
  'dont page : changement, image, comparaison',
  'dont envoi et hôte',
  'envoyé',
  'plancher nu',
  'rapport (cible ≤ ×2)',
];

export function windowCommitRow(image: Uint8Array, figures: WindowCommitFigures): string[] {
  return [
    megabytes(image.length),
    ms(figures.click),
    ms(figures.inPage),
    ms(figures.toDisk),
    kilobytes(figures.sentBytes),
    ms(figures.bare),
    ratio(figures.click, figures.bare),
  ];
}

// `tsx bench/windowCommit.ts [--sizes 1,10,50] [--runs 7]`: this table alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const sizes = (option('--sizes') ?? '1,10,50').split(',').map(Number);
  const runs = Math.max(5, Number(option('--runs') ?? 7));
  const launching = startChromium();
  if (!launching) throw new Error('Chromium ou la fenêtre construite (npm run build) manque.');
  const browser = await launching;
  const engine = await loadNodeEngine();
  try {
    const rows: string[][] = [];
    for (const size of sizes) {
      const image = filledImage(engine, size);
      rows.push(windowCommitRow(image, await benchWindowCommit(browser, image, runs)));
    }
    console.log(
      table(
        'Validation depuis la fenêtre (Chromium) : clic → fichier sur le disque',
        windowCommitHeader,
        rows,
      ),
    );
  } finally {
    await browser.close();
  }
}
