// The drivers page in real Chromium against the real host: licence badges, the
// form, the search, and the driver sheet with its sections and its print.

import { expect, it } from 'vitest';
import { dbRun } from '../src/core/db';
import {
  bothSizes,
  browserSession,
  databaseImage,
  printPage,
  setTheme,
  themes,
  type Theme,
} from './fixtures';
import { describeBrowser, screenshot } from './harness';
import { DriversPage } from './pages/driversPage';

/**
 * Each test gets its own host and window through `openDrivers`, with a freshly built database, so
 * a driver added or deleted in one test is not seen by the others.
 */
const session = browserSession();

/** The local day n days from today, as the window will see it. */
function dayFromToday(n: number): string {
  const d = new Date();
  // `setDate` carries over the end of a month: 25 June plus 10 gives day 35, which becomes 5 July.
  d.setDate(d.getDate() + n);
  const pad = (x: number) => String(x).padStart(2, '0');
  // Built from the local parts because `toISOString` gives the UTC day, which can be the day
  // before or after near midnight. Months count from 0, hence the `+ 1`, and padding turns 5 July
  // into `07-05`.
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A fleet of one vehicle and three drivers, one of them with a lapsed licence and a history. */
function fleetImage(theme: Theme): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme(theme);
    // The assignments, accident and breakdown below refer to vehicles and drivers by number, so
    // the order of these inserts matters: vehicle 1 is `12345-116-16`, vehicle 2 is `777-A-31`,
    // and driver 1 is the one with the lapsed licence.
    dbRun(
      "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel) VALUES ('12345-116-16', 'Renault Kangoo', 50000)",
    );
    dbRun(
      "INSERT INTO vehicules (immatriculation, type_vehicule) VALUES ('777-A-31', 'Peugeot Partner')",
    );
    dbRun(
      "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Dupont', 'Jean', '1980-05-12', 'P-1001', '2020-01-15')",
    );
    // Ten days from the real today, because these windows are opened without a fixed time. A
    // written date would leave the "Bientôt" range as time passes.
    dbRun(
      "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Martin', 'Léa', '1992-11-03', 'P-2002', ?)",
      [dayFromToday(10)],
    );
    // Has no licence number, and an expiry far enough away to show no badge.
    dbRun(
      "INSERT INTO chauffeurs (nom, prenom, date_naissance, numero_permis, date_expiration_permis) VALUES ('Benali', 'Karim', '1975-02-20', NULL, '2035-06-30')",
    );
    // Without a `date_fin` an assignment is current; the next one has an end and belongs to the
    // history.
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, notes) VALUES (1, 1, '2024-03-10', 'Chauffeur principal')",
    );
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin) VALUES (2, 1, '2023-01-02', '2024-03-09')",
    );
    // A second current assignment, on the other vehicle: the sheet shows the
    // first of the two in the store's order, and neither among the ended ones.
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (2, 1, '2024-03-09')",
    );
    dbRun(
      "INSERT INTO accidents (vehicule_id, chauffeur_id, date_accident, lieu) VALUES (1, 1, '2024-02-01', 'Alger centre')",
    );
    // `resolue` at 0 is what the sheet has to show as "en cours".
    dbRun(
      "INSERT INTO pannes (vehicule_id, chauffeur_id, date_panne, type_panne, resolue) VALUES (1, 1, '2024-04-05', 'Moteur', 0)",
    );
  });
}

/** Opens the window on the drivers page of the fleet above, in the given theme. */
async function openDrivers(theme: Theme) {
  const main = await fleetImage(theme);
  // The image is complete before the host starts on it. The result carries the window's own
  // members, `page`, `errors` and `close`, along with the page object, so that each test can check
  // the errors and close the window itself.
  const app = await session.open(await session.host({ main }));
  const drivers = await DriversPage.open(app.page);
  return { ...app, drivers, frame: drivers.frame };
}

describeBrowser('drivers page', () => {
  it.each(themes)(
    'marks an expired licence "Expiré" and a lapsing one "Bientôt" (%s)',
    async (theme) => {
      // One live window per host: the second size is the same window resized.
      const app = await openDrivers(theme);
      const { page, drivers, frame } = app;
      for (const size of bothSizes) {
        await page.setViewportSize(size);
        expect(await frame.subtitle.textContent()).toBe('3 chauffeurs enregistrés');
        // Sorted by surname: Benali, Dupont, Martin.
        expect(await drivers.names()).toEqual(['Benali', 'Dupont', 'Martin']);
        expect(await drivers.row('Dupont').locator('.badge').textContent()).toBe('Expiré');
        // Stored as `2020-01-15`, shown day first.
        expect(await drivers.row('Dupont').textContent()).toContain('15/01/2020');
        expect(await drivers.row('Martin').locator('.badge').textContent()).toBe('Bientôt');
        // Counts instead of reading the text, since reading the text of a missing badge would wait
        // for it until the time ran out.
        expect(await drivers.row('Benali').locator('.badge').count()).toBe(0);
        expect(await page.locator('thead th').first().textContent()).toBe('Nom ↑');
        await screenshot(page, `drivers-list-${theme}-${String(size.width)}`);
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('adds a driver through the form, refuses a licence number in use, and searches', async () => {
    const app = await openDrivers('light');
    const { page, drivers, frame } = app;
    await drivers.addButton.click();
    const form = drivers.form;
    // The surname holds only spaces and the first name is left untouched; one message answers for
    // both.
    await drivers.field('nom').fill('  ');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    expect(await form.locator('.form-error').textContent()).toBe(
      'Le nom et le prénom sont obligatoires.',
    );
    await drivers.field('nom').fill('Haddad');
    // Typing in the field is enough to remove the error, before any new attempt to save.
    expect(await form.locator('.form-error').count()).toBe(0);
    await drivers.field('prenom').fill('Sami');
    // Spaces around it and a small letter: it still has to match the stored `P-1001`. The message
    // quotes the number without the spaces but in the case typed, « p-1001 ».
    await drivers.field('numero_permis').fill(' p-1001 ');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => form.locator('.form-error').textContent())
      .toBe('Le numéro de permis « p-1001 » existe déjà.');
    await screenshot(page, 'drivers-form-error-light');
    // Only the number is replaced. The names typed before the refusal have to be kept, as the
    // notification shows.
    await drivers.field('numero_permis').fill('P-3003');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await frame.toast('Haddad Sami a été ajouté.').waitFor();
    expect(await drivers.form.count()).toBe(0);
    expect(await frame.subtitle.textContent()).toBe('4 chauffeurs enregistrés');

    // Part of a number, in small letters, finds `P-3003` alone among the four drivers, one of whom
    // has no number at all.
    await drivers.search.fill('p-300');
    expect(await drivers.rows.count()).toBe(1);
    expect(await drivers.searchCount.textContent()).toBe('1 / 4');
    await drivers.search.fill('zzz');
    await page.getByText('Aucun chauffeur ne correspond à la recherche').waitFor();
    await page.getByRole('button', { name: 'Effacer' }).click();
    expect(await drivers.rows.count()).toBe(4);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(themes)(
    'opens the driver sheet with its seven sections, and prints it alone (%s)',
    async (theme) => {
      // One live window per host: the second size is the same window resized.
      const app = await openDrivers(theme);
      const { page, drivers, frame } = app;
      for (const size of bothSizes) {
        await page.setViewportSize(size);
        const sheet = await drivers.openSheet('Dupont');
        expect(await sheet.locator('.modal-title').textContent()).toBe('Dupont Jean');
        expect(await sheet.getByText('Fiche chauffeur').count()).toBe(1);
        // The fixture gives this driver three assignments, but the history counts 1: the two
        // without an end date stay out of it.
        expect(await sheet.locator('.fleet-sheet-section-title').allTextContents()).toEqual([
          'Identité',
          'Permis de conduire',
          'Affectation en cours',
          'Historique des affectations (1)',
          'Accidents déclarés (1)',
          'Pannes signalées (1)',
          'Routines personnalisées',
        ]);
        const sheetText = (await sheet.textContent()) ?? '';
        // The number of days grows with the real date, so only its form is checked.
        expect(sheetText).toMatch(/Expiré depuis \d+j/);
        expect(sheetText).toContain('Depuis le 10/03/2024 · Chauffeur principal');
        expect(sheetText).toContain('02/01/2023 → 09/03/2024');
        const sections = sheet.locator('section');
        // The sections are told apart by their titles, because both plates appear in the sheet and
        // the text of the whole would not show which one is current.
        const current = sections.filter({ hasText: 'Affectation en cours' });
        expect(await current.textContent()).toContain('12345-116-16');
        expect(await current.textContent()).not.toContain('777-A-31');
        const history = sections.filter({ hasText: 'Historique des affectations' });
        // The text of a list item joins its elements without a space, so the plate `777-A-31` runs
        // straight into the date `02/01/2023`.
        expect(await history.locator('li').allTextContents()).toEqual([
          '777-A-3102/01/2023 → 09/03/2024',
        ]);
        expect(sheetText).toContain('12345-116-16 · Alger centre');
        expect(sheetText).toContain('12345-116-16 · Moteur · en cours');
        await screenshot(page, `drivers-sheet-${theme}-${String(size.width)}`);
        // Scrolls the body of the sheet, not the page, so that the second picture shows its end.
        await sheet.locator('.modal-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await screenshot(page, `drivers-sheet-bottom-${theme}-${String(size.width)}`);

        // Printed at one width only; the name of the print carries the theme but no width.
        if (size.width === 1280) {
          // Has to come before the click, which starts the print.
          await frame.withoutPrintDialog();
          await sheet.getByRole('button', { name: 'Imprimer' }).click();
          expect(await frame.printsModal()).toBe(true);
          const { text: printed } = await printPage(page, `drivers-sheet-print-${theme}`);
          expect(printed).toContain('Dupont Jean');
          expect(printed).toMatch(/Expiré depuis \d+j/);
          // "Imprimer" is the label of the button just clicked: the controls on screen must not
          // reach the paper.
          expect(printed).not.toContain('Rechercher');
          expect(printed).not.toContain('Imprimer');
        }

        await sheet.getByRole('button', { name: 'Modifier' }).click();
        await drivers.form.waitFor();
        // The sheet has to give way to the form, not stay open over it.
        expect(await frame.modalWindows.count()).toBe(0);
        expect(await page.locator('form.fleet-form .card-title').textContent()).toBe(
          'Modifier le chauffeur',
        );
        expect(await drivers.field('nom').inputValue()).toBe('Dupont');
        // Closes the form so that the next size starts from the list again. `first()` is there
        // because a click on a locator matching several buttons is refused.
        await page.getByRole('button', { name: 'Annuler' }).first().click();
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('deletes a driver after the danger confirmation', async () => {
    const app = await openDrivers('light');
    const { drivers, frame } = app;
    await drivers.row('Martin').getByRole('button', { name: 'Supprimer' }).click();
    const dialog = frame.confirmation;
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      'Voulez-vous vraiment supprimer Martin Léa ? Cette action est irréversible.',
    );
    // Looked up inside the dialog, because the rows of the list behind it have a button of the
    // same name.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Martin Léa a été supprimé.').waitFor();
    // `count()` does not wait, so it is read only after the notification says the deletion is
    // done.
    expect(await drivers.row('Martin').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
