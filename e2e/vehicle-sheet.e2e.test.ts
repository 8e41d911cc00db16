// The vehicle sheet in real Chromium against the real host: a vehicle created
// through the vehicles page, the sheet of a well-filled vehicle, a routine marked
// done through "Fait", custom routines added, marked done and kept after a
// cancelled deletion, the logbook and its print, in both themes and both sizes.

import { expect, it } from 'vitest';
import { dbRun } from '../src/core/db';
import {
  bothSizes,
  browserSession,
  databaseImage,
  printPage,
  setTheme,
  settledScreenshot,
  themes,
  type Theme,
} from './fixtures';
import { describeBrowser, screenshot } from './harness';
import { text } from './pages/frame';
import { VehiclesPage } from './pages/vehiclesPage';

// Every status below is judged on this day (the window's clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);
/**
 * Two invisible characters are needed to match the page: the no-break space stands before a colon,
 * and the narrow one separates thousands. A plain space in their place would fail with no visible
 * difference.
 */
const nbsp = '\u00a0';
const group = '\u202f';

/** One well-filled vehicle with a driver, two readings, an accident and a breakdown. */
function fleetImage(theme: Theme): Promise<Uint8Array> {
  // Every row below refers to vehicle 1 and driver 1, the ids given to the first insert in each
  // empty table, so the vehicle and driver must be inserted before the rows that name them.
  return databaseImage(() => {
    setTheme(theme);
    // The values are chosen to give different states on 15 June 2024. The insurance started on 1
    // July 2023 for 12 months and so ends in 16 days, and the wash of April is already late.
    dbRun(
      `INSERT INTO vehicules (immatriculation, type_vehicule, couleur, numero_chassis, kilometrage_actuel,
       date_derniere_vidange, km_derniere_vidange, date_dernier_lavage, date_dernier_controle_technique,
       date_debut_assurance, duree_assurance_mois)
     VALUES ('AB-123-CD', 'Renault Kangoo', 'Blanc', 'VF1KANGOO', 85000,
       '2024-01-10', 76000, '2024-04-01', '2023-07-10', '2023-07-01', 12)`,
    );
    dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Karim')");
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, notes) VALUES (1, 1, '2024-01-02', 'Chauffeur principal')",
    );
    // Two dated readings are needed to work out a daily distance. These give 3 000 km in 26 days,
    // about 115 km a day, which the estimate for the next oil change is built on.
    dbRun(
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage, defauts) VALUES (1, '2024-05-15', 82000, 'Pneu avant gauche usé')",
    );
    dbRun(
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (1, '2024-06-10', 85000)",
    );
    dbRun(
      "INSERT INTO accidents (vehicule_id, chauffeur_id, date_accident, lieu, description, cout_estime) VALUES (1, 1, '2024-03-02', 'Alger centre', 'Choc arrière à faible vitesse', 45000)",
    );
    // The half dinar is there to show rounding, and the breakdown is left unresolved so that it
    // counts as open.
    dbRun(
      "INSERT INTO pannes (vehicule_id, date_panne, type_panne, kilometrage, cout_reparation, resolue) VALUES (1, '2024-06-01', 'Moteur', 84500, 12000.5, 0)",
    );
  });
}

const session = browserSession();

/** Opens the window on the vehicles page of the fleet above, in the given theme. */
async function openVehicles(theme: Theme) {
  const main = await fleetImage(theme);
  const app = await session.open(await session.host({ main }), { fixedTime: today });
  const vehicles = await VehiclesPage.open(app.page);
  // This is done as soon as the page is open, before any test can press a print button.
  await vehicles.frame.withoutPrintDialog();
  return { ...app, vehicles, frame: vehicles.frame };
}

describeBrowser('vehicle sheet', () => {
  it('shows a vehicle created on the page with nothing known yet', async () => {
    const app = await openVehicles('light');
    const { page, vehicles, frame } = app;
    await vehicles.addButton.click();
    // Only the plate is filled in, so everything else on the sheet has to cope with a missing
    // value.
    await vehicles.formField('Immatriculation *').fill('EE-500-16');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => frame.toasts()).toContain('Véhicule EE-500-16 ajouté.');

    const sheet = await vehicles.openSheet('EE-500-16');
    expect(await text(sheet.root.locator('.modal-title'))).toBe('EE-500-16');
    expect(await text(sheet.root.locator('.nested-window-subtitle'))).toBe('Type non précisé');
    // What is unknown shows a dash, while what can be counted shows zero. Routines never recorded
    // are not counted as due, so the second tile stays at 0 although all of them are blank.
    expect(await sheet.tileValues()).toEqual(['—', '0', '0', '0', '—', '—', '—']);
    const rows = sheet.maintenanceRows;
    expect(await rows.count()).toBe(8);
    expect(await rows.locator('.badge').allTextContents()).toEqual(Array(8).fill('Non renseigné'));
    // With no last date there is nothing to project from, so no row may announce a next one.
    expect(await text(sheet.root)).not.toContain('Prochain');
    expect(await text(sheet.root)).toContain('Non renseignée');
    for (const empty of [
      'Aucune routine personnalisée pour le moment.',
      'Aucun chauffeur affecté actuellement.',
      'Aucune inspection pour ce véhicule.',
      'Aucun accident enregistré.',
      'Aucune panne enregistrée.',
    ])
      expect(await sheet.root.getByText(empty).count()).toBe(1);
    await screenshot(page, 'vehicle-sheet-empty-light');

    const logbook = await sheet.openLogbook();
    // French keeps the singular for zero, so the heading has no final s.
    expect(await text(logbook.locator('h3'))).toBe('Chronologie (0 événement)');
    expect(await text(logbook)).toContain('Aucun événement enregistré pour ce véhicule.');
    // A click outside closes only the window on top: the logbook goes first and the sheet stays,
    // then a second click closes the sheet.
    await frame.clickOutside();
    expect(await logbook.count()).toBe(0);
    expect(await sheet.root.count()).toBe(1);
    await frame.clickOutside();
    expect(await sheet.root.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('counts the parts issued to the vehicle, less those returned, in its tile', async () => {
    // The movements are inserted directly, without going through the stock page, so this checks
    // only what the sheet makes of them. The purchase of 4 has no vehicle and must not be counted.
    const main = await databaseImage(() => {
      dbRun("INSERT INTO vehicules (immatriculation) VALUES ('PP-100-16')");
      dbRun("INSERT INTO articles (designation) VALUES ('Plaquettes')");
      dbRun(
        `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, vehicule_id, vehicule_label)
         VALUES (1, 'entree', '2024-05-01', 4, 1250.25, NULL, NULL),
                (1, 'sortie', '2024-05-02', 2, 1250.25, 1, 'PP-100-16'),
                (1, 'retour', '2024-05-03', 1, 1250.25, 1, 'PP-100-16')`,
      );
    });
    const app = await session.open(await session.host({ main }), { fixedTime: today });
    const vehicles = await VehiclesPage.open(app.page);
    const sheet = await vehicles.openSheet('PP-100-16');
    // Two issued less one returned leaves one part at 1 250,25, and the tile rounds it to whole
    // dinars.
    expect((await sheet.tileValues())[5]).toBe(`1${group}250 DA`);
    await app.close();
  });

  it('marks routines done, adds custom routines, opens and prints the logbook', async () => {
    const app = await openVehicles('light');
    const { page, vehicles, frame } = app;
    const sheet = await vehicles.openSheet('AB-123-CD');
    expect(await text(sheet.root.locator('.nested-window-subtitle'))).toBe(
      'Renault Kangoo • Blanc',
    );
    // The repair cost adds the accident and the breakdown: 45 000 + 12 000,50 = 57 000,50, shown
    // as 57 001. The parts tile keeps its dash because this vehicle has no stock movement, and
    // repairs are not counted there.
    expect(await sheet.tileValues()).toEqual([
      `85${group}000`,
      '3',
      '1',
      '1',
      `57${group}001 DA`,
      '—',
      '—',
    ]);
    // Some labels carry a second count in brackets: one of the three maintenance items is late,
    // and the one breakdown is still open.
    expect(await sheet.tileLabels()).toEqual([
      'km au compteur',
      'Entretiens à prévoir (1 en retard)',
      'Accidents',
      'Pannes (1 ouverte)',
      'Coût total réparations',
      'Pièces & accessoires',
      'L/100 km (12 mois)',
    ]);
    expect(await sheet.root.locator('.vehicle-sheet-section-title').allTextContents()).toEqual([
      'Informations',
      'Assurance',
      'Entretien',
      'Routines personnalisées',
      'Chauffeur affecté',
      'Historique kilométrique',
      'Dernières inspections',
      'Accidents (1)',
      'Pannes (1)',
      'Carburant (0)',
    ]);
    const sheetText = await text(sheet.root);
    expect(sheetText).toContain('Depuis le 01/07/2023 · 12 mois');
    expect(sheetText).toContain('Expire dans 16j');
    expect(sheetText).toContain('Depuis le 02/01/2024 · Chauffeur principal');
    expect(sheetText).toContain('Alger centre · 45\u202f000 DA · Choc arrière à faible vitesse');
    // Unlike the rounded tile, the breakdown's own line keeps the cents.
    expect(sheetText).toContain('Moteur · 12\u202f000,50 DA · ');
    expect(sheetText).toContain('82\u202f000 km · Pneu avant gauche usé');
    const vidange = sheet.routineRow('Vidange');
    expect(await text(vidange)).toContain(`Dernier${nbsp}: 10/01/2024 · à 76${group}000 km`);
    // 3 000 km in 26 days from 85 000 on 10 June: the 1 000 km left take about 9 days.
    expect(await text(vidange)).toContain(
      `Prochain${nbsp}: ≈ 19/06/2024 · 1${group}000 km restants (estimée)`,
    );
    // The 1 000 km left mean an interval of 10 000 km: 76 000 + 10 000 - 85 000. That is near
    // enough to be flagged as soon, but not yet late.
    expect(await text(vidange.locator('.badge'))).toBe('Bientôt');
    expect(await text(sheet.routineRow('Lavage').locator('.badge'))).toBe('En retard');
    await screenshot(page, 'vehicle-sheet-light-1280');

    // "Fait" on a km routine: the km is required, then recorded.
    await vidange.getByRole('button', { name: 'Fait' }).click();
    let form = frame.topWindow;
    expect(await text(form.locator('.modal-title'))).toBe('Routine effectuée');
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('Vidange — AB-123-CD');
    expect(await form.locator('.field-label').allTextContents()).toEqual([
      'Date',
      'Kilométrage actuel',
    ]);
    const km = form.locator('input[inputmode="numeric"]');
    // The form starts from the vehicle's current odometer and the window's fixed date, so
    // confirming it untouched would record today's state.
    expect(await km.inputValue()).toBe('85000');
    expect(await form.locator('input[type="date"]').inputValue()).toBe('2024-06-15');
    await km.fill('');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expect
      .poll(() => text(form.locator('.form-error')))
      .toBe('Le kilométrage est obligatoire pour une routine en mode km.');
    await screenshot(page, 'vehicle-sheet-done-form-error-light');
    await km.fill('95000');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    // 10 000 km in the five days since 85 000 km on 10 June: asked, then confirmed.
    await frame.confirmation.getByRole('button', { name: 'Enregistrer quand même' }).click();
    await expect.poll(() => frame.toasts()).toContain('Vidange marqué(e) comme effectué(e).');
    // One window left means that the confirmation and the done form have both closed, with the
    // sheet still open below.
    expect(await frame.modalWindows.count()).toBe(1);
    await expect
      .poll(() => text(vidange))
      .toContain(`Dernier${nbsp}: 15/06/2024 · à 95${group}000 km`);
    // The interval now starts again at 95 000 km, so the next oil change is 10 000 km away. The
    // same entry also raised the vehicle's odometer.
    expect(await text(vidange.locator('.badge'))).toBe('À jour');
    expect((await sheet.tileValues())[0]).toBe(`95${group}000`);

    // Escape closes the done form alone.
    await sheet.routineRow('Lavage').getByRole('button', { name: 'Fait' }).click();
    // The wait makes sure the form is open before Escape is pressed; otherwise the key would close
    // the sheet instead.
    await frame.topWindow.locator('.nested-window-subtitle', { hasText: 'Lavage' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => frame.modalWindows.count()).toBe(1);

    // A routine of its own, followed in months.
    const panel = sheet.customRoutines;
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = frame.topWindow;
    expect(await text(form.locator('.modal-title'))).toBe('Nouvelle routine personnalisée');
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('AB-123-CD');
    expect(await form.locator('.field-label').allTextContents()).toEqual([
      'Basée sur une routine standard (optionnel)',
      'Nom de la routine',
      'Description (optionnelle)',
      'Type d’intervalle',
      'Intervalle (mois)',
      'Dernière exécution (optionnel)',
      'Km à la dernière exécution (optionnel)',
    ]);
    await form.getByPlaceholder('Ex. Vidange renforcée (zone désertique)').fill('Pneus neige');
    await form.getByPlaceholder('ex. 6').fill('6');
    // Only the date of the last run is given. The mileage can stay empty because this routine is
    // followed in months.
    await form.locator('input[type="date"]').fill('2024-01-15');
    await screenshot(page, 'vehicle-sheet-routine-form-light');
    await form.getByRole('button', { name: 'Créer la routine' }).click();
    await expect.poll(() => frame.toasts()).toContain('Routine personnalisée ajoutée.');
    const added = sheet.routineRow('Pneus neige');
    await added.waitFor();
    expect(await text(added.locator('.routine-tag'))).toBe('Ajout véhicule');
    // An added routine appears in the maintenance list with a tag but without the Fait button; it
    // is marked done from the custom routines panel, as further down.
    expect(await added.getByRole('button', { name: 'Fait' }).count()).toBe(0);
    expect(await text(panel.locator('[data-testid="custom-routine"]'))).toContain(
      'Pneus neige' + 'Ajout' + 'Tous les 6 mois · Dernier : 15/01/2024',
    );

    // An override of the oil change, in km; the value typed for the other mode stays.
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = frame.topWindow;
    // Choosing a standard routine copies its name into the form and removes the field for the last
    // run.
    await form.locator('select').selectOption('vidange');
    expect(
      await form.getByPlaceholder('Ex. Vidange renforcée (zone désertique)').inputValue(),
    ).toBe('Vidange');
    expect(await form.getByText('Dernière exécution (optionnel)').count()).toBe(0);
    // Each mode keeps its own value: 4 months survives the trip to kilometres and back. The form
    // must end on Km, since the mode selected on saving is the one the override will use.
    await form.getByPlaceholder('ex. 6').fill('4');
    await form.getByText('Km', { exact: true }).click();
    await form.getByPlaceholder('ex. 5000').fill('5000');
    await form.getByText('Mois', { exact: true }).click();
    expect(await form.getByPlaceholder('ex. 6').inputValue()).toBe('4');
    await form.getByText('Km', { exact: true }).click();
    await form.getByRole('button', { name: 'Créer la routine' }).click();
    await expect.poll(() => frame.toasts()).toContain('Routine personnalisée ajoutée.');
    await expect.poll(() => text(vidange.locator('.routine-tag'))).toBe('Override véhicule');

    // The oil change is now taken; a click outside closes the form.
    await panel.getByRole('button', { name: 'Nouvelle routine' }).click();
    form = frame.topWindow;
    // A standard routine can be overridden only once per vehicle, so it stays in the list, marked
    // as taken, but cannot be picked again.
    const taken = form.locator('option[value="vidange"]');
    expect(await text(taken)).toBe('Vidange (déjà personnalisée)');
    expect(await taken.isDisabled()).toBe(true);
    await frame.clickOutside();
    await expect.poll(() => frame.modalWindows.count()).toBe(1);

    // The added routine marked done from the panel raises the odometer.
    const line = sheet.customRoutine('Pneus neige');
    await line.getByRole('button', { name: 'Effectuée' }).click();
    form = frame.topWindow;
    expect(await text(form.locator('.nested-window-subtitle'))).toBe('Pneus neige — AB-123-CD');
    // The mileage is optional here because the routine runs in months. For the oil change,
    // followed in km, the same form made it compulsory.
    expect(await form.locator('.field-label').allTextContents()).toEqual([
      'Date',
      'Kilométrage (optionnel)',
    ]);
    // 1 000 km more than the reading just recorded is plausible, so this time no extra
    // confirmation is asked.
    await form.locator('input[inputmode="numeric"]').fill('96000');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => frame.toasts()).toContain('Pneus neige marqué(e) comme effectué(e).');
    await expect.poll(async () => (await sheet.tileValues())[0]).toBe(`96${group}000`);

    // A cancelled deletion keeps the routine.
    await line.getByRole('button', { name: 'Supprimer' }).click();
    const confirm = page.locator('.confirm-overlay');
    await confirm.waitFor();
    expect(await text(confirm)).toContain(
      'Supprimer « Pneus neige » ? Cette action est irréversible.',
    );
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    // Only the locator's count is checked, since a deleted routine would leave the panel without
    // any row of that name.
    expect(await line.count()).toBe(1);
    await screenshot(page, 'vehicle-sheet-routines-light');

    // The logbook, newest first, printed alone.
    const logbook = await sheet.openLogbook();
    expect(await text(logbook.locator('.nested-window-subtitle'))).toBe(
      'AB-123-CD · Renault Kangoo',
    );
    // Four routines, two inspections, one breakdown and one accident. Each routine appears once,
    // at its latest date: the oil change of January and the January date of the added routine have
    // been replaced by those of 15 June.
    expect(await text(logbook.locator('h3'))).toBe('Chronologie (8 événements)');
    // Events on the same day are listed too, and a dash stands for a mileage that was never
    // recorded, as for the wash and the accident.
    expect(await sheet.logbookLines()).toEqual([
      `15/06/2024 | Routine | Pneus neige | 96${group}000`,
      `15/06/2024 | Routine | Vidange | 95${group}000`,
      `10/06/2024 | Inspection | Inspection | 85${group}000`,
      `01/06/2024 | Panne | Panne | 84${group}500`,
      `15/05/2024 | Inspection | Inspection | 82${group}000`,
      '01/04/2024 | Routine | Lavage | —',
      '02/03/2024 | Accident | Accident | —',
      '10/07/2023 | Routine | Contrôle technique | —',
    ]);
    await screenshot(page, 'vehicle-logbook-light-1280');
    await logbook.getByRole('button', { name: 'Imprimer le carnet' }).click();
    expect(await frame.printsModal()).toBe(true);
    const { text: printed } = await printPage(page, 'vehicle-logbook-print');
    expect(printed).toContain("Carnet d'entretien");
    // The heading is printed in capitals, although the same heading was read in mixed case from
    // the page above.
    expect(printed).toContain('CHRONOLOGIE (8 ÉVÉNEMENTS)');
    expect(printed).toContain('Imprimé le 15 juin 2024');
    expect(printed).not.toContain('Imprimer le carnet');
    // The sheet is still open under the logbook, so its title must be absent for the logbook to
    // count as printed alone.
    expect(printed).not.toContain('Fiche véhicule');
    // The print state has to be ended and the logbook closed before the sheet can be printed in
    // its turn.
    await frame.afterPrint();
    await frame.clickOutside();

    // The sheet printed alone, then "Modifier" hands over to the vehicle form.
    await sheet.root.getByRole('button', { name: 'Imprimer' }).click();
    const { text: sheetPrinted } = await printPage(page, 'vehicle-sheet-print');
    expect(sheetPrinted).toContain('Fiche véhicule');
    expect(sheetPrinted).toContain('ENTRETIEN');
    expect(sheetPrinted).toContain('Expire dans 16j');
    expect(sheetPrinted).not.toContain('Carnet d');
    await frame.afterPrint();
    // The sheet gives way to the vehicle form instead of staying under it, hence the check that it
    // is gone.
    await sheet.root.locator('.modal-footer').getByRole('button', { name: 'Modifier' }).click();
    await page.locator('.vehicle-form').waitFor();
    expect(await sheet.root.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Each theme gets its own image and window, because the theme is stored in the database before
  // the page opens.
  it.each(themes)('looks right in the %s theme at both sizes', async (theme) => {
    const app = await openVehicles(theme);
    const { page, vehicles, frame } = app;
    for (const size of bothSizes) {
      await page.setViewportSize(size);
      const sheet = await vehicles.openSheet('AB-123-CD');
      await settledScreenshot(page, `vehicle-sheet-${theme}-${String(size.width)}`);
      // The sheet is taller than its window, so it is scrolled to the end for a second picture of
      // the lower sections.
      await sheet.root
        .locator('.modal-body')
        .evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await settledScreenshot(page, `vehicle-sheet-bottom-${theme}-${String(size.width)}`);
      await sheet.routineRow('Vidange').getByRole('button', { name: 'Fait' }).click();
      await frame.topWindow.locator('.nested-window-subtitle', { hasText: 'Vidange' }).waitFor();
      await settledScreenshot(page, `vehicle-sheet-done-form-${theme}-${String(size.width)}`);
      // The form is left without confirming, so the data stay the same and the pictures at the
      // second size show the same sheet.
      await page.keyboard.press('Escape');
      await sheet.openLogbook();
      await settledScreenshot(page, `vehicle-logbook-${theme}-${String(size.width)}`);
      // The first Escape closes the logbook and the second the sheet. Both must be gone before the
      // next size, which opens the sheet again from the vehicles page.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect.poll(() => sheet.root.count()).toBe(0);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
