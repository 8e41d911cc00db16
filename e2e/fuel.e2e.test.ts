// The fuel page in real Chromium against the real host: a year's start of a
// vehicle's log with one unusual interval, a fill-up entered with a decimal
// comma that raises the mileage, corrected, filtered by vehicle and period,
// exported as CSV through the host's save dialog (a fake zenity), its sheet
// printed alone, then deleted after the danger confirmation.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import type { Frame } from './pages/frame';
import { FuelPage } from './pages/fuelPage';

const session = browserSession();

/**
 * The tests run in order on one page and one database, and each builds on the last: six fill-ups
 * at first, seven once one is recorded, one corrected, then six again after the deletion. Running
 * one alone, or changing their order, breaks the counts.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let host: RunningHost;
let page: Page;
let errors: string[];
let fuel: FuelPage;
let frame: Frame;

const clio = '12345-116-16';
const partner = '777-A-31';
/**
 * The narrow no-break space that groups thousands on screen; a plain space in the expected texts
 * would not match.
 */
const nnbsp = '\u202f';

beforeAll(async () => {
  temp = makeTempDir('flotora-e2e-fuel-');
  // The fake dialog has to exist before the host starts, because the host receives its environment
  // at launch.
  dialog = fakeZenity(temp.dir);
  const main = await databaseImage(() => {
    // The order of the inserts gives the ids: this vehicle becomes 1 and the next one 2, and the
    // rows below refer to them by those numbers. The mileage equals the latest seeded reading,
    // 47100, which is the value the last deletion must bring back.
    insertRow('vehicules', {
      immatriculation: clio,
      type_vehicule: 'Renault Clio',
      kilometrage_actuel: 47100,
      km_manuel: 47100,
    });
    insertRow('vehicules', { immatriculation: partner });
    insertRow('chauffeurs', { nom: 'Dupont', prenom: 'Jean' });
    // An assignment without an end date makes Jean Dupont the current driver, whom the form is
    // later expected to choose by itself.
    insertRow('affectations', { vehicule_id: 1, chauffeur_id: 1, date_debut: '2024-01-01' });
    // Date, mileage, litres and amount. Each amount is the litres times 45, for instance 37.2 × 45
    // = 1674, so the price per litre reads 45,00 in every row of this vehicle.
    const fills: [string, number, number, number][] = [
      ['2024-03-01', 45000, 40, 1800],
      ['2024-03-20', 45600, 36, 1620],
      ['2024-04-10', 46200, 37.2, 1674],
      // 40 L over 300 km: more than twice the vehicle's usual figure.
      ['2024-04-25', 46500, 40, 1800],
      ['2024-05-20', 47100, 36.6, 1647],
    ];
    // The fill-ups get ids 1 to 5 in date order, so 10 April is id 3, queried after its
    // correction. `plein_complet` is left out, and these rows count as full tanks.
    for (const [date_plein, kilometrage, litres, montant] of fills) {
      insertRow('carburant', {
        vehicule_id: 1,
        chauffeur_id: 1,
        date_plein,
        kilometrage,
        litres,
        montant,
      });
    }
    // A top-up with no mileage, amount or driver, to show the dashes and the "Partiel" badge. It
    // takes id 6, so the first fill-up recorded through the form is id 7.
    insertRow('carburant', {
      vehicule_id: 2,
      date_plein: '2024-05-10',
      litres: 20,
      plein_complet: 0,
      station: 'Station Centre',
    });
  });
  host = await session.host({ main, env: dialog.env });
  const window = await session.open(host, { fixedTime: new Date(2024, 5, 15, 10, 0) });
  page = window.page;
  errors = window.errors;
  fuel = await FuelPage.open(page);
  frame = fuel.frame;
});

// `temp` is undefined if the setup failed before making the folder. The folder also holds the
// exported CSV file, so it is removed only after the last test.
afterAll(() => temp?.cleanup());

describeBrowser('fuel page', () => {
  it('sits after "Pannes" in the sidebar and lists the fill-ups with their figures', async () => {
    const labels = (await frame.navItems.allInnerTexts()).map((label) => label.trim());
    expect(labels.slice(5, 8)).toEqual(['Pannes', 'Carburant', 'Stock & pièces']);
    expect(await frame.currentNavItem.getAttribute('data-nav')).toBe('carburant');

    expect(await frame.subtitle.textContent()).toBe('6 pleins enregistrés');
    // Builds the six cells of a row for the first vehicle; driver and price per litre are the same
    // in all of them. `figure` is the whole last cell, badge included, or a dash.
    const clioRow = (day: string, km: string, litres: string, amount: string, figure: string) => [
      day,
      `${clio}\nDupont Jean`,
      km,
      litres,
      `${amount}\n45,00 DA/L`,
      figure,
    ];
    // Newest first. A figure divides the fill-up by the distance since the previous full tank:
    // 36.6 L over 47100 − 46500 = 600 km is 6,1 L/100 km, and 1647 / 600 gives 2,75 DA/km. The
    // first full tank has nothing before it to measure from, hence its dash.
    expect(await fuel.rows()).toEqual([
      clioRow(
        '20/05/2024',
        `47${nnbsp}100`,
        '36,60',
        `1${nnbsp}647,00`,
        '6,1 L/100 km\n2,75 DA/km',
      ),
      ['10/05/2024', partner, '—', '20,00\nPartiel', '—', '—'],
      clioRow(
        '25/04/2024',
        `46${nnbsp}500`,
        '40,00',
        `1${nnbsp}800,00`,
        '13,3 L/100 km\n6,00 DA/km\ninhabituel',
      ),
      clioRow(
        '10/04/2024',
        `46${nnbsp}200`,
        '37,20',
        `1${nnbsp}674,00`,
        '6,2 L/100 km\n2,79 DA/km',
      ),
      clioRow(
        '20/03/2024',
        `45${nnbsp}600`,
        '36,00',
        `1${nnbsp}620,00`,
        '6,0 L/100 km\n2,70 DA/km',
      ),
      clioRow('01/03/2024', `45${nnbsp}000`, '40,00', `1${nnbsp}800,00`, '—'),
    ]);
    const unusual = page.locator('.fuel-table .badge', { hasText: 'inhabituel' });
    // The four figures are about 6.0, 6.1, 6.2 and 13.3. Their median is 6.15, shown as 6,2, and
    // twice that is 12.3, so only the last passes the limit. Reading the attribute also fails if
    // more than one badge matches.
    expect(await unusual.getAttribute('title')).toBe(
      'Consommation inhabituelle : 13,3 L/100 km, plus du double de la médiane du véhicule (6,2 L/100 km).',
    );
    // A fill-up without a figure says why.
    const first = fuel.card('01/03/2024').locator('td').nth(5);
    expect(await first.getAttribute('title')).toContain('Premier plein complet');
    // Litres and amount add up all six fill-ups, the top-up's 20 L included. The averages leave
    // out that top-up and the first full tank, which has no interval: 149.8 L and 6741 DA over
    // 2100 km give 7,1 L/100 km and 3,21 DA/km.
    expect(await fuel.summary()).toEqual({
      Litres: '209,80 L',
      Montant: `8${nnbsp}541 DA`,
      'Consommation moyenne': '7,1 L/100 km',
      'Coût au km': '3,21 DA/km',
    });
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-list-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // On paper: the totals and every row, without the buttons and the filters.
    const { text: printed } = await printPage(page, 'fuel-print');
    expect(printed).toContain('6 pleins enregistrés');
    expect(printed).toContain('Consommation moyenne');
    expect(printed).toContain('13,3 L/100 km');
    expect(printed).toContain('01/03/2024');
    // The button and the filter's default choice are on the screen but must not reach the paper.
    expect(printed).not.toContain('Nouveau plein');
    expect(printed).not.toContain('Tous les véhicules');
    expect(errors).toEqual([]);
  });

  it('records a fill-up with a decimal comma, the current driver by default, and raises the mileage', async () => {
    await fuel.addButton.click();
    expect(await fuel.formTitle.textContent()).toBe('Nouveau plein');
    // Both the default date and the latest one allowed come from the page's fixed clock, not from
    // the day the test runs.
    expect(await fuel.field('date_plein').inputValue()).toBe('2024-06-15');
    expect(await fuel.field('date_plein').getAttribute('max')).toBe('2024-06-15');
    expect(await fuel.field('plein_complet').isChecked()).toBe(true);
    // No vehicle chosen yet: the form says so and puts the cursor on the choice.
    await fuel.submit('Enregistrer le plein');
    await frame.toast('Enregistrement du plein impossible : Sélectionnez un véhicule.').waitFor();
    // Polled because the focus may arrive a moment after the message.
    await expect
      .poll(() => fuel.field('vehicule_id').evaluate((select) => select === document.activeElement))
      .toBe(true);
    await frame.closeToasts();
    await fuel.field('vehicule_id').selectOption({ label: `${clio} (Renault Clio)` });
    expect(await fuel.field('chauffeur_id').inputValue()).toBe('1');
    // The last reading is offered only as a placeholder: the field itself stays empty, so an old
    // mileage cannot be saved by leaving it untouched.
    expect(await fuel.field('kilometrage').inputValue()).toBe('');
    expect(await fuel.field('kilometrage').getAttribute('placeholder')).toBe(`47${nnbsp}100`);
    expect(await fuel.form.textContent()).toContain(
      `Dernier relevé\u00a0: 47${nnbsp}100\u00a0km le 20/05/2024`,
    );
    // Litres are deliberately still empty at this point, so the next submission has to be refused.
    // The amount is typed with a comma and must end up as the number 1912.5.
    await fuel.field('kilometrage').fill('47800');
    await fuel.field('montant').fill('1912,50');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-form-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Litres are required; the store's check answers, and nothing is written.
    await fuel.submit('Enregistrer le plein');
    await frame
      .toast('Enregistrement du plein impossible : La quantité de carburant est obligatoire.')
      .waitFor();
    // Reads the database behind the host, not the page: still the six seeded rows.
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM carburant')).toEqual([[6]]);

    await fuel.field('litres').fill('42,5');
    await fuel.submit('Enregistrer le plein');
    await frame.toast('Plein enregistré.').waitFor();
    expect(await fuel.form.count()).toBe(0);
    expect(await frame.subtitle.textContent()).toBe('7 pleins enregistrés');
    // The interval runs from 47100 to 47800 km: 42.5 L over 700 km is 6,1 L/100 km, and 1912.5 /
    // 700 is 2,73 DA/km.
    expect((await fuel.rows())[0]).toEqual([
      '15/06/2024',
      `${clio}\nDupont Jean`,
      `47${nnbsp}800`,
      '42,50',
      `1${nnbsp}912,50\n45,00 DA/L`,
      '6,1 L/100 km\n2,73 DA/km',
    ]);
    expect(
      await rowsOnDisk(
        host,
        'SELECT litres, montant, chauffeur_id, plein_complet FROM carburant WHERE id = 7',
      ),
    ).toEqual([[42.5, 1912.5, 1, 1]]);
    // The new reading is higher than the stored 47100, so the vehicle's mileage follows it.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[47800]],
    );
    expect(errors).toEqual([]);
  });

  it('corrects a fill-up into a top-up; its litres move to the next full tank', async () => {
    const row = fuel.card('10/04/2024');
    await row.getByRole('button', { name: 'Modifier', exact: true }).click();
    expect(await fuel.formTitle.textContent()).toBe('Modifier le plein');
    // The form gives the number back with a point, although the table shows it with a comma.
    expect(await fuel.field('litres').inputValue()).toBe('37.2');
    await fuel.field('plein_complet').uncheck();
    // The blanks around the name are there to be trimmed; the stored value is checked below.
    await fuel.field('station').fill('  Station Autoroute  ');
    await fuel.submit('Mettre à jour');
    await frame.toast('Plein mis à jour.').waitFor();
    // 37,2 + 40 L over 900 km from the full tank of 20 March.
    const rows = await fuel.rows();
    // Newest first, with the June fill-up now on top: index 4 is 10 April and index 3 is 25 April.
    // The latter takes over the litres and cost of the top-up, 77.2 L and 3474 DA over 900 km,
    // giving 8,6 and 3,86. Its cell no longer carries the "inhabituel" badge, as 8,6 is below
    // twice the median.
    expect(rows[4]?.[3]).toBe('37,20\nPartiel');
    expect(rows[4]?.[5]).toBe('—');
    expect(rows[3]?.[5]).toBe('8,6 L/100 km\n3,86 DA/km');
    expect(
      await rowsOnDisk(host, 'SELECT station, plein_complet FROM carburant WHERE id = 3'),
    ).toEqual([['Station Autoroute', 0]]);
    // Only the two changes made through the form are logged; the rows seeded straight into the
    // database leave no entry.
    expect(
      await rowsOnDisk(
        host,
        "SELECT action, entity_label FROM audit_log WHERE entity_type = 'carburant' ORDER BY id",
      ),
    ).toEqual([
      ['create', `${clio} — 2024-06-15`],
      ['update', `${clio} — 2024-04-10`],
    ]);
    expect(errors).toEqual([]);
  });

  it('filters by vehicle and period, and exports what the filters keep as a French CSV file', async () => {
    // The other vehicle's fill-up of 10 May lies within the period, so its absence shows that both
    // filters apply together.
    await fuel.vehicleFilter.selectOption({ label: clio });
    await fuel.periodFilter('du').fill('2024-04-01');
    await fuel.periodFilter('au').fill('2024-05-31');
    expect((await fuel.rows()).map((row) => row[0])).toEqual([
      '20/05/2024',
      '25/04/2024',
      '10/04/2024',
    ]);
    const out = join(temp.dir, 'export carburant.csv');
    // The answer must be ready before the click, since the host opens the dialog as soon as the
    // export starts.
    dialog.answer(out);
    await fuel.exportButton.click();
    // The click returns before the host has written the file, so the test waits for it to appear.
    await expect.poll(() => existsSync(out)).toBe(true);
    expect(dialog.lastArgs().some((arg) => arg.endsWith('carburant-2024-06-15.csv'))).toBe(true);
    const bytes = readFileSync(out);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the accents. Decoding the
    // buffer keeps it, so the expected text below starts with it too.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Semicolons separate the fields because the comma is the decimal sign. Lines are joined by
    // CRLF with none after the last. Consumption has up to two decimals (8,58) and cost per
    // kilometre up to three (2,745), and the top-up leaves both empty.
    expect(bytes.toString('utf8')).toBe(
      '\uFEFFDate;Immatriculation;Type véhicule;Chauffeur;Kilométrage;Litres;Montant (DA);Prix au litre (DA);Plein complet;Consommation (L/100 km);Coût au km (DA);Station;Notes\r\n' +
        '2024-05-20;12345-116-16;Renault Clio;Dupont Jean;47100;36,6;1647;45;Oui;6,1;2,745;;\r\n' +
        '2024-04-25;12345-116-16;Renault Clio;Dupont Jean;46500;40;1800;45;Oui;8,58;3,86;;\r\n' +
        '2024-04-10;12345-116-16;Renault Clio;Dupont Jean;46200;37,2;1674;45;Non;;;Station Autoroute;',
    );

    // On paper, where the filters do not show, the page says what it holds.
    await frame.withoutPrintDialog();
    const printed = await printPage(page, 'fuel-print-selection');
    // Any blank: the PDF's text may give the no-break space back as a plain one.
    expect(printed.text).toMatch(
      new RegExp(`Sélection\\s: ${clio}, du 01/04/2024 au 31/05/2024 — 3 pleins`),
    );
    // With a filter set, the line is in the document but hidden on screen. Once the filters are
    // cleared it is absent altogether, which is why the check further down counts elements
    // instead.
    expect(await page.locator('.fuel-print-selection').isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Toute la période' }).click();
    await fuel.vehicleFilter.selectOption({ label: 'Tous les véhicules' });
    expect(await fuel.rows()).toHaveLength(7);
    expect(await page.locator('.fuel-print-selection').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the sheet, prints it alone, and leads to the form', async () => {
    // This sheet depends on the earlier correction: 900 km and 77,20 L include the top-up of 10
    // April.
    const sheet = await fuel.openSheet(fuel.card('25/04/2024'));
    expect(await sheet.locator('.modal-title').textContent()).toBe(`Plein — ${clio}`);
    expect(await sheet.locator('.nested-window-subtitle').textContent()).toBe(
      'jeudi 25 avril 2024',
    );
    expect(await fuel.sheetSections(sheet)).toEqual([
      'Véhicule & chauffeur',
      'Plein',
      'Consommation',
      'Notes',
    ]);
    const text = (await sheet.textContent()) ?? '';
    expect(text).toContain('8,6 L/100 km');
    expect(text).toContain(`900 km`);
    expect(text).toContain('77,20 L');
    expect(text).toContain('Plein complet');
    expect(text).toContain('Aucune note.');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `fuel-sheet-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // `alone` tells whether only the sheet was set to print, and `aloneAfter` whether that state
    // remained afterwards; it must not, or later prints would lack the page.
    const {
      alone,
      text: printed,
      aloneAfter,
    } = await frame.printModal(sheet.getByRole('button', { name: 'Imprimer' }), 'fuel-sheet-print');
    expect(alone).toBe(true);
    expect(printed).toContain(`Plein — ${clio}`);
    expect(printed).not.toContain('Imprimer');
    expect(aloneAfter).toBe(false);
    await sheet.getByRole('button', { name: 'Modifier' }).click();
    await fuel.form.waitFor();
    // Going to the form closes the sheet. The form is then cancelled, so nothing is written and
    // the next test finds the same data.
    expect(await frame.modalWindows.count()).toBe(0);
    expect(await fuel.formTitle.textContent()).toBe('Modifier le plein');
    await fuel.form.getByRole('button', { name: 'Annuler' }).click();

    // A top-up's sheet says where its litres went.
    const partial = await fuel.openSheet(fuel.card('10/05/2024'));
    // This vehicle has no full tank on record, so its 20 L cannot be counted in any interval.
    expect(await partial.textContent()).toContain('Plein partiel avant le premier plein complet');
    await frame.clickOutside();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('deletes a fill-up after the danger confirmation and brings the mileage back', async () => {
    // Deletes the fill-up recorded earlier in the suite, the one that had raised the mileage to
    // 47800.
    const confirmation = await fuel.askToDelete(fuel.card('15/06/2024'));
    expect(await confirmation.textContent()).toContain(
      `Supprimer le plein du 15/06/2024 (${clio}) ?`,
    );
    await confirmation.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Plein supprimé.').waitFor();
    expect(await frame.subtitle.textContent()).toBe('6 pleins enregistrés');
    // Without that reading the mileage falls back to 47100, which is both the highest reading left
    // and the value entered for the vehicle.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[47100]],
    );
    // One entry for each change saved since the start; the form cancelled in the test before added
    // no second update.
    expect(
      await rowsOnDisk(
        host,
        "SELECT action FROM audit_log WHERE entity_type = 'carburant' ORDER BY id",
      ),
    ).toEqual([['create'], ['update'], ['delete']]);
    expect(errors).toEqual([]);
  });
  it('without a vehicle: the banner, a disabled button and the empty log', async () => {
    // A host and window of its own, started without the seeded image, so the vehicles of the
    // shared database do not count here. Its errors are collected separately and the window is
    // closed at the end of the test.
    const app = await session.open(await session.host());
    const empty = await FuelPage.open(app.page);
    // The title and the hint of the empty log are read as one text, hence no space between them.
    // French uses the singular after zero, so the subtitle says "0 plein".
    expect(await empty.withoutVehicles(empty.addButton)).toEqual({
      subtitle: '0 plein enregistré',
      banner: 'Vous devez créer au moins un véhicule avant de pouvoir enregistrer un plein.',
      exportButtons: 0,
      button: 'Nouveau plein',
      disabled: true,
      buttonTitle: "Ajoutez d'abord un véhicule",
      empty:
        'Aucun plein enregistréCliquez sur « Nouveau plein » pour commencer le suivi du carburant',
    });
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `fuel-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
