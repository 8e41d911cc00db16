// The window's saves reach the real host over its socket: no HTTP request carries them.

import { expect, it } from 'vitest';
import { browserSession, rowsOnDisk } from './fixtures';
import { describeBrowser } from './harness';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * Adds vehicles through the page, then waits until the host's database file holds them. The
 * listeners gather save requests and console errors meanwhile, and their lists are compared with
 * empty ones once the rows are on disk.
 */
const session = browserSession();

describeBrowser('the saves’ socket', () => {
  it('carries each change to the disk, with no HTTP save request', async () => {
    const host = await session.host();
    const { page, errors } = await session.open(host);
    const httpSaves: string[] = [];
    // Attached before the first vehicle is added, so a save request made for either plate would be
    // in the list by the final check.
    page.on('request', (request) => {
      if (request.url().includes('/api/saveDB')) httpSaves.push(request.url());
    });
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const vehicles = await VehiclesPage.open(page);
    for (const plate of ['SO-100-16', 'SO-200-16']) await vehicles.add(plate);
    await expect
      .poll(() => rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id'))
      .toEqual([['SO-100-16'], ['SO-200-16']]);
    expect(httpSaves).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(errors).toEqual([]);
  });
});
