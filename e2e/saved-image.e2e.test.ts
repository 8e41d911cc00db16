// What the window writes is its engine's own database file, read once no
// transaction is open, rather than a copy rebuilt by the engine's export.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { browserSession, rowsOnDisk } from './fixtures';
import { describeBrowser } from './harness';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();

describeBrowser('the saved image', () => {
  it('is the engine’s file, whole and sound, with every change', async () => {
    const host = await session.host();
    const { page, errors } = await session.open(host);
    const vehicles = await VehiclesPage.open(page);
    for (const plate of ['IM-100-25', 'IM-200-25', 'IM-300-25']) await vehicles.add(plate);
    await expect
      .poll(() => rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id'))
      .toEqual([['IM-100-25'], ['IM-200-25'], ['IM-300-25']]);
    expect(await rowsOnDisk(host, 'PRAGMA integrity_check')).toEqual([['ok']]);
    const file = readFileSync(join(host.userDataDir, 'flotora.sqlite'));
    const header = new DataView(file.buffer, file.byteOffset, 100);
    // The export's backup starts a new file and so writes 1 as its schema cookie;
    // the engine's own file carries the count of the schema's changes.
    expect(header.getUint32(40)).toBeGreaterThan(1);
    expect(header.getUint32(28) * (header.getUint16(16) || 65536)).toBe(file.length);
    expect(header.getUint32(92)).toBe(header.getUint32(24));
    expect(errors).toEqual([]);
  });
});
