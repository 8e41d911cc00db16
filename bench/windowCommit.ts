// What a user feels of a save: a click in the real window (Chromium, as the browser
// tests drive it) until the new file is on disk, for a database of a given size,
// interleaved with the bare floor of writing the same bytes from Node.
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/chromium';
import { startHost, writeAtomic } from './host';
import { median } from './measure';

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

async function untilReplaced(file: string, before: string, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (identity(file) === before) {
    if (performance.now() - started > limitMs) throw new Error(`${file} jamais remplacé`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface WindowCommitFigures {
  click: number;
  bare: number;
  /** From the click until the page hands the save to the network: the change, the export, the comparison. */
  inPage: number;
  /** From there until the file is on disk: the request and the host's work. */
  toDisk: number;
  /** The body of the save request. */
  sentBytes: number;
}

// Notes, on the clock both processes share, when the page received the click and
// when it asked for each save, with the size of its body. Given as text: the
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
      const before = identity(main);
      await group.getByText(run % 2 === 0 ? 'Sombre' : 'Clair').click({ noWaitAfter: true });
      await untilReplaced(main, before);
      const replacedAt = performance.timeOrigin + performance.now();
      const { clickedAt, sentAt, sentBytes } = await noted();
      const elapsed = replacedAt - clickedAt;
      // Let the rest of the change (list reloads, toast) end before the floor runs.
      await page.waitForTimeout(200);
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
    await context.close();
    host.child.kill('SIGTERM');
    rmSync(hostDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}
