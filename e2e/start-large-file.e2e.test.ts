// A start on a file large enough for its integrity check to run in a worker
// beside the window: the fleet shows as from any other start, and a damaged
// file still gives way to its backup copy, with the warning.

import { beforeAll, expect, it } from 'vitest';
import { generateFleet } from '../bench/fleetGenerator';
import { browserSession, databaseImage } from './fixtures';
import { describeBrowser } from './harness';
import { Frame } from './pages/frame';

const session = browserSession();
const today = new Date(2024, 5, 15, 10, 0, 0);
const backupWarning =
  'La base principale était illisible : la dernière copie de secours a été restaurée. Vérifiez les dernières saisies.';

let image: Uint8Array;

beforeAll(async () => {
  image = await databaseImage(() => {
    generateFleet({ vehicules: 500, years: 8 }, 3, today);
  });
});

/** The vehicles figure of the dashboard. */
const vehicleFigure = (frame: Frame) =>
  frame.page.locator('[data-stat="Véhicules"] .dashboard-stat-value').textContent();

describeBrowser('a start on a large file', () => {
  it('shows the fleet, the check running in a worker from the second start on', async () => {
    expect(image.length).toBeGreaterThan(4 * 1024 * 1024);
    const { page, errors } = await session.open(await session.host({ main: image }), {
      fixedTime: today,
    });
    const frame = new Frame(page);
    await expect.poll(() => vehicleFigure(frame)).toBe('500');
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.reload();
    await expect.poll(() => vehicleFigure(frame)).toBe('500');
    expect(workers).toEqual([expect.stringContaining('integrityWorker')]);
    await frame.goTo('vehicules');
    await expect.poll(() => frame.subtitle.textContent()).toContain('500');
    expect(errors).toEqual([]);
  });

  it('starts from the backup copy when the large main file is damaged', async () => {
    const damaged = image.slice();
    // A run of pages in the middle of the file overwritten: the file still opens.
    const pageSize = 4096;
    const start = Math.floor(damaged.length / 2 / pageSize) * pageSize;
    damaged.fill(0xa5, start, start + 16 * pageSize);
    const { page } = await session.open(await session.host({ main: damaged, backup: image }), {
      fixedTime: today,
      // As after an earlier start on this large file: the worker is ready.
      beforeLoad: (target) =>
        target
          .addInitScript(() => localStorage.setItem('flotora.base-volumineuse', '1'))
          .then(() => undefined),
    });
    const frame = new Frame(page);
    await frame.toastItems.waitFor();
    expect(await frame.toasts()).toEqual([backupWarning]);
    await expect.poll(() => vehicleFigure(frame)).toBe('500');
  });
});
