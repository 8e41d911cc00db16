// The settings page in real Chromium against the real host: intervals, modes
// and thresholds checked and saved, the theme applied at once, the company
// block and logo printed in the header of a sheet, and the database exported
// and imported through the host's native dialogs (a fake zenity).

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeDialogProgram, fakeProgram } from '../src/host/hostTesting';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  rowsOnDisk,
  screenshotsInBothThemes,
  setParameter,
  setTheme,
  settledScreenshot,
} from './fixtures';
import { pngImage } from './pngImage';
import { dialogHostEnv } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * Drives the settings page in a browser and compares two states that may differ: what the form
 * shows and what the host's file or the produced documents hold. Each test starts a host on the
 * same seeded image, goes through openSettings, and checks the collected page errors last, before
 * closing. Steps within a test build on each other: a value typed early is often asserted much
 * later, so their order matters. The tests share one temporary folder, which holds the fake
 * programs and the files exported or imported.
 */
const session = browserSession();

let temp: { dir: string; cleanup: () => void };
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-settings-');
});
// The optional call matters when the setup failed before giving temp a value: the cleanup then
// does nothing instead of adding a second error.
afterAll(() => temp?.cleanup());

/** A square logo: a blue field with an orange diagonal band. */
const logoPng = (size: number) =>
  pngImage(size, size, { field: [30, 90, 190], band: [240, 140, 20], bandShare: 1 / 6 });

// Its script would mark the window if it ever ran.
const scriptedSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
<rect width="240" height="80" rx="10" fill="#0f766e"/>
<text x="120" y="52" font-family="sans-serif" font-size="34" font-weight="700" fill="#ffffff" text-anchor="middle">ATLAS</text>
<script>window.parent.__logoScriptRan = true; document.title = 'pris';</script>
</svg>`;

/**
 * These values are the "before" side of later checks: the light theme and "Ancien Nom" come back
 * as "avant" in the audit log, and the one plate tells whether the database is still the original
 * after an import.
 */
function seededImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme('light');
    setParameter('entreprise_nom', 'Ancien Nom');
    insertRow('vehicules', {
      immatriculation: '12345-116-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 52000,
    });
  });
}

/**
 * Returns the opened window's own members together with the page object and its frame, so a test
 * can take page, errors and close from the same result.
 */
async function openSettings(host: RunningHost) {
  const window = await session.open(host, { size: bothSizes[0] });
  const settings = await SettingsPage.open(window.page);
  return { ...window, settings, frame: settings.frame };
}

/**
 * The rows come back sorted by key, whatever the order asked for, so expected lists must be
 * alphabetical. For ['theme', 'monnaie'] the condition reads IN ('theme', 'monnaie'), and the
 * monnaie row comes first. A key that is not stored gives no row at all. Keys go between the
 * quotes as they stand, so they must not hold a quote themselves.
 */
async function storedParameters(host: RunningHost, keys: string[]): Promise<unknown[][]> {
  return rowsOnDisk(
    host,
    `SELECT cle, valeur FROM parametres WHERE cle IN (${keys.map((k) => `'${k}'`).join(', ')}) ORDER BY cle`,
  );
}

describeBrowser('settings page', () => {
  it('checks and saves the intervals and thresholds, and applies the dark theme at once', async () => {
    const host = await session.host({ main: await seededImage() });
    const { page, errors, settings, frame, close } = await openSettings(host);

    await expect(text(frame.title)).resolves.toBe('Paramètres');
    await expect(text(settings.root.locator('.page-subtitle'))).resolves.toBe(
      "Configurez les routines de maintenance, seuils d'alerte et préférences",
    );
    await expect(settings.root.locator('.settings-nav-link').allTextContents()).resolves.toEqual([
      'Général',
      'Entreprise',
      'Routines',
      'Alertes',
      'Relevés',
      'Rappels',
      'Sauvegarde',
      'Restauration',
    ]);
    // The untouched form has to read as clean first: the badge, the status and the disabled button
    // are the state that the edits below must change and the save must bring back.
    await expect(settings.dirtyBadge.count()).resolves.toBe(0);
    await expect(settings.saveStatus()).resolves.toBe('Tout est à jour');
    await expect(settings.saveButton.isDisabled()).resolves.toBe(true);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `settings-${theme}-${size.width}`,
      bothSizes,
    );

    // The oil change follows km: switching to months shows the other value, both kept.
    await expect(settings.routineInterval('Vidange', 'km').inputValue()).resolves.toBe('10000');
    await settings.routineMode('Vidange', 'Mois').click();
    await expect(settings.routineInterval('Vidange', 'mois').inputValue()).resolves.toBe('6');
    // This 4 is typed while the months field is shown and must survive the mode switches and the
    // refused saves below: it is stored as interval_vidange_mois at the end.
    await settings.routineInterval('Vidange', 'mois').fill('4');
    await expect(text(settings.dirtyBadge)).resolves.toBe('Modifications non enregistrées');
    await expect(settings.saveStatus()).resolves.toBe('Modifications en attente');
    await settings.routineMode('Vidange', 'Km').click();
    // The km field is emptied and then hidden by going back to months, so the wrong value is not
    // the one on show when the save is tried.
    await settings.routineInterval('Vidange', 'km').fill('');
    await settings.routineMode('Vidange', 'Mois').click();

    // The km interval, unused in Mois mode, still blocks the save.
    await settings.saveButton.click();
    // allTextContents reads at once without waiting, so the first toast has to be there before the
    // list is compared.
    await frame.toastsOfKind('danger').first().waitFor();
    await expect(frame.toastsOfKind('danger').allTextContents()).resolves.toEqual([
      "Valeur manquante ou invalide (1 champ) : les intervalles doivent être supérieurs à 0 et le seuil d'alerte compris entre 1 et 100 %.",
    ]);
    // The field to correct belongs to the km mode, so that mode has to be shown again before it
    // can be filled.
    await settings.routineMode('Vidange', 'Km').click();
    // Stored as the number it reads as; once saved the form is no longer dirty.
    await settings.routineInterval('Vidange', 'km').fill('08000');

    await settings.goToSection('Alertes');
    const threshold = settings.field('Alerte « entretien bientôt » dès');
    // One above the top of the accepted range, 1 to 100.
    await threshold.fill('101');
    // Zero is a valid number of days here, unlike for an interval. The error below counts one
    // field, the threshold, and not two; the 0 is stored by the later save.
    await settings.field("Alerte avant expiration de l'assurance").fill('0');
    // The earlier refusal also said "(1 champ)". Left on screen, it could satisfy the next check
    // before the second save had been judged.
    await settings.dismissToasts();
    await settings.saveButton.click();
    await expect
      .poll(() => frame.toastsOfKind('danger').allTextContents())
      .toEqual([expect.stringContaining('(1 champ)')]);
    await threshold.fill('85');

    // Dark at once, and stored alone while the other edits wait.
    await settings.themeChoice('Sombre').click();
    await expect(frame.theme()).resolves.toBe('dark');
    await expect(settings.themeChoice('Sombre').getAttribute('aria-checked')).resolves.toBe('true');
    // Exactly one audit entry, holding the theme alone, also shows that the two refused saves left
    // no trace. It is polled because the choice reaches the disk some time after the click.
    await expect
      .poll(() =>
        rowsOnDisk(host, "SELECT details FROM audit_log WHERE entity_type = 'parametres'"),
      )
      .toEqual([[JSON.stringify({ champs: { theme: { avant: 'light', apres: 'dark' } } })]]);
    await expect(text(settings.dirtyBadge)).resolves.toBe('Modifications non enregistrées');
    // The form holds 08000 for the km interval at this point, yet the disk still has 10000:
    // storing the theme must not carry the waiting edits with it.
    await expect(storedParameters(host, ['interval_vidange_km', 'theme'])).resolves.toEqual([
      ['interval_vidange_km', '10000'],
      ['theme', 'dark'],
    ]);
    await settings.dismissToasts();
    await settings.goToSection('Routines');
    // The distance is measured from the top of the window, so the section has to stop just below
    // the top edge, between 40 and 80 pixels, not under it or far down. A section that is not
    // displayed has no box; the value is then undefined and the comparison fails.
    const routinesTop = (await settings.section('Routines de maintenance').boundingBox())?.y;
    expect(routinesTop).toBeGreaterThan(40);
    expect(routinesTop).toBeLessThan(80);
    await settledScreenshot(page, 'settings-dirty-dark-1280');

    await settings.saveButton.click();
    await frame.toast('Paramètres enregistrés').waitFor();
    await expect(settings.saveStatus()).resolves.toBe('Tout est à jour');
    await expect(settings.dirtyBadge.count()).resolves.toBe(0);
    // Each value is the last one typed: the km interval went from 10000 to empty to 08000, stored
    // as 8000, and the threshold from 101 to 85. Both intervals are stored, although one mode is
    // selected.
    await expect(
      storedParameters(host, [
        'interval_vidange_mois',
        'interval_vidange_km',
        'alerte_entretien_seuil_pourcent',
        'alerte_assurance_jours',
      ]),
    ).resolves.toEqual([
      ['alerte_assurance_jours', '0'],
      ['alerte_entretien_seuil_pourcent', '85'],
      ['interval_vidange_km', '8000'],
      ['interval_vidange_mois', '4'],
    ]);

    // Restoring the alert defaults only changes the form.
    await settings.restoreButton('Alertes').click();
    const confirmation = frame.confirmation;
    await expect(text(confirmation.locator('.dialog-title'))).resolves.toBe(
      "Restaurer les seuils d'alerte",
    );
    await expect(text(confirmation.locator('.dialog-message'))).resolves.toBe(
      "Voulez-vous vraiment restaurer les valeurs par défaut pour les seuils d'alerte ?",
    );
    await settings.confirm();
    await frame.toast("Valeurs par défaut restaurées. N'oubliez pas d'enregistrer.").waitFor();
    // The form shows the default 90 while the disk keeps the 85 just saved, which is why the badge
    // is back.
    await expect(threshold.inputValue()).resolves.toBe('90');
    await expect(text(settings.dirtyBadge)).resolves.toBe('Modifications non enregistrées');
    await expect(storedParameters(host, ['alerte_entretien_seuil_pourcent'])).resolves.toEqual([
      ['alerte_entretien_seuil_pourcent', '85'],
    ]);

    // Leaving the page drops the unsaved edits.
    await settings.field('Monnaie / Devise').fill('EUR');
    await frame.goTo('vehicules');
    // The page is opened anew after a visit elsewhere. The currency is DA again, not EUR, and the
    // threshold is the stored 85, not the restored 90, so both kinds of unsaved change are gone.
    // The theme stays dark because it was stored when chosen.
    const again = await SettingsPage.open(page);
    await expect(again.field('Monnaie / Devise').inputValue()).resolves.toBe('DA');
    await expect(again.field('Alerte « entretien bientôt » dès').inputValue()).resolves.toBe('85');
    await expect(again.dirtyBadge.count()).resolves.toBe(0);
    await expect(frame.theme()).resolves.toBe('dark');

    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the company block and logo, refuses wrong images and prints them in the header', async () => {
    const host = await session.host({ main: await seededImage() });
    const { page, errors, settings, frame, close } = await openSettings(host);
    await settings.goToSection('Entreprise');

    // These texts are looked for again in the printed header, where the phone and email, then the
    // ICE and RC, are joined with a middle dot.
    await settings.field('Nom / Raison sociale').fill('Transports Atlas SARL');
    await settings.field('Adresse').fill('Zone industrielle Oued Smar, Alger 16000');
    await settings.field('Téléphone').fill('0555 12 34 56');
    await settings.field('Email').fill('contact@atlas.dz');
    await settings.field('ICE').fill('001234567000089');
    await settings.field('RC').fill('16/00-1234567B');

    await expect(text(settings.noLogo)).resolves.toBe('Aucun logo');
    await settings.logoChooser.setInputFiles({
      name: 'logo.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    await frame
      .toast('Format non pris en charge : choisissez une image PNG, JPEG ou SVG.')
      .waitFor();
    // The file begins with a real PNG, so its size and not its format is the reason to refuse it:
    // the padding alone is 600 × 1024 = 614,400 bytes, above the 500 Ko limit.
    await settings.logoChooser.setInputFiles({
      name: 'grand.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([logoPng(8), Buffer.alloc(600 * 1024)]),
    });
    await frame
      .toast("Logo trop volumineux (max 500 Ko). Réduisez la taille de l'image.")
      .waitFor();
    // Neither refused file may leave a picture behind.
    await expect(settings.logoPicture.count()).resolves.toBe(0);

    // A PNG first, then the SVG whose script must not run.
    await settings.logoChooser.setInputFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: logoPng(64),
    });
    // "iVBOR" is how the fixed signature of a PNG file begins in base64, so the match covers the
    // content as well as the declared type.
    await expect(settings.logoPicture.getAttribute('src')).resolves.toMatch(
      /^data:image\/png;base64,iVBOR/,
    );
    // Removing the PNG first brings the page back to no logo, so the picture read next can come
    // from the SVG alone.
    await settings.root.getByRole('button', { name: 'Retirer' }).click();
    await expect(settings.logoPicture.count()).resolves.toBe(0);
    await settings.logoChooser.setInputFiles({
      name: 'logo.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(scriptedSvg),
    });
    // The SVG is kept byte for byte, its script included. What keeps the script from running is
    // the way the file is shown: a browser runs no script in an SVG loaded as an image.
    await expect(settings.logoPicture.getAttribute('src')).resolves.toBe(
      `data:image/svg+xml;base64,${Buffer.from(scriptedSvg).toString('base64')}`,
    );
    // naturalWidth stays 0 until the picture is decoded, hence the poll. 240 is the width declared
    // in the SVG, so reaching it shows that the file was really drawn.
    await expect
      .poll(() => settings.logoPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(240);
    // An SVG placed directly in the page's markup would bring its script element along, and this
    // count would no longer be 0.
    await expect(page.locator('svg script').count()).resolves.toBe(0);
    await settings.dismissToasts();
    await settledScreenshot(page, 'settings-company-light-1280');

    await settings.saveButton.click();
    await frame.toast('Paramètres enregistrés').waitFor();
    // Takes the first row; without an audit entry the text becomes "undefined" and parsing it
    // throws, so the test fails here.
    const [entry] = await rowsOnDisk(
      host,
      "SELECT details FROM audit_log WHERE entity_type = 'parametres'",
    );
    const champs = (JSON.parse(String(entry?.[0])) as { champs: Record<string, unknown> }).champs;
    // The log marks that the logo changed without copying the image data into the entry, while the
    // name is logged in full.
    expect(champs.entreprise_logo).toEqual({ avant: '', apres: '[image]' });
    expect(champs.entreprise_nom).toEqual({ avant: 'Ancien Nom', apres: 'Transports Atlas SARL' });

    // The header of a printed sheet carries the block.
    const vehicles = await VehiclesPage.open(page);
    await vehicles.row('12345-116-16').click();
    const sheet = page.locator('.vehicle-sheet');
    await sheet.waitFor();
    const { text: printed } = await frame.printModal(
      sheet.getByRole('button', { name: 'Imprimer' }),
      'settings-company-print',
    );
    expect(printed).toContain('Transports Atlas SARL');
    expect(printed).toContain('Zone industrielle Oued Smar, Alger 16000');
    expect(printed).toContain('Tél. 0555 12 34 56 · contact@atlas.dz');
    expect(printed).toContain('ICE 001234567000089 · RC 16/00-1234567B');
    // This phrase asks the user to fill in the company details, so it has no place on a sheet
    // whose header has them.
    expect(printed).not.toContain('Configurez les infos entreprise');

    // The script in the logo had two effects to leave, a mark on the window and a new page title.
    // Both are checked at the end, after the logo has been shown, saved and printed.
    expect(
      await page.evaluate(() => (window as { __logoScriptRan?: boolean }).__logoScriptRan),
    ).toBe(undefined);
    expect(await page.title()).not.toBe('pris');
    expect(errors).toEqual([]);
    await close();
  });

  it('exports a real SQLite file and imports only databases of this program', async () => {
    // No answer is set yet, so the first export below meets a dialog that gives no file and ends
    // as cancelled.
    const dialog = fakeDialogProgram(join(temp.dir, 'dialog'));
    const host = await session.host({
      main: await seededImage(),
      // The dialog needs a display to be tried at all; none is reached, zenity is fake.
      env: dialogHostEnv(dialog.binDir),
    });
    const { page, errors, settings, frame, close } = await openSettings(host);
    await settings.goToSection('Sauvegarde');
    const section = settings.section('Sauvegarde et restauration');
    await expect(text(section.locator('.settings-section-description'))).resolves.toBe(
      "Exportez toute la base dans un fichier .sqlite pour la sauvegarder, ou importez un fichier précédemment exporté. L'import remplace la base actuelle.",
    );

    // Cancelled, then written where the dialog says.
    await settings.exportButton.click();
    await frame.toast('Exportation annulée').waitFor();
    const exported = join(temp.dir, 'ma sauvegarde.sqlite');
    dialog.answer([exported]);
    // The delay keeps the dialog pending long enough to see the busy state. With an immediate
    // answer the button could have its usual label back before it is read.
    dialog.delay(1);
    await settings.exportButton.click();
    await expect(settings.exportButton.textContent()).resolves.toBe('Patientez…');
    await expect(settings.importButton.isDisabled()).resolves.toBe(true);
    await expect(settings.workbookButton.isDisabled()).resolves.toBe(true);
    await frame.toast(`Base exportée : ${exported}`).waitFor();
    await expect(settings.exportButton.textContent()).resolves.toBe('Exporter la base');
    // The arguments show what the host asked the dialog for: a dated file name is proposed,
    // although the answer chose another one, with a space in it.
    const call = dialog.lastCall();
    expect(call).toContain('--title=Exporter la base de données');
    expect(call.find((arg) => arg.startsWith('--filename='))).toMatch(
      /flotora-backup-\d{4}-\d{2}-\d{2}\.sqlite$/,
    );
    // The exported file is opened by an engine started in the test itself, apart from the page and
    // the host, so it has to be a complete database on its own.
    const SQL = await initSqlJs();
    const copy = new SQL.Database(readFileSync(exported));
    expect(copy.exec('SELECT immatriculation FROM vehicules')[0]?.values).toEqual([
      ['12345-116-16'],
    ]);
    expect(copy.exec('PRAGMA quick_check')[0]?.values).toEqual([['ok']]);
    copy.close();
    dialog.delay(0);

    // The workbook goes through the same dialog; it waits for the flag but does not set it.
    await expect(text(settings.workbookButton)).resolves.toBe('Export Excel');
    await expect(settings.workbookButton.getAttribute('title')).resolves.toBe(
      'Génère un fichier Excel multi-feuilles (vehicules, chauffeurs, inspections…)',
    );
    const workbook = join(temp.dir, 'parc.xls');
    dialog.answer([workbook]);
    dialog.delay(1);
    await settings.workbookButton.click();
    // Polled because the button is disabled some time after the click. The two checks that follow
    // run while the dialog is pending: export keeps its label and import stays enabled.
    await expect.poll(() => settings.workbookButton.isDisabled()).toBe(true);
    await expect(settings.exportButton.textContent()).resolves.toBe('Exporter la base');
    await expect(settings.importButton.isDisabled()).resolves.toBe(false);
    // The number of rows is left open; the text around it must match from start to end.
    await frame
      .toastsOfKind('ok')
      .filter({ hasText: /^Export Excel généré \(\d+ lignes\)$/ })
      .waitFor();
    dialog.delay(0);
    expect(readFileSync(workbook, 'utf8')).toContain('12345-116-16');

    // Another program's database is refused and the current one stays.
    const other = new SQL.Database();
    // This is a well-formed SQLite file, so it is refused for its missing vehicules table and not
    // as an unreadable format.
    other.run('CREATE TABLE clients (id INTEGER PRIMARY KEY, nom TEXT)');
    const otherPath = join(temp.dir, 'clients.db');
    writeFileSync(otherPath, other.export());
    other.close();
    dialog.answer([otherPath]);
    await settings.importButton.click();
    await expect(text(frame.confirmation.locator('.dialog-title'))).resolves.toBe(
      'Importer une base',
    );
    await expect(text(frame.confirmation.locator('.dialog-message'))).resolves.toBe(
      'Cette opération remplacera la base actuelle par le fichier sélectionné. Les données existantes seront perdues. Continuer ?',
    );
    await settledScreenshot(page, 'settings-import-confirm-light-1280');
    await settings.confirm();
    await frame
      .toast(
        'Erreur import : Base de données illisible : ce fichier ne provient pas de Flotora (table « vehicules » absente)',
      )
      .waitFor();
    // The import was confirmed before it failed, so the disk is read to show that the refusal came
    // before anything was replaced.
    await expect(rowsOnDisk(host, 'SELECT immatriculation FROM vehicules')).resolves.toEqual([
      ['12345-116-16'],
    ]);

    // A cancelled dialog leaves the form untouched.
    await settings.field('Monnaie / Devise').fill('USD');
    dialog.answer(null);
    await settings.importButton.click();
    await settings.confirm();
    await frame.toast('Importation annulée').waitFor();
    await expect(settings.field('Monnaie / Devise').inputValue()).resolves.toBe('USD');

    // A database of this program replaces the current one, the form included.
    const flotoraPath = join(temp.dir, 'autre parc.sqlite');
    // The form still holds the unsaved USD when this file is imported. Reading EUR with no badge
    // afterwards shows that the import replaced the edit too, and did not leave it waiting over
    // the new data.
    writeFileSync(
      flotoraPath,
      await databaseImage(() => {
        setParameter('monnaie', 'EUR');
        setParameter('entreprise_nom', 'Parc Importé');
        insertRow('vehicules', { immatriculation: 'IMPORT-001' });
      }),
    );
    dialog.answer([flotoraPath]);
    await settings.importButton.click();
    await settings.confirm();
    await frame.toast(`Base importée : ${flotoraPath}`).waitFor();
    await expect(settings.field('Monnaie / Devise').inputValue()).resolves.toBe('EUR');
    await expect(settings.field('Nom / Raison sociale').inputValue()).resolves.toBe('Parc Importé');
    await expect(settings.dirtyBadge.count()).resolves.toBe(0);
    await expect(rowsOnDisk(host, 'SELECT immatriculation FROM vehicules')).resolves.toEqual([
      ['IMPORT-001'],
    ]);
    // After an import the host's folder holds a .bak file next to the main database.
    expect(existsSync(join(host.userDataDir, 'flotora.sqlite.bak'))).toBe(true);
    await settings.dismissToasts();
    for (const size of bothSizes) {
      // A new width lays the page out again, so the section is brought back into view for each
      // size.
      await page.setViewportSize(size);
      await settings.goToSection('Sauvegarde');
      await screenshotsInBothThemes(
        page,
        (theme) => `settings-backup-${theme}-${String(size.width)}`,
        [size],
      );
    }
    const vehicles = await VehiclesPage.open(page);
    // Another page lists the imported plate, so the new database serves the whole window and not
    // just the settings form.
    await expect(vehicles.plates()).resolves.toEqual(['IMPORT-001']);

    expect(errors).toEqual([]);
    await close();
  });
  it('shows the data folder, opens it through the system and copies its path', async () => {
    const bin = join(temp.dir, 'folder-bin');
    const opened = join(temp.dir, 'opened-folder');
    // The fake program appends each argument on a line of its own. Because it appends, opening the
    // folder twice would leave two lines, and the exact comparison below would fail.
    fakeProgram(bin, 'xdg-open', `printf '%s\\n' "$@" >> '${opened}'`);
    const host = await session.host({ main: await seededImage(), env: dialogHostEnv(bin) });
    const { page, errors, settings, frame, close } = await openSettings(host);
    await settings.goToSection('Sauvegarde');
    const block = settings.root.getByRole('group', { name: 'Dossier des données' });
    await block.scrollIntoViewIfNeeded();
    await expect(text(block.locator('.data-folder-path'))).resolves.toBe(host.userDataDir);
    await expect(text(block.locator('.data-folder-block-description'))).resolves.toContain(
      'l’option --user-data-dir suivie du nouvel emplacement.',
    );

    await block.getByRole('button', { name: 'Ouvrir le dossier' }).click();
    // The file does not exist until the program has run; an empty text stands for that, so the
    // poll goes on instead of throwing.
    await expect
      .poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : ''))
      .toBe(`${host.userDataDir}\n`);
    await expect(frame.toastsOfKind('danger').count()).resolves.toBe(0);

    // Reading the clipboard back from the page needs a permission that a browser does not grant by
    // itself; it is given for the host's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.origin,
    });
    await block.getByRole('button', { name: 'Copier le chemin' }).click();
    await frame.toast('Chemin du dossier copié dans le presse-papiers').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      host.userDataDir,
    );

    // Without a file manager the reason is told, and nothing else changes.
    fakeProgram(bin, 'xdg-open', 'echo "xdg-open: no method available" >&2; exit 3');
    await block.getByRole('button', { name: 'Ouvrir le dossier' }).click();
    await frame.toast('Impossible d’ouvrir le dossier : xdg-open: no method available').waitFor();
    await settings.dismissToasts();
    for (const size of bothSizes) {
      // The offset is far beyond the end on purpose: a scroll stops at the last possible position,
      // whatever the height of the page.
      await page.setViewportSize(size);
      // The block closes the page: shown at the foot of the scrolled area.
      await page.evaluate(() => document.querySelector('.page-area')?.scrollTo(0, 1e9));
      await screenshotsInBothThemes(
        page,
        (theme) => `settings-data-folder-${theme}-${String(size.width)}`,
        [size],
      );
    }
    expect(errors).toEqual([]);
    await close();
  });
});

// Covers what the browser may skip drawing: a section out of sight stays in the document, so its
// texts can be located even while it is not rendered. The test therefore asks whether a title is
// drawn, not whether it exists, and brings sections into sight by search, focus, printing and the
// page's links.
describeBrowser('settings page out of sight', () => {
  it('draws the sections below the first screen once near, and still finds, focuses and prints them', async () => {
    const host = await session.host({ main: await seededImage() });
    const { page, errors, settings, close } = await openSettings(host);
    // With contentVisibilityAuto, checkVisibility gives false for an element whose rendering is
    // skipped by "content-visibility: auto". Without the option such an element could still count
    // as visible.
    const drawn = (title: string) =>
      settings
        .section(title)
        .locator('.settings-section-title')
        .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
    await expect(drawn("Informations de l'entreprise")).resolves.toBe(true);
    // The starting state matters: a section already drawn here would make the later checks pass
    // without showing anything.
    await expect(drawn('Points de restauration')).resolves.toBe(false);

    // Found by the browser's search, which brings the part into sight.
    await expect(
      page.evaluate(() =>
        (window as unknown as { find: (text: string) => boolean }).find('Dossier des données'),
      ),
    ).resolves.toBe(true);
    await expect.poll(() => drawn('Sauvegarde et restauration')).toBe(true);

    // Reached by the keyboard: the focused button is drawn where it stands.
    await page.evaluate(() => document.querySelector('.page-area')?.scrollTo(0, 0));
    await expect.poll(() => drawn('Points de restauration')).toBe(false);
    const refresh = settings.restorePoints.getByRole('button', { name: 'Actualiser' });
    await refresh.focus();
    await expect.poll(() => drawn('Points de restauration')).toBe(true);
    const box = await refresh.boundingBox();
    // The whole button has to lie within the window's height, not merely touch it. A missing box
    // gives null, which is not true, so the check fails in that case too.
    expect(box && box.y >= 0 && box.y + box.height <= bothSizes[0].height).toBe(true);

    // Printed whole, every section with its texts.
    await page.evaluate(() => document.querySelector('.page-area')?.scrollTo(0, 0));
    const { text: printed } = await printPage(page, 'settings-print');
    for (const title of [
      'Routines de maintenance',
      'Rappels sur le bureau',
      'Dossier des données',
      'Points de restauration',
      'Aucun point de restauration pour l’instant',
    ])
      expect(printed).toContain(title);

    // A link's section comes below the links, on one row or two.
    for (const size of bothSizes) {
      await page.setViewportSize(size);
      await page.evaluate(() => document.querySelector('.page-area')?.scrollTo(0, 0));
      await settings.goToSection('Sauvegarde');
      const links = await page.locator('.settings-nav').boundingBox();
      const title = await settings
        .section('Sauvegarde et restauration')
        .locator('.settings-section-title')
        .boundingBox();
      // With links at 50 pixels from the top and 40 high, the title would have to start at 90 or
      // lower; any less and the links would cover it. Measuring the links at each size takes in a
      // second row.
      expect(links && title && title.y >= links.y + links.height).toBe(true);
    }
    expect(errors).toEqual([]);
    await close();
  });
});
