// The import of vehicles and drivers from spreadsheet files, through the real
// host's open dialog (a fake zenity): a French spreadsheet's own CSV export
// (semicolons, Windows-1252, jj/mm/aaaa) read and checked line by line, then
// the program's own CSV files carried from one database to a new one through
// the welcome card of its dashboard.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeDialogProgram } from '../src/host/hostTesting';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
  setTheme,
} from './fixtures';
import { dialogHostEnv } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { CsvImportWindow } from './pages/csvImportWindow';
import { DashboardPage } from './pages/dashboardPage';
import { text } from './pages/frame';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * The hosts and pages of the tests below come from this one session, but a test asks for a host of
 * its own, so what one imports is not seen by the next.
 */
const session = browserSession();

/**
 * Filled in beforeAll, so it may be read inside a test but not while the describe block is being
 * collected. The tests share this one folder, which is why the dialog folders are numbered and the
 * CSV files have distinct names.
 */
let temp: { dir: string; cleanup: () => void };
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-csv-');
});
// The optional call covers a makeTempDir that threw: temp is then still undefined, and the
// clean-up does nothing instead of adding a second error.
afterAll(() => temp?.cleanup());

/** The bytes of a text in Windows-1252, as a French spreadsheet writes its CSV. */
function windows1252(text: string): Uint8Array {
  // Characters whose Windows-1252 byte differs from their Unicode code point. The accented letters
  // of Latin-1 need no entry: é is U+00E9 and its byte is 0xE9 too, whereas € is U+20AC but byte
  // 0x80. Test data using another such character needs a new entry here.
  const table: Record<string, number> = { '€': 0x80, Š: 0x8a, Œ: 0x8c, '’': 0x92, œ: 0x9c };
  return Uint8Array.from(
    [...text].map((char) => {
      const code = table[char] ?? char.charCodeAt(0);
      // Uint8Array.from would keep the low eight bits without complaint: Ž, U+017D, would become
      // 0x7D, a closing brace. Throwing makes an unmapped character fail here and not later as a
      // puzzling mismatch in the preview.
      if (code > 0xff) throw new Error(`${char} n'existe pas en Windows-1252`);
      return code;
    }),
  );
}

// As a French spreadsheet saves "CSV (séparateur : point-virgule)": CR LF, no mark,
// thousands grouped by a no-break space, a cell with a line break in quotes, and the
// empty line that a formatted row below the data leaves.
const spreadsheetExport = [
  'Immatriculation;Marque / modèle;Couleur;Kilométrage;Date dernière vidange;Km dernière vidange;Début assurance;Durée assurance (mois)',
  '12345-116-16;Renault Kangoo;Blanc;52\u00a0000;;;;',
  'AB-200-16;Citroën Berlingo;Gris métallisé;45\u00a0000;05/03/2024;44\u00a0000;01/01/2024;12',
  'CD-300-16;Peugeot 208;"Rouge\r\n(rayure portière)";12\u00a0500;31/02/2024;;;',
  'EF-400-16;Dacia Logan;Bleu;8000;15/11/2023;7500;;',
  'GH-500-16;Škoda Octavia;Noir;;;;15/06/2024;24',
  'JK-600-16;Fiat Doblò;Crème;130\u00a0250;02/09/2024;130\u00a0000;;6',
  ';;;;;;;',
  '',
].join('\r\n');

/**
 * The single vehicle has the plate of the first data line of spreadsheetExport, which makes that
 * line a duplicate to refuse. The 5 000 plates of the large import end in -118-16, so they never
 * meet it and the final count there is 5 001.
 */
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme('light');
    insertRow('vehicules', { immatriculation: '12345-116-16', type_vehicule: 'Renault Kangoo' });
  });
}

/**
 * The arrays compared with this result follow the column order of the SELECT. Ordering by id puts
 * the vehicle already there first, then the imported ones in the order of their lines.
 */
async function vehiclesOnDisk(host: RunningHost) {
  return rowsOnDisk(
    host,
    'SELECT immatriculation, type_vehicule, couleur, kilometrage_actuel, km_manuel, date_derniere_vidange, km_derniere_vidange, date_debut_assurance, duree_assurance_mois FROM vehicules ORDER BY id',
  );
}

describeBrowser('spreadsheet import', () => {
  it('reads a French spreadsheet export, shows each line as stored with its refusal, and imports the others in one change', async () => {
    // The fake program stands for the dialog of this host alone, through the environment given at
    // its start. Its answer has to be set before the click that opens the dialog, since the host
    // asks for it at that moment.
    const dialog = fakeDialogProgram(join(temp.dir, 'dialog-1'));
    const host = await session.host({
      main: await fleetImage(),
      env: dialogHostEnv(dialog.binDir),
    });
    const { page, errors, close } = await session.open(host, { size: bothSizes[0] });
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Sauvegarde');
    await expect(text(settings.csvBlock.locator('.csv-block-title'))).resolves.toBe(
      'Véhicules et chauffeurs depuis un tableur',
    );

    // A cancelled dialog changes nothing.
    dialog.answer(null);
    await settings.csvButton('Importer des véhicules / chauffeurs (CSV)').click();
    // Waiting for the toast also guarantees that the dialog has come and gone, so lastCall has
    // something to return on the next line.
    await settings.frame.toast('Importation annulée').waitFor();
    // arrayContaining leaves the order of the arguments free and accepts others beside these two.
    expect(dialog.lastCall()).toEqual(
      expect.arrayContaining(['--title=Importer un fichier CSV', '--file-filter=CSV | *.csv']),
    );

    const file = join(temp.dir, 'Parc auto 2024.csv');
    // Written as bytes: given the string itself, writeFileSync would encode it in UTF-8 and the
    // Windows-1252 detection would not be exercised.
    writeFileSync(file, windows1252(spreadsheetExport));
    dialog.answer([file]);
    await settings.csvButton('Importer des véhicules / chauffeurs (CSV)').click();
    const window = await CsvImportWindow.opened(page);
    // Six lines are counted although the array holds more: the header, the row made of semicolons
    // alone and the final empty string are not vehicles.
    await expect(window.subtitle()).resolves.toBe(
      'Parc auto 2024.csv · Windows-1252 · séparateur point-virgule · 6 lignes',
    );
    await expect(window.kind.inputValue()).resolves.toBe('vehicules');
    // Each triple is the header in the file, a sample value and the field it was matched to. The
    // samples agree with the first data line, which is empty after its mileage, hence the dashes
    // from the fifth column on.
    await expect(window.columns()).resolves.toEqual([
      ['Immatriculation', '12345-116-16', 'Immatriculation'],
      ['Marque / modèle', 'Renault Kangoo', 'Type de véhicule'],
      ['Couleur', 'Blanc', 'Couleur'],
      ['Kilométrage', '52\u00a0000', 'Kilométrage actuel'],
      ['Date dernière vidange', '—', 'Dernière vidange (date)'],
      ['Km dernière vidange', '—', 'Vidange (km au moment du changement)'],
      ['Début assurance', '—', 'Date de début'],
      ['Durée assurance (mois)', '—', 'Durée (mois)'],
    ]);
    // The two refusals are the plate already in the database and the 31st of February; the other
    // four lines are valid, 6 − 2 = 4.
    await expect(text(window.summary)).resolves.toBe('6 lignes lues : 4 à importer, 2 refusées.');
    const lines = await window.previewLines();
    expect(lines.map((cells) => cells.slice(0, 2))).toEqual([
      ['2', 'Refusée'],
      ['3', 'À importer'],
      ['4', 'Refusée'],
      ['6', 'À importer'],
      ['7', 'À importer'],
      ['8', 'À importer'],
    ]);
    await expect(window.previewRefusal(2)).resolves.toBe(
      "L'immatriculation « 12345-116-16 » existe déjà.",
    );
    await expect(window.previewRefusal(4)).resolves.toBe(
      "La date de la dernière vidange n'est pas une date valide : « 31/02/2024 » (jj/mm/aaaa ou aaaa-mm-jj attendu).",
    );
    // The values as the program will show them, accents and all.
    expect(lines[1]!.slice(2)).toEqual([
      'AB-200-16',
      'Citroën Berlingo',
      'Gris métallisé',
      '45\u202f000 km',
      '05/03/2024',
      '44\u202f000 km',
      '01/01/2024',
      '12 mois',
    ]);
    // Cell 4 is the colour, after the line number, the status, the plate and the type. The CR LF
    // inside the quotes reads back here as a single line feed.
    expect(lines[2]![4]).toBe('Rouge\n(rayure portière)');
    expect(lines[5]!.slice(2, 4)).toEqual(['JK-600-16', 'Fiat Doblò']);
    await expect(window.refusals()).resolves.toHaveLength(2);

    // Nothing goes in while refused lines are not to be left out.
    await expect(window.importButton.isDisabled()).resolves.toBe(true);
    // Ticking the box is what enables the button: it was disabled just above with four valid lines
    // waiting, and is checked again below once the refused ones are accepted as left out.
    await window.skipRefused.check();
    await settings.dismissToasts();
    // Ticking the box can scroll the body of the window down, as Playwright brings an element into
    // view before acting on it. Going back to the top gives the screenshots a constant starting
    // position.
    await window.root.locator('.modal-body').evaluate((body) => body.scrollTo(0, 0));
    await expect(text(window.importButton)).resolves.toBe('Importer 4 véhicules');
    await expect(window.importButton.isDisabled()).resolves.toBe(false);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `csv-import-window-${theme}-${String(size.width)}`,
      bothSizes,
    );

    await window.importButton.click();
    await window.root.waitFor({ state: 'detached' });
    await settings.frame
      .toast('Import terminé : 4 véhicules ajoutés (2 lignes refusées laissées de côté).')
      .waitFor();
    // Polled, because the window closing and the toast do not prove that the file on disk is
    // already up to date. Reading AB-200-16 across: 45 000 fills both mileage columns as 45000 and
    // 05/03/2024 becomes 2024-03-05. Empty cells become null, and JK-600-16 keeps its 6 months
    // without a start date.
    await expect
      .poll(() => vehiclesOnDisk(host))
      .toEqual([
        ['12345-116-16', 'Renault Kangoo', null, null, null, null, null, null, null],
        [
          'AB-200-16',
          'Citroën Berlingo',
          'Gris métallisé',
          45000,
          45000,
          '2024-03-05',
          44000,
          '2024-01-01',
          12,
        ],
        ['EF-400-16', 'Dacia Logan', 'Bleu', 8000, 8000, '2023-11-15', 7500, null, null],
        ['GH-500-16', 'Škoda Octavia', 'Noir', null, null, null, null, '2024-06-15', 24],
        ['JK-600-16', 'Fiat Doblò', 'Crème', 130250, 130250, '2024-09-02', 130000, null, 6],
      ]);
    // The whole import leaves one entry, not one for each vehicle, and its counts add up: 4
    // imported and 2 ignored make the 6 lines read.
    await expect(
      rowsOnDisk(
        host,
        "SELECT entity_type, entity_label, details FROM audit_log WHERE action = 'import'",
      ),
    ).resolves.toEqual([
      [
        'vehicule',
        'Import CSV « Parc auto 2024.csv »',
        '{"fichier":"Parc auto 2024.csv","lignes":6,"importees":4,"ignorees":2}',
      ],
    ]);
    // Exactly one restore point: the four vehicles went in as one change, and the cancelled dialog
    // at the start left none behind.
    const points = readdirSync(join(host.userDataDir, 'restore-points'));
    expect(points.filter((name) => name.endsWith('_import-csv.sqlite'))).toHaveLength(1);

    const vehicles = await VehiclesPage.open(page);
    await expect.poll(() => vehicles.plates()).toContain('JK-600-16');
    // Page errors are gathered from the opening onwards, so this check comes last to cover the
    // whole journey.
    expect(errors).toEqual([]);
    await close();
  });

  // Two hosts take part: the source exports both tables to files, the target imports them, and the
  // two databases are compared at the end. The source must stay readable until then, although its
  // page is closed halfway.
  it('carries the program’s own CSV files into a new database, through its welcome card', async () => {
    const dialog = fakeDialogProgram(join(temp.dir, 'dialog-2'));
    const env = dialogHostEnv(dialog.binDir);
    const source = await session.host({
      env,
      main: await databaseImage(() => {
        // Values that a careless CSV round trip would damage: a plate with leading zeros, a text
        // starting with an equals sign, a colour containing the separator itself, and a 29
        // February, valid because 2024 is a leap year.
        insertRow('vehicules', {
          immatriculation: '00123-117-16',
          type_vehicule: '=SOMME(A1)',
          couleur: 'Gris; anthracite',
          kilometrage_actuel: 98765,
          date_derniere_vidange: '2024-02-29',
          duree_assurance_mois: 12,
          date_debut_assurance: '2024-03-01',
        });
        // The double quotes in the first name have to be escaped in the export and restored on
        // import.
        insertRow('chauffeurs', {
          nom: 'Bensaïd',
          prenom: 'Loïc "Lolo"',
          date_naissance: '1988-07-14',
          numero_permis: 'P-2019-0042',
          date_expiration_permis: '2029-07-13',
        });
        // A driver with nothing but a name: the empty cells of the export must come back equal to
        // what the source holds for the fields not given here.
        insertRow('chauffeurs', { nom: 'Ouali', prenom: 'Nadia' });
      }),
    });
    const from = await session.open(source);
    const settings = await SettingsPage.open(from.page);
    await settings.goToSection('Sauvegarde');
    const vehiclesCsv = join(temp.dir, 'vehicules.csv');
    const driversCsv = join(temp.dir, 'chauffeurs.csv');
    // For an export the answer is the path to write to, not a file to read; nothing exists there
    // yet.
    dialog.answer([vehiclesCsv]);
    await settings.csvButton('Exporter les véhicules (CSV)').click();
    // expect.poll tries again when its callback throws, so a file not yet created counts as not
    // ready and does not fail the test.
    await expect.poll(() => readFileSync(vehiclesCsv, 'utf8').length).toBeGreaterThan(0);
    dialog.answer([driversCsv]);
    await settings.csvButton('Exporter les chauffeurs (CSV)').click();
    await expect.poll(() => readFileSync(driversCsv, 'utf8').length).toBeGreaterThan(0);
    // Decoding as UTF-8 keeps the byte order mark, so it appears at the head of the first cell. It
    // is what lets a spreadsheet recognise the encoding.
    expect(readFileSync(driversCsv, 'utf8').split('\r\n')[0]).toBe(
      '\uFEFFID;Nom;Prénom;Date de naissance;N° permis;Date expiration permis;Créé le',
    );
    await from.close();

    // A new database: the welcome card instead of four zeros.
    const target = await session.host({ env });
    const { page, errors, close } = await session.open(target);
    const dashboard = new DashboardPage(page);
    await dashboard.welcome.waitFor();
    await expect(text(dashboard.welcome.locator('.welcome-title'))).resolves.toBe(
      'Bienvenue dans Flotora',
    );
    await expect(
      dashboard.welcome.locator('.welcome-action-label').allTextContents(),
    ).resolves.toEqual(['Ajouter un véhicule', 'Importer un fichier (CSV)', 'Charger la démo']);
    await expect(text(dashboard.welcome.locator('.data-folder-path'))).resolves.toBe(
      target.userDataDir,
    );
    await expect(page.locator('.dashboard-stat').count()).resolves.toBe(0);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `dashboard-welcome-${theme}-${String(size.width)}`,
      bothSizes,
    );

    dialog.answer([driversCsv]);
    await dashboard.welcomeAction('Importer un fichier (CSV)').click();
    // Declared with let because the second import, from the settings, opens another window of the
    // same kind.
    let window = await CsvImportWindow.opened(page);
    // The kind is already set to drivers when the window opens, with no choice made by the test;
    // the vehicles file gets the other value below.
    await expect(window.kind.inputValue()).resolves.toBe('chauffeurs');
    await expect(text(window.summary)).resolves.toBe('2 lignes lues : 2 à importer.');
    await window.importButton.click();
    await window.root.waitFor({ state: 'detached' });
    // Drivers alone make the database one in use: the figures come back.
    await dashboard.stat('Chauffeurs').waitFor();
    await expect(text(dashboard.statValue('Chauffeurs'))).resolves.toBe('2');

    const settingsThere = await SettingsPage.open(page);
    await settingsThere.goToSection('Sauvegarde');
    dialog.answer([vehiclesCsv]);
    // The second file goes through the settings because the first import has already replaced the
    // welcome card with the figures.
    await settingsThere.csvButton('Importer des véhicules / chauffeurs (CSV)').click();
    window = await CsvImportWindow.opened(page);
    await expect(window.kind.inputValue()).resolves.toBe('vehicules');
    await window.importButton.click();
    await window.root.waitFor({ state: 'detached' });

    const sql = (table: string, columns: string) => `SELECT ${columns} FROM ${table} ORDER BY id`;
    const vehicleColumns =
      'immatriculation, type_vehicule, couleur, kilometrage_actuel, date_derniere_vidange, duree_assurance_mois, date_debut_assurance';
    const driverColumns = 'nom, prenom, date_naissance, numero_permis, date_expiration_permis';
    // The source is read once, then the target is read repeatedly until it matches. Ids are used
    // for the order alone and are not compared.
    await expect
      .poll(() => rowsOnDisk(target, sql('vehicules', vehicleColumns)))
      .toEqual(await rowsOnDisk(source, sql('vehicules', vehicleColumns)));
    // No polling is needed here: the drivers were imported before the vehicles, which the previous
    // check has found on disk.
    await expect(rowsOnDisk(target, sql('chauffeurs', driverColumns))).resolves.toEqual(
      await rowsOnDisk(source, sql('chauffeurs', driverColumns)),
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the vehicle form from the welcome card, and shows no card once the fleet has a vehicle', async () => {
    const host = await session.host();
    const { page, close } = await session.open(host, { size: bothSizes[1] });
    const dashboard = new DashboardPage(page);
    await dashboard.welcomeAction('Ajouter un véhicule').click();
    // Built with the constructor rather than VehiclesPage.open, since the button of the card must
    // itself lead to the form.
    const vehicles = new VehiclesPage(page);
    await vehicles.form.waitFor();
    await vehicles.formField('Immatriculation').fill('AA-100-16');
    await vehicles.form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => vehicles.plates()).toEqual(['AA-100-16']);
    await DashboardPage.open(page);
    await dashboard.stat('Véhicules').waitFor();
    // count() answers at once without waiting, so the figure is awaited first; otherwise 0 could
    // merely mean that the page had not been drawn yet.
    await expect(dashboard.welcome.count()).resolves.toBe(0);
    await close();
  });

  it('previews and imports 5 000 vehicles a slice at a time, the window showing its progress', async () => {
    const dialog = fakeDialogProgram(join(temp.dir, 'dialog-3'));
    const host = await session.host({
      main: await fleetImage(),
      env: dialogHostEnv(dialog.binDir),
    });
    const { page, errors, close } = await session.open(host);
    const lines = [
      '\uFEFFImmatriculation,Type,Couleur,Km,Date dernière vidange,Km dernière vidange',
    ];
    for (let i = 0; i < 5000; i++) {
      lines.push(
        `${String(i).padStart(5, '0')}-118-16,Renault Kangoo,Blanc,"${String(10000 + i)},0",0${1 + (i % 9)}/03/2024,${String(9000 + i)}`,
      );
    }
    const file = join(temp.dir, 'grand parc.csv');
    writeFileSync(file, lines.join('\r\n'));
    dialog.answer([file]);

    // What the progress line reads each time it changes, and the window's longest tasks.
    await page.evaluate(() => {
      // The list lives on the window of the page, so it must be set up before the import starts
      // and would be lost by a reload.
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const line = document.querySelector('.csv-progress span')?.textContent;
        if (line && seen.at(-1) !== line) seen.push(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Sauvegarde');
    // A fast, idle machine could check every line within one slice: the check runs
    // on a slowed processor, as on a modest office computer, so that it takes several.
    const cdp = await page.context().newCDPSession(page);
    // The rate divides the processor's speed by six. It is set after the settings are open and is
    // not lifted, so the import itself runs under it too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await settings.csvButton('Importer des véhicules / chauffeurs (CSV)').click();
    const window = await CsvImportWindow.opened(page);
    await expect(window.subtitle()).resolves.toBe(
      'grand parc.csv · UTF-8 · séparateur virgule · 5\u202f000 lignes',
    );
    await expect(text(window.summary)).resolves.toBe(
      '5\u202f000 lignes lues : 5\u202f000 à importer.',
    );
    // Read once the summary is there, when the check has ended and its progress lines have all
    // been shown.
    const progress = await page.evaluate(
      () => (window as unknown as { __progress: string[] }).__progress,
    );
    // The check went a slice at a time: the window painted its count on the way.
    const partial = progress.filter((line) =>
      /^Vérification des lignes… [\d\u202f]+ \/ 5\u202f000$/.test(line),
    );
    // Two different counts at least are required: a single one could be the final total, painted
    // after one long task.
    expect(partial.length).toBeGreaterThan(1);
    // The preview is limited to 20 lines however long the file is, while the button below still
    // counts the 5 000.
    await expect(window.previewLines()).resolves.toHaveLength(20);
    await expect(text(window.importButton)).resolves.toBe('Importer 5\u202f000 véhicules');
    await window.importButton.click();
    // The processor is still slowed at this point, so the closing of the window is given up to a
    // minute.
    await window.root.waitFor({ state: 'detached', timeout: 60_000 });
    await settings.frame.toast('Import terminé : 5\u202f000 véhicules ajoutés.').waitFor();
    // The mileages run from 10000 to 14999, so their sum is 50 000 000 + 12 497 500 = 62 497 500.
    // The vehicle already there makes the count 5 001 but adds nothing, as SQL's sum skips a null
    // mileage.
    await expect(
      rowsOnDisk(host, 'SELECT count(*), sum(kilometrage_actuel) FROM vehicules'),
    ).resolves.toEqual([[5001, 5000 * 10000 + (4999 * 5000) / 2]]);
    expect(errors).toEqual([]);
    await close();
  });

  it('works without the host too: the browser’s file chooser, the same window and import', async () => {
    const host = await session.host();
    const { page, errors, close } = await session.blankWindow();
    // Opened without its launch token, the window runs on its own, saving nothing.
    await page.goto(`${host.origin}/`);
    const dashboard = new DashboardPage(page);
    await dashboard.welcome.waitFor();
    await expect(text(dashboard.welcome.locator('.data-folder-unknown'))).resolves.toMatch(
      /^Emplacement inconnu/,
    );
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dashboard.welcomeAction('Importer un fichier (CSV)').click();
    // The bytes are handed over directly, with no file on disk. The è of Crème makes the encoding
    // matter, the header Plaque is accepted for the plate, and the final CR LF adds no third line.
    await (
      await chooser
    ).setFiles({
      name: 'parc.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(windows1252('Plaque;Couleur\r\nAB-1;Crème\r\nAB-2;Gris\r\n')),
    });
    const window = await CsvImportWindow.opened(page);
    await expect(window.subtitle()).resolves.toBe(
      'parc.csv · Windows-1252 · séparateur point-virgule · 2 lignes',
    );
    await window.importButton.click();
    // Checked on the screen alone: this window saves nothing, so there is no database file to
    // query.
    await dashboard.frame.toast('Import terminé : 2 véhicules ajoutés.').waitFor();
    await dashboard.stat('Véhicules').waitFor();
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Restauration');
    await expect(text(settings.restorePoints.locator('.restore-points-note'))).resolves.toMatch(
      /^Les points de restauration sont tenus par l’application de bureau/,
    );
    expect(errors).toEqual([]);
    await close();
  });
});
