// The vehicles page in real Chromium against the real host: creation, edit,
// search, sort, deletion with its confirmation, the maintenance bars, and the
// page in both themes at the usual and the smallest window size.

import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  browserSession,
  databaseImage,
  fieldValidity,
  insertRow,
  rowsOnDisk,
  setTheme,
  settledScreenshot,
  type Size,
} from './fixtures';
import { describeBrowser } from './harness';
import { text } from './pages/frame';
import { VehiclesPage } from './pages/vehiclesPage';

// Every status below is judged on this day (the window's clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);

/**
 * Only the plate is mandatory. The index signature lets a seed name any other column of the row,
 * and a column it leaves out is one the page is expected to show as not entered, blank or zero.
 */
interface SeedVehicle {
  immatriculation: string;
  [column: string]: string | number;
}

// Five routines kept, three never entered: "3 non renseignés".
const partlyKept: SeedVehicle = {
  immatriculation: 'CC-300-16',
  type_vehicule: 'Peugeot Partner',
  couleur: 'Blanc',
  kilometrage_actuel: 45000,
  numero_chassis: 'VF3PARTNER',
  km_derniere_vidange: 44000,
  date_dernier_controle_technique: '2024-01-10',
  date_dernier_lavage: '2024-06-10',
  km_dernier_filtre_huile: 44000,
  date_dernier_filtre_air_moteur: '2024-01-10',
};

// All eight routines up to date: "Tout à jour".
const wellKept: SeedVehicle = {
  ...partlyKept,
  immatriculation: 'AA-100-16',
  type_vehicule: 'Renault Kangoo',
  couleur: 'Gris',
  kilometrage_actuel: 120500,
  numero_chassis: 'VF1KANGOO',
  km_derniere_vidange: 120000,
  km_dernier_filtre_huile: 120000,
  date_dernier_filtre_air_clim: '2024-01-10',
  date_dernier_filtre_carburant: '2024-01-10',
  km_derniere_chaine_distribution: 100000,
};

// Washing overdue, roadworthiness test due soon, the rest unknown.
const lateOne: SeedVehicle = {
  immatriculation: 'bb-200-16',
  type_vehicule: 'Dacia Logan',
  couleur: 'Rouge',
  kilometrage_actuel: 9000,
  date_dernier_lavage: '2024-04-01',
  date_dernier_controle_technique: '2023-07-10',
};

// Nothing entered: "Aucune donnée".
const bare: SeedVehicle = { immatriculation: 'DD-400-16' };

/** A database image holding the given vehicles (in this order of ids) and settings. */
function image(vehicles: SeedVehicle[], theme = 'light'): Promise<Uint8Array> {
  // The row and theme helpers take no database argument, so they are called inside the callback
  // that databaseImage runs. The theme goes into the image as well, so a window opened on it
  // starts in that theme without touching the settings page.
  return databaseImage(() => {
    // Insertion order decides the ids: the first vehicle gets 1, the second 2. The lists passed in
    // are deliberately not in plate order, so a sorted table can be told apart from one that
    // merely follows the store.
    for (const vehicle of vehicles) insertRow('vehicules', vehicle);
    setTheme(theme);
  });
}

/**
 * Shared by the whole file: the hosts and windows of the tests are obtained through it.
 */
const session = browserSession();

/** Opens the window on the vehicles page, today being the fixed day above. */
async function openVehicles(main?: Uint8Array, size?: Size) {
  // The host has to exist before a window can be opened on it. With no image the fleet starts
  // empty, as the creation test expects. The fixed time matters because the maintenance states
  // depend on the current date: the same seed rows would drift to overdue as the real calendar
  // moves on.
  const app = await session.open(await session.host({ main }), { size, fixedTime: today });
  return { ...app, vehicles: await VehiclesPage.open(app.page) };
}

/**
 * Reads the number of matches at that instant, without waiting for anything to appear or vanish.
 * Where the page changes asynchronously, wrap it in expect.poll, as is done for closing dialogs.
 */
const count = (locator: Locator) => locator.count();

// Each test seeds its own data and ends by expecting app.errors to be empty before closing the
// window, so an error recorded there fails the test even if what is on screen looks right.
describeBrowser('vehicles page', () => {
  it('creates a vehicle through the form, refuses a taken plate, and keeps it after a reload', async () => {
    const app = await openVehicles();
    const { page, vehicles } = app;
    expect(await vehicles.subtitle()).toBe('0 véhicule enregistré');
    expect(await vehicles.emptyTitle()).toBe('Aucun véhicule dans le parc');
    expect(await vehicles.emptyHint()).toBe('Cliquez sur « Ajouter un véhicule » pour commencer');
    // With no vehicle stored there is nothing to filter, so the search field is left out
    // altogether rather than shown empty.
    expect(await count(page.locator('.vehicles-search'))).toBe(0);
    await settledScreenshot(page, 'vehicles-empty-light');

    await vehicles.addButton.click();
    expect(await page.locator('.vehicle-form legend').allTextContents()).toEqual([
      'Informations générales',
      'Entretien',
      'Assurance',
      'Filtres (dernier changement)',
    ]);
    expect(await count(page.locator('.vehicle-form label.field'))).toBe(23);
    expect(await vehicles.formField('Immatriculation *').getAttribute('placeholder')).toBe(
      'Ex: 12345-abc-16',
    );
    // Scoped to the page header because the form carries a button of the same name, which the
    // sheet test uses.
    expect(await count(page.locator('.page-header').getByRole('button', { name: 'Annuler' }))).toBe(
      1,
    );

    // A blank plate passes the browser's "required" but not the form's own check.
    await vehicles.formField('Immatriculation *').fill('   ');
    // The form's own check trims the plate: three spaces count as empty, although the browser sees
    // a non-empty value and lets the submit through.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await text(vehicles.formError)).toBe("L'immatriculation est obligatoire.");
    // Editing any other field is enough to clear the message. The plate is still blank here, so
    // the error goes because of the edit and not because the cause is fixed.
    await vehicles.formField('Couleur').fill('Blanc');
    expect(await count(vehicles.formError)).toBe(0);

    // 61 months is beyond the field's bound: the browser holds the form back, in French.
    await vehicles.formField('Immatriculation *').fill('12345-abc-16');
    await vehicles.formField('Durée (mois)').fill('61');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await fieldValidity(vehicles.formField('Durée (mois)'))).toEqual({
      valid: false,
      message: "La durée d'assurance doit être au plus égale à 60.",
    });
    expect(await count(vehicles.table)).toBe(0);

    await vehicles.formField('Durée (mois)').fill('12');
    await vehicles.formField('Type de véhicule').fill('Renault Clio');
    await vehicles.formField('Kilométrage actuel').fill('45000');
    await vehicles.formField('Dernière vidange (date)').fill('2024-03-01');
    await vehicles.formField('Vidange (km au moment du changement)').fill('40000');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The click returns before the save has finished, so the toast is polled. Once it is there,
    // the form is expected to be closed and the list refreshed, which is why the next checks read
    // the page directly.
    await expect.poll(() => vehicles.frame.toasts()).toContain('Véhicule 12345-abc-16 ajouté.');
    expect(await count(vehicles.form)).toBe(0);
    expect(await vehicles.plates()).toEqual(['12345-abc-16']);
    expect(await vehicles.subtitle()).toBe('1 véhicule enregistré');
    // Cell indexes start at 0, so this is the fourth column, the mileage. French number formatting
    // groups thousands with a narrow no-break space (U+202F); an ordinary space in the expected
    // text would not match.
    expect(await text(vehicles.row('12345-abc-16').locator('td').nth(3))).toBe('45\u202f000 km');

    await vehicles.addButton.click();
    // Differs from the stored 12345-abc-16 only by case and surrounding spaces, so a refusal shows
    // that plates are compared without regard to either. The message keeps the capitals as typed.
    await vehicles.formField('Immatriculation *').fill(' 12345-ABC-16 ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => text(vehicles.formError))
      .toBe("L'immatriculation « 12345-ABC-16 » existe déjà.");
    await settledScreenshot(page, 'vehicles-form-error-light');
    await page.locator('.page-header').getByRole('button', { name: 'Annuler' }).click();
    expect(await count(vehicles.form)).toBe(0);

    // A reload throws away the page's memory, so the plate can only reappear if it was really
    // stored. The page must then be chosen again through the navigation before its list can be
    // read.
    await page.reload();
    await vehicles.frame.goTo('vehicules');
    await expect.poll(() => vehicles.plates()).toEqual(['12345-abc-16']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the maintenance bar of each vehicle with its tooltips and summary', async () => {
    const app = await openVehicles(await image([partlyKept, wellKept, lateOne, bare]));
    const { vehicles } = app;
    expect(await vehicles.subtitle()).toBe('4 véhicules enregistrés');
    const summary = (plate: string) =>
      text(vehicles.row(plate).locator('.maintenance-bar-summary'));
    // Five of the eight routines are filled in for CC, leaving the cabin filter, the fuel filter
    // and the timing chain: 8 - 5 = 3.
    expect(await summary('CC-300-16')).toBe('3 non renseignés');
    expect(await summary('AA-100-16')).toBe('Tout à jour');
    // When all eight routines are unknown the summary switches to its own wording instead of
    // counting "8 non renseignés".
    expect(await summary('DD-400-16')).toBe('Aucune donnée');
    // The last wash is 75 days before the fixed day and counts as late; the last test was on
    // 2023-07-10, whose anniversary is 25 days ahead, and counts as soon. The other six have no
    // value. The summary puts the most urgent first and drops states with a count of zero.
    expect(await summary('bb-200-16')).toBe('1 en retard · 1 bientôt · 6 non renseignés');

    const late = vehicles.row('bb-200-16');
    // Unlike the visible summary, the accessible label spells out all four states, including the
    // zero.
    expect(await late.locator('.maintenance-bar-track').getAttribute('aria-label')).toBe(
      '0 à jour, 1 bientôt, 1 en retard, 6 non renseignées',
    );
    const titles = await late
      .locator('.maintenance-bar-segment')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('title')));
    // There is one segment for each routine in a fixed order, entered or not, so the position of a
    // routine in the bar does not depend on the vehicle's data.
    expect(titles).toEqual([
      'Vidange : Non renseigné',
      'Contrôle technique : Bientôt',
      'Lavage : En retard',
      'Filtre à huile : Non renseigné',
      'Filtre à air moteur : Non renseigné',
      'Filtre à air climatisation : Non renseigné',
      'Filtre à carburant : Non renseigné',
      'Chaîne de distribution : Non renseigné',
    ]);
    // Read inside the page, so these are the colours in effect after the theme's styles apply: red
    // for late, amber for soon, grey for unknown, in the order of the summary. The image uses the
    // default light theme.
    const colours = await late
      .locator('.maintenance-bar-summary [data-kind]')
      .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).color));
    expect(colours).toEqual(['rgb(185, 28, 28)', 'rgb(180, 83, 9)', 'rgb(75, 85, 99)']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('searches with its counter and sorts by each header, ties in store order', async () => {
    const app = await openVehicles(await image([partlyKept, wellKept, lateOne, bare]));
    const { page, vehicles } = app;
    // Initial sort: plate ascending by character code, lower case first folded.
    expect(await vehicles.plates()).toEqual(['AA-100-16', 'bb-200-16', 'CC-300-16', 'DD-400-16']);
    expect(await text(vehicles.header('Immatriculation'))).toBe('Immatriculation ↑');
    expect(await vehicles.searchCount()).toBe('4 / 4');

    const search = vehicles.search;
    // Extra spaces and case are ignored, and the match is on part of the vehicle type. The next
    // two searches match the chassis number (VF3PARTNER) and the colour.
    await search.fill('  RENAULT ');
    await expect.poll(() => vehicles.plates()).toEqual(['AA-100-16']);
    expect(await vehicles.searchCount()).toBe('1 / 4');
    await search.fill('vf3');
    await expect.poll(() => vehicles.plates()).toEqual(['CC-300-16']);
    await search.fill('rouge');
    await expect.poll(() => vehicles.plates()).toEqual(['bb-200-16']);
    await search.fill('zzz');
    // A search without result has its own title and hint, distinct from those of an empty fleet.
    await expect
      .poll(() => vehicles.emptyTitle())
      .toBe('Aucun véhicule ne correspond à la recherche');
    expect(await vehicles.emptyHint()).toBe('Essayez un autre terme ou effacez le filtre');
    expect(await vehicles.searchCount()).toBe('0 / 4');
    await settledScreenshot(page, 'vehicles-search-empty-light');
    await page.getByRole('button', { name: 'Effacer' }).click();
    expect(await search.inputValue()).toBe('');
    expect(await count(page.getByRole('button', { name: 'Effacer' }))).toBe(0);
    await expect.poll(() => vehicles.plates()).toHaveLength(4);

    // Clicking the header that is already active reverses its direction.
    await vehicles.header('Immatriculation').click();
    expect(await vehicles.plates()).toEqual(['DD-400-16', 'CC-300-16', 'bb-200-16', 'AA-100-16']);
    expect(await text(vehicles.header('Immatriculation'))).toBe('Immatriculation ↓');

    const entretien = vehicles.header('Entretien');
    expect(await entretien.getAttribute('title')).toBe(
      "Trier par état d'entretien (du plus urgent au plus à jour)",
    );
    // A routine adds 3 when late, 2 when soon, 1 when unknown and nothing when up to date. Eight
    // unknowns (DD) therefore weigh more than three (CC), and the one late routine lifts bb above
    // both.
    await entretien.click();
    // Scores: AA 0, CC 3, DD 8, bb 3 + 2 + 6 = 11.
    expect(await vehicles.plates()).toEqual(['AA-100-16', 'CC-300-16', 'DD-400-16', 'bb-200-16']);
    expect(await text(entretien)).toBe('Entretien ↑');
    expect(await text(vehicles.header('Immatriculation'))).toBe('Immatriculation');
    await entretien.click();
    expect(await vehicles.plates()).toEqual(['bb-200-16', 'DD-400-16', 'CC-300-16', 'AA-100-16']);

    // Choosing another column starts ascending again, although the previous one was left
    // descending: 0, 9000, 45000, 120500.
    await vehicles.header('Kilométrage').click();
    // DD has none (0); CC and the well-kept one differ.
    expect(await vehicles.plates()).toEqual(['DD-400-16', 'bb-200-16', 'CC-300-16', 'AA-100-16']);

    await vehicles.header('Couleur').click();
    // "—" rows (no colour) first, then blanc, gris, rouge.
    expect(await vehicles.plates()).toEqual(['DD-400-16', 'CC-300-16', 'AA-100-16', 'bb-200-16']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('edits a vehicle from its row and deletes another after confirmation', async () => {
    const app = await openVehicles(await image([partlyKept, wellKept]));
    const { page, vehicles } = app;
    await vehicles.row('CC-300-16').getByRole('button', { name: 'Modifier' }).click();
    expect(await vehicles.formField('Immatriculation *').inputValue()).toBe('CC-300-16');
    expect(await vehicles.formField('Kilométrage actuel').inputValue()).toBe('45000');
    expect(await vehicles.formField('Dernier lavage (date)').inputValue()).toBe('2024-06-10');
    expect(await vehicles.formField('Filtre à carburant (date)').inputValue()).toBe('');
    await vehicles.formField('Couleur').fill('Bleu nuit');
    // These three fields are exactly the routines CC lacks, which is what turns its summary from
    // "3 non renseignés" to "Tout à jour". The chain was changed at 30000 km, 15000 km before the
    // current mileage.
    await vehicles.formField('Filtre climatisation (date)').fill('2024-02-01');
    await vehicles.formField('Filtre à carburant (date)').fill('2024-02-01');
    await vehicles.formField('Chaîne de distribution (km)').fill('30000');
    await settledScreenshot(page, 'vehicles-form-edit-light');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => vehicles.frame.toasts()).toContain('Véhicule CC-300-16 mis à jour.');
    expect(await text(vehicles.row('CC-300-16').locator('td').nth(2))).toBe('Bleu nuit');
    expect(await text(vehicles.row('CC-300-16').locator('.maintenance-bar-summary'))).toBe(
      'Tout à jour',
    );

    await vehicles.row('AA-100-16').getByRole('button', { name: 'Supprimer' }).click();
    // A locator is looked up afresh at each use, so this one also serves for the second time the
    // dialog opens.
    const dialog = vehicles.frame.confirmation;
    await dialog.waitFor();
    expect(await text(dialog.locator('.dialog-title'))).toBe('Supprimer le véhicule');
    expect(await text(dialog.locator('.dialog-message'))).toBe(
      "Voulez-vous vraiment supprimer AA-100-16 ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé.",
    );
    await settledScreenshot(page, 'vehicles-confirm-delete-light');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => count(dialog)).toBe(0);
    expect(await vehicles.plates()).toEqual(['AA-100-16', 'CC-300-16']);

    await vehicles.row('AA-100-16').getByRole('button', { name: 'Supprimer' }).click();
    // The search is limited to the dialog because the rows behind it have buttons with the same
    // name.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => vehicles.frame.toasts()).toContain('Véhicule AA-100-16 supprimé.');
    expect(await vehicles.plates()).toEqual(['CC-300-16']);
    expect(await vehicles.subtitle()).toBe('1 véhicule enregistré');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('names the fill-ups that go with a vehicle before deleting it, and deletes them', async () => {
    // Built by hand because image() inserts only vehicles. The fill-ups refer to their vehicle by
    // id, so the order of the two vehicle inserts must stay: CC is 1 and DD is 2.
    const main = await databaseImage(() => {
      insertRow('vehicules', partlyKept);
      insertRow('vehicules', bare);
      for (const date_plein of ['2024-05-02', '2024-05-20'])
        insertRow('carburant', { vehicule_id: 1, date_plein, litres: 40, montant: 1800 });
      // A fill-up of the other vehicle, there to show that the deletion removes only those of the
      // deleted one.
      insertRow('carburant', { vehicule_id: 2, date_plein: '2024-05-10', litres: 30 });
    });
    // The host is kept in a variable, which openVehicles does not offer, because the stored rows
    // are read from it at the end.
    const host = await session.host({ main });
    const app = await session.open(host, { fixedTime: today });
    const vehicles = await VehiclesPage.open(app.page);
    await vehicles.row('CC-300-16').getByRole('button', { name: 'Supprimer' }).click();
    const dialog = vehicles.frame.confirmation;
    // The closing sentence about fill-ups appears because CC has two. In the previous test AA had
    // none, and its message stopped at the stock history.
    expect(await text(dialog.locator('.dialog-message'))).toBe(
      "Voulez-vous vraiment supprimer CC-300-16 ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé. Les 2 pleins de carburant du véhicule seront aussi supprimés.",
    );
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => vehicles.frame.toasts()).toContain('Véhicule CC-300-16 supprimé.');
    // Polled, since the file on disk may follow the toast with a delay. Rows come back as arrays
    // of columns, so [[2]] is a single fill-up, that of DD.
    await expect.poll(() => rowsOnDisk(host, 'SELECT vehicule_id FROM carburant')).toEqual([[2]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the vehicle sheet from a row but not from its buttons, and edits from the sheet', async () => {
    const app = await openVehicles(await image([partlyKept]));
    const { page, vehicles } = app;
    const target = vehicles.row('CC-300-16');
    const sheets = vehicles.frame.modalWindows;
    expect(await target.getAttribute('title')).toBe('Voir la fiche');
    // The button lies inside the clickable row, so its click must not also count as a click on the
    // row and open the sheet.
    await target.getByRole('button', { name: 'Modifier' }).click();
    expect(await count(sheets)).toBe(0);
    await vehicles.form.getByRole('button', { name: 'Annuler' }).click();

    await target.locator('td').first().click();
    await sheets.waitFor();
    await settledScreenshot(page, 'vehicles-sheet-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => count(sheets)).toBe(0);

    await target.locator('td').nth(1).click();
    // Limited to the sheet, as the row underneath has a button of the same name. Editing from here
    // must close the sheet and fill the form with this vehicle.
    await sheets.getByRole('button', { name: 'Modifier' }).click();
    await expect.poll(() => count(sheets)).toBe(0);
    expect(await vehicles.formField('Immatriculation *').inputValue()).toBe('CC-300-16');
    // The submit button's label tells an edit from a creation, where it reads "Enregistrer".
    expect(await count(page.getByRole('button', { name: 'Mettre à jour' }))).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['light', 1280, 800],
    ['dark', 1280, 800],
    ['light', 1000, 640],
    ['dark', 1000, 640],
  ])('lays the page out in the %s theme at %i × %i', async (theme, width, height) => {
    const app = await openVehicles(await image([partlyKept, wellKept, lateOne, bare], theme), {
      width,
      height,
    });
    const { page, vehicles } = app;
    expect(await vehicles.frame.theme()).toBe(theme);
    // Theme and size are part of the name, so the four cases do not share a reference picture.
    await settledScreenshot(page, `vehicles-list-${theme}-${width}x${height}`);
    await vehicles.addButton.click();
    await settledScreenshot(page, `vehicles-form-${theme}-${width}x${height}`);
    // Nothing spills out sideways: the page area scrolls only downwards.
    const overflow = await page.evaluate(() => {
      // scrollWidth is never below clientWidth, so content that fits gives 0 and content 40 pixels
      // too wide gives 40. The form is still open at this point, so it is the form's layout that
      // is measured.
      const area = document.querySelector('.page-area');
      return area ? area.scrollWidth - area.clientWidth : -1;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
