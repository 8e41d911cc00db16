// A database the screens cannot read never takes the place of the user's one,
// in real Chromium against the real host: an import of such a file is refused
// before anything changes on disk, and a start on such a main file falls back
// to the backup copy, or shows the start error when both are unreadable.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeDialogProgram } from '../src/host/hostTesting';
import { makeTempDir } from '../src/host/testFolder';
import {
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  settledScreenshot,
} from './fixtures';
import { dialogHostEnv } from './fakeZenity';
import { describeBrowser } from './harness';
import { Frame, text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * The three tests share this session. Each asks it for a host started from given database images,
 * then for a window on that host, and closes the window at its end. The plates put in the images
 * tell which file was really opened.
 */
const session = browserSession();

let temp: { dir: string; cleanup: () => void };
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-replacement-');
});
// If the folder could not be made, `temp` is still undefined here, and the optional call does
// nothing instead of adding a second error.
afterAll(() => temp?.cleanup());

const backupWarning =
  'La base principale était illisible : la dernière copie de secours a été restaurée. Vérifiez les dernières saisies.';

/** Another program's file with a vehicle table of the same name but not its columns. */
async function foreignVehicules(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The table name and the `immatriculation` column match, so SQLite opens the file and finds the
  // table; what fails is reading `type_vehicule`.
  db.exec(
    "CREATE TABLE vehicules(id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL); INSERT INTO vehicules (immatriculation) VALUES ('ÉTRANGER-1')",
  );
  // The bytes have to be taken before `close`, which frees the database.
  const image = db.export();
  db.close();
  return image;
}

const fleetImage = (plate: string) =>
  databaseImage(() => insertRow('vehicules', { immatriculation: plate, type_vehicule: 'Camion' }));

/**
 * Expected twice in the last test, once for each copy. A start names one missing column, while the
 * refused import lists the four it misses.
 */
const listsUnreadable =
  'Base de données illisible : ses listes ne peuvent pas être lues (colonne « type_vehicule » introuvable)';

describeBrowser('replacing the open database', () => {
  it('refuses to import a file the lists cannot read and keeps the current database on disk', async () => {
    const dialog = fakeDialogProgram(join(temp.dir, 'dialog'));
    const host = await session.host({
      main: await fleetImage('GARDÉ-16'),
      env: dialogHostEnv(dialog.binDir),
    });
    // A function, so that each call reads the file again. The first reading comes before the
    // window opens, so the later comparison covers the start as well as the import.
    const onDisk = () => readFileSync(join(host.userDataDir, 'flotora.sqlite'));
    const before = onDisk();
    const { page, errors, close } = await session.open(host);
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Sauvegarde');

    const foreign = join(temp.dir, 'autre programme.sqlite');
    writeFileSync(foreign, await foreignVehicules());
    // The answer has to be in place before the click that opens the dialog.
    dialog.answer([foreign]);
    await settings.importButton.click();
    await settings.confirm();
    const refusal =
      'Erreur import : Base de données illisible : ce fichier ne provient pas de Flotora (colonnes « numero_chassis », « type_vehicule », « couleur » et « created_at » absentes de la table « vehicules »)';
    await settings.frame.toast(refusal).waitFor();
    // The whole list is compared, so a second error shown beside the refusal would fail the test
    // too.
    expect(await settings.frame.toastsOfKind('danger').allTextContents()).toEqual([refusal]);
    await settledScreenshot(page, 'replacement-import-refused-light-1280');
    // Checked once the refusal is on screen; checked right after the click, it could pass before
    // the import had done anything.
    expect(onDisk().equals(before)).toBe(true);
    await expect(rowsOnDisk(host, 'SELECT immatriculation FROM vehicules')).resolves.toEqual([
      ['GARDÉ-16'],
    ]);

    // The database that stayed is whole and still takes changes.
    await settings.dismissToasts();
    const vehicles = await VehiclesPage.open(page);
    await expect(vehicles.plates()).resolves.toEqual(['GARDÉ-16']);
    // Goes straight to the store, without the form. The list catches up afterwards, hence the poll
    // below.
    await page.evaluate(() =>
      window.__flotoraStore!.getState().addVehicule({ immatriculation: 'APRÈS-16' }),
    );
    await expect.poll(() => vehicles.plates()).toEqual(['APRÈS-16', 'GARDÉ-16']);
    // Read once, without a poll: the row has to be on disk by the time the list shows it. By id
    // the new vehicle comes last, though the list puts it first.
    await expect(
      rowsOnDisk(host, 'SELECT immatriculation FROM vehicules ORDER BY id'),
    ).resolves.toEqual([['GARDÉ-16'], ['APRÈS-16']]);

    // And the next start opens it without a word.
    await page.reload();
    // The shell has to be there first: toasts read earlier would be an empty list whatever the
    // start was about to say.
    await page.locator('.app-shell').waitFor();
    await expect(new Frame(page).toasts()).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('starts from the backup copy when the lists cannot read the main file', async () => {
    const host = await session.host({
      main: await foreignVehicules(),
      backup: await fleetImage('SECOURS-16'),
    });
    const { page, errors, close } = await session.open(host);
    const frame = new Frame(page);
    await frame.toastItems.waitFor();
    expect(await frame.toasts()).toEqual([backupWarning]);
    await settledScreenshot(page, 'replacement-start-backup-light-1280');
    const vehicles = await VehiclesPage.open(page);
    // Only the backup image holds this plate, so it proves which copy was opened.
    await expect(vehicles.plates()).resolves.toEqual(['SECOURS-16']);
    // The unreadable main file is set aside before anything overwrites it.
    expect(readdirSync(host.userDataDir).filter((name) => name.includes('illisible'))).toHaveLength(
      1,
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the start error with both reasons when neither copy can be read by the lists', async () => {
    const foreign = await foreignVehicules();
    // The same bytes serve as both copies, so the message below gives the same reason twice, the
    // main file's first and the backup's on the next line.
    const host = await session.host({ main: foreign, backup: foreign });
    const { page, close } = await session.open(host, { waitFor: '.init-error' });
    await expect(text(page.locator('.init-error h1'))).resolves.toBe("Erreur d'initialisation");
    await expect(text(page.locator('.init-error-message'))).resolves.toBe(
      `${listsUnreadable}\nLa copie de secours est également illisible : ${listsUnreadable}`,
    );
    await settledScreenshot(page, 'replacement-start-error-light-1280');
    await close();
  });
});
