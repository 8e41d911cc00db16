// A save that fails in the real window against the real host: the French reason in
// the form, the banner that stays while the change is not on disk, the retry (by
// itself and with "Réessayer"), and the question before the window closes.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import {
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { BreakdownsPage } from './pages/breakdownsPage';
import { Frame } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { StockFormWindow } from './pages/stockForms';
import { StockPage } from './pages/stockPage';
import { VehiclesPage } from './pages/vehiclesPage';

const session = browserSession();

let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let document: string;

beforeAll(() => {
  temp = makeTempDir('flotora-e2e-saving-');
  dialog = fakeZenity(temp.dir);
  document = join(temp.dir, 'constat.pdf');
  writeFileSync(document, '%PDF-1.4\n% constat\n');
});

afterAll(() => temp?.cleanup());

const bannerText = 'Modifications non enregistrées — nouvel essai automatique…';
const reason = "Erreur d'enregistrement : le chemin désigne un dossier, pas un fichier (EISDIR)";

// The two files a save may write its new image into: the temporary file, and the
// copy of the main file that the host keeps ready for the next save.
const saveTargets = ['flotora.sqlite.tmp', 'flotora.sqlite.ready'];

/** A folder in place of each file a save writes into: every save fails until they go. */
function blockSaves(host: RunningHost): void {
  for (const name of saveTargets) {
    const target = join(host.userDataDir, name);
    // The host may put a new ready copy in place meanwhile: take it away again.
    for (;;) {
      rmSync(target, { force: true });
      try {
        mkdirSync(target);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }
}
const allowSaves = (host: RunningHost) => {
  for (const name of saveTargets) rmSync(join(host.userDataDir, name), { recursive: true });
};

async function addVehicle(page: Page, plate: string): Promise<VehiclesPage> {
  const vehicles = await VehiclesPage.open(page);
  await vehicles.addButton.click();
  await vehicles.formField('Immatriculation *').fill(plate);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  return vehicles;
}

/** Lets saves succeed again, then asks for one with the banner's "Réessayer": the banner goes. */
async function allowAndRetry(host: RunningHost, banner: Locator): Promise<void> {
  allowSaves(host);
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await banner.waitFor({ state: 'detached' });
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
    await vehicles.frame.toast(reason).waitFor();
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

    await allowAndRetry(host, banner);
    expect(await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id')).toEqual([
      ['AA-100-16'],
      ['BB-200-16'],
    ]);
    expect(readdirSync(host.userDataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('ends every form as a success does when only the save failed: one record each, not two', async () => {
    const host = await session.host({
      main: await databaseImage(() => insertRow('vehicules', { immatriculation: 'AA-100-16' })),
      env: dialog.env,
    });
    const { page, errors } = await session.open(host);
    const frame = new Frame(page);
    const banner = page.locator('.save-banner');
    /** The form's failure is told once, as the save's error, and no success with it. */
    const toldOnce = async () => {
      await frame.toast(reason).waitFor();
      expect(await frame.toasts()).toEqual([reason]);
      await frame.closeToasts();
    };
    blockSaves(host);

    // The vehicle form closes; the list holds the new vehicle once.
    const vehicles = await addVehicle(page, 'BB-200-16');
    await frame.toast(reason).waitFor();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `saving-form-closed-${theme}-${size.width}`,
      [
        { width: 1280, height: 800 },
        { width: 1000, height: 640 },
      ],
    );
    await toldOnce();
    expect(await vehicles.form.count()).toBe(0);
    expect(await vehicles.row('BB-200-16').count()).toBe(1);
    expect(await banner.locator('.save-banner-reason').textContent()).toBe(reason);

    // A breakdown with a file staged before it exists: closed, one card, the file in.
    const breakdowns = await BreakdownsPage.open(page);
    await breakdowns.formButton.click();
    await breakdowns.field('vehicule_id').selectOption({ label: 'BB-200-16' });
    const staged = await breakdowns.stageFile(dialog, document);
    await expect.poll(() => staged.names()).toEqual(['constat.pdf']);
    await breakdowns.submitButton('Enregistrer la panne').click();
    await toldOnce();
    expect(await breakdowns.form.count()).toBe(0);
    expect(await breakdowns.cards.count()).toBe(1);
    expect(await breakdowns.cards.first().locator('.attachment').count()).toBe(1);

    // A stock form's window closes; the catalogue holds the article once.
    const stock = await StockPage.open(page);
    await stock.headerButton('Article').click();
    const article = new StockFormWindow(frame.topWindow);
    await article.field('Désignation *').fill('Filtre à huile');
    await article.submitButton.click();
    await toldOnce();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(await stock.row('Filtre à huile').count()).toBe(1);

    // The settings form reads as stored.
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Alertes');
    await settings.field("Alerte avant expiration de l'assurance").fill('45');
    await settings.saveButton.click();
    await toldOnce();
    expect(await settings.dirtyBadge.count()).toBe(0);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM vehicules')).toEqual([[1]]);

    // Every change reaches the disk with the next save, each once.
    await allowAndRetry(host, banner);
    expect(await rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id')).toEqual([
      ['AA-100-16'],
      ['BB-200-16'],
    ]);
    expect(
      await rowsOnDisk(
        host,
        "SELECT p.vehicule_id, j.nom_fichier FROM pannes p JOIN pieces_jointes j ON j.entite_type = 'panne' AND j.entite_id = p.id",
      ),
    ).toEqual([[2, 'constat.pdf']]);
    expect(await rowsOnDisk(host, 'SELECT designation FROM articles')).toEqual([
      ['Filtre à huile'],
    ]);
    expect(
      await rowsOnDisk(host, "SELECT valeur FROM parametres WHERE cle = 'alerte_assurance_jours'"),
    ).toEqual([['45']]);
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
