// A save that fails in the real window against the real host: the French reason in
// the form, the banner that stays while the change is not on disk, the retry (by
// itself and with "Réessayer"), and the question before the window closes.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { describeBrowser, type RunningHost } from './harness';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();

const bannerText = 'Modifications non enregistrées — nouvel essai automatique…';
const reason = "Erreur d'enregistrement : le chemin désigne un dossier, pas un fichier (EISDIR)";

/** A folder where the save writes its temporary file: every save fails until it goes. */
const blockSaves = (host: RunningHost) => mkdirSync(join(host.userDataDir, 'flotora.sqlite.tmp'));
const allowSaves = (host: RunningHost) =>
  rmSync(join(host.userDataDir, 'flotora.sqlite.tmp'), { recursive: true });

async function addVehicle(page: Page, plate: string): Promise<VehiclesPage> {
  const vehicles = await VehiclesPage.open(page);
  await vehicles.addButton.click();
  await vehicles.formField('Immatriculation *').fill(plate);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  return vehicles;
}

/** Asks to close the window as its close button does; gives whether it asked first. */
async function closeAsks(page: Page): Promise<boolean> {
  let asked = false;
  const onDialog = (dialog: { type: () => string; dismiss: () => Promise<void> }) => {
    if (dialog.type() === 'beforeunload') asked = true;
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  await page.close({ runBeforeUnload: true });
  // The question comes back before the page would have gone.
  await new Promise((resolve) => setTimeout(resolve, 300));
  page.off('dialog', onDialog);
  return asked;
}

describeBrowser('a failed save', () => {
  it('tells its French reason, keeps a banner until a save succeeds, and guards the close', async () => {
    const host = await session.host({
      main: await databaseImage(() => insertRow('vehicules', { immatriculation: 'AA-100-16' })),
    });
    const { page, errors } = await session.open(host);
    const banner = page.locator('.save-banner');
    expect(await banner.count()).toBe(0);

    blockSaves(host);
    const vehicles = await addVehicle(page, 'BB-200-16');
    await vehicles.formError.filter({ hasText: reason }).waitFor();
    await banner.waitFor();
    expect(await banner.locator('strong').textContent()).toBe(bannerText);
    expect(await banner.locator('.save-banner-reason').textContent()).toBe(reason);
    // The change is made: the list shows it, and it waits in the open database.
    await vehicles.row('BB-200-16').waitFor();
    expect(await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules')).toEqual([
      ['AA-100-16'],
    ]);
    await screenshotsInBothThemes(page, (theme, size) => `saving-banner-${theme}-${size.width}`, [
      { width: 1280, height: 800 },
      { width: 1000, height: 640 },
    ]);

    // "Réessayer" while the folder is still there: the banner stays.
    await banner.getByRole('button', { name: 'Réessayer' }).click();
    await banner.getByRole('button', { name: 'Réessayer', disabled: false }).waitFor();
    expect(await banner.count()).toBe(1);

    allowSaves(host);
    await banner.getByRole('button', { name: 'Réessayer' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id')).toEqual([
      ['AA-100-16'],
      ['BB-200-16'],
    ]);
    expect(readdirSync(host.userDataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('tries again by itself and the banner goes once the change is on disk', async () => {
    const host = await session.host();
    const { page } = await session.open(host);
    blockSaves(host);
    await addVehicle(page, 'CC-300-16');
    const banner = page.locator('.save-banner');
    await banner.waitFor();
    const freed = Date.now();
    allowSaves(host);
    await banner.waitFor({ state: 'detached', timeout: 8000 });
    // Within one automatic retry of 5 s.
    expect(Date.now() - freed).toBeLessThan(7000);
    expect(await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules')).toEqual([
      ['CC-300-16'],
    ]);
  });

  it('asks before the window closes while a change is not on disk, and not once it is', async () => {
    const host = await session.host();
    const first = await session.open(host);
    blockSaves(host);
    await addVehicle(first.page, 'DD-400-16');
    await first.page.locator('.save-banner').waitFor();
    expect(await closeAsks(first.page)).toBe(true);
    expect(first.page.isClosed()).toBe(false);

    allowSaves(host);
    await first.page.locator('.save-banner').waitFor({ state: 'detached', timeout: 8000 });
    expect(await closeAsks(first.page)).toBe(false);
    expect(first.page.isClosed()).toBe(true);
  });
});
