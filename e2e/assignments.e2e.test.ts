// The assignments page in real Chromium against the real host: creating an
// assignment through the form, then handing the vehicle over through the
// handover window, closing and deleting.

import { expect, it } from 'vitest';
import { dbRun } from '../src/core/db';
import {
  browserSession,
  databaseImage,
  rowsOnDisk,
  screenshotsAtSizes,
  setTheme,
  settledScreenshot,
  type Theme,
} from './fixtures';
import { describeBrowser } from './harness';
import { AssignmentsPage } from './pages/assignmentsPage';

/**
 * Drives assignments from creation to deletion, reading the results in the table and, for the
 * handover, in the database the host saved. Each test builds its own database image, opens a host
 * and a window on it through openAssignments, and closes the window at its end, so the tests share
 * no data and need no order. The page clock is not fixed here: dates that stand for today are
 * matched by their shape, and 2999 serves as a date that is surely later.
 */
const session = browserSession();

/** One vehicle whose hand-typed counter lags its current one, and the given drivers. */
function fleetImage(theme: Theme, drivers: string[][]): Promise<Uint8Array> {
  return databaseImage(() => {
    // The theme goes into the database image, so the window is expected to open in it and no test
    // has to switch it by hand.
    setTheme(theme);
    // The gap between 40000 and 50000 leaves room for a handover reading of 45000, which must move
    // one counter and not the other.
    dbRun(
      "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel, km_manuel) VALUES ('12345-116-16', 'Renault Kangoo', 50000, 40000)",
    );
    for (const [nom, prenom] of drivers) {
      // Each entry must hold a name and a first name, in that order. The exclamation marks satisfy
      // the compiler and check nothing at run time.
      dbRun('INSERT INTO chauffeurs (nom, prenom) VALUES (?, ?)', [nom!, prenom!]);
    }
  });
}

/** Opens the window on the assignments page of a host started on `main`. */
async function openAssignments(main: Uint8Array) {
  const host = await session.host({ main });
  const app = await session.open(host);
  const assignments = await AssignmentsPage.open(app.page);
  // The window's page, errors and close are spread into the result, so a test gets all it needs
  // from one object.
  return { ...app, host, assignments, frame: assignments.frame };
}

describeBrowser('assignments page', () => {
  // Runs once per theme, each time on a new host. The theme is part of the screenshot names, which
  // keeps the two runs from overwriting each other.
  it.each(['light', 'dark'] as const)(
    'creates an assignment, then hands the vehicle over through the window (%s)',
    async (theme) => {
      const app = await openAssignments(
        await fleetImage(theme, [
          ['Dupont', 'Jean'],
          ['Martin', 'Léa'],
        ]),
      );
      const { page, assignments, frame } = app;
      expect(await frame.subtitle.textContent()).toBe('0 affectation · 0 en cours');
      await page.getByText('Aucune affectation en cours').waitFor();

      await assignments.newButton.click();
      const form = assignments.form;
      // The default is today's real date, so its format is the one thing that can be checked.
      expect(await assignments.field('date_debut').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Submitted with neither vehicle nor driver chosen, to see the form's own message before it
      // is filled in.
      await form.getByRole('button', { name: 'Enregistrer' }).click();
      await expect
        .poll(() => form.locator('.form-error').textContent())
        .toBe('Véhicule et chauffeur sont obligatoires.');
      await assignments
        .field('vehicule_id')
        .selectOption({ label: '12345-116-16 (Renault Kangoo)' });
      await assignments.field('chauffeur_id').selectOption({ label: 'Dupont Jean' });
      // Must fall before the handover of 1 June 2024, which becomes the end date of this
      // assignment.
      await assignments.field('date_debut').fill('2024-03-10');
      // This note is checked again after the handover, where it must be kept with the outgoing
      // mark added behind it.
      await assignments.field('notes').fill('Chauffeur principal');
      await screenshotsAtSizes(page, `assignments-form-${theme}`);
      await form.getByRole('button', { name: 'Enregistrer' }).click();
      await frame.toast('Affectation enregistrée.').waitFor();
      expect(await assignments.form.count()).toBe(0);
      expect(await frame.subtitle.textContent()).toBe('1 affectation · 1 en cours');
      const row = assignments.rows.first();
      expect(await row.locator('.badge').textContent()).toBe('En cours');
      expect(await row.textContent()).toContain('10/03/2024');
      await screenshotsAtSizes(page, `assignments-list-${theme}`);

      const handover = await assignments.openHandover(row);
      const dialog = handover.root;
      expect(await dialog.locator('.modal-title').textContent()).toBe('Passation de consignes');
      const summary = handover.summary;
      expect(await summary.textContent()).toContain('Dupont Jean');
      expect(await summary.textContent()).toContain('depuis le 10/03/2024');
      expect(await summary.textContent()).toContain('à sélectionner ci-dessous');
      // The mileage waits for what the odometer reads; the known one is its placeholder.
      expect(await handover.field('kilometrage').inputValue()).toBe('');
      expect(await handover.field('kilometrage').getAttribute('placeholder')).toBe('50\u202f000');
      // The new driver's list leaves out the outgoing driver, and takes the focus.
      expect(await handover.field('newChauffeurId').locator('option').allTextContents()).toEqual([
        '— Sélectionner —',
        'Martin Léa',
      ]);
      // Read in the page itself, because the focus is a state of the document and not of a
      // locator.
      expect(
        await page.evaluate(() => (document.activeElement as HTMLSelectElement | null)?.name),
      ).toBe('newChauffeurId');

      await handover.confirmButton.click();
      await expect
        .poll(() => handover.error.textContent())
        .toBe('Sélectionnez le chauffeur qui reprend le véhicule.');
      await handover.field('newChauffeurId').selectOption({ label: 'Martin Léa' });
      // Choosing a driver must clear the message at once, without another attempt to confirm.
      expect(await handover.error.count()).toBe(0);
      expect(await summary.textContent()).toContain('Martin Léa');
      // A handover dated after today is held back by the window itself.
      await handover.field('datePassation').fill('2999-01-01');
      await handover.confirmButton.click();
      // rangeOverflow is true when a value lies beyond the input's max attribute, so this shows
      // that the browser's own validation stopped the submission. The window therefore stays open
      // with no message of its own.
      expect(
        await handover
          .field('datePassation')
          .evaluate((input: HTMLInputElement) => input.validity.rangeOverflow),
      ).toBe(true);
      expect(await frame.modalWindows.count()).toBe(1);
      expect(await handover.error.count()).toBe(0);
      await handover.field('datePassation').fill('2024-06-01');
      // Lower than the known 50000, and accepted all the same: a reading may lie below the current
      // counter.
      await handover.field('kilometrage').fill('45000');
      await handover.field('etatVehicule').selectOption('Plein effectué');
      await handover.field('notesPassation').fill('Clé double remise');
      await screenshotsAtSizes(page, `assignments-handover-${theme}`);
      await handover.confirmButton.click();
      await frame.toast('Passation enregistrée : véhicule transféré.').waitFor();
      expect(await frame.modalWindows.count()).toBe(0);

      // A handover ends one assignment and starts another: two in total, one in progress. The
      // table still shows a single row, because its starting filter keeps those in progress.
      expect(await frame.subtitle.textContent()).toBe('2 affectations · 1 en cours');
      expect(await assignments.rows.count()).toBe(1);
      const incoming = assignments.rows.first();
      expect(await incoming.textContent()).toContain('Martin Léa');
      // Inside the note the date stays in ISO form and the mileage has no separator, unlike the
      // table's own columns.
      expect(await incoming.textContent()).toContain(
        '[Reprise] Passation du 2024-06-01 De : Dupont Jean → Vers : Martin Léa Kilométrage : 45000 km État du véhicule : Plein effectué Consignes : Clé double remise',
      );
      await assignments.filter('Toutes').click();
      expect(await assignments.rows.count()).toBe(2);
      await assignments.filter('Terminées').click();
      const ended = assignments.rows.first();
      expect(await ended.locator('.badge').textContent()).toBe('Terminée');
      // The outgoing assignment ends on the day of the handover, 2024-06-01, shown in French
      // order.
      expect(await ended.textContent()).toContain('01/06/2024');
      expect(await ended.textContent()).toContain('Chauffeur principal [Passation sortante]');
      // An ended assignment cannot be handed over again, so its row offers no such button.
      expect(await ended.getByRole('button', { name: 'Passation' }).count()).toBe(0);
      await screenshotsAtSizes(page, `assignments-ended-${theme}`);

      // Saved by the host: the handover reading sits between the two counters,
      // so only the hand-typed one moved.
      expect(
        await rowsOnDisk(app.host, 'SELECT kilometrage_actuel, km_manuel FROM vehicules'),
      ).toEqual([[50000, 45000]]);
      expect(
        await rowsOnDisk(app.host, "SELECT entity_label FROM audit_log WHERE action = 'handover'"),
      ).toEqual([['12345-116-16 : Dupont Jean → Martin Léa']]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('warns and keeps the handover disabled when no other driver exists', async () => {
    const app = await openAssignments(await fleetImage('light', [['Dupont', 'Jean']]));
    const { page, assignments, frame } = app;
    await assignments.newButton.click();
    const form = assignments.form;
    // Index 0 is the placeholder of the list; index 1 is the single vehicle, and on the next line
    // the single driver.
    await assignments.field('vehicule_id').selectOption({ index: 1 });
    await assignments.field('chauffeur_id').selectOption({ index: 1 });
    // The start date keeps its default, today. Closing it further down also ends it today, which
    // is allowed since the end is not before the start.
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await frame.toast('Affectation enregistrée.').waitFor();
    const handover = await assignments.openHandover();
    const dialog = handover.root;
    await dialog
      .getByText("Aucun autre chauffeur disponible. Ajoutez-en un dans l'onglet Chauffeurs.")
      .waitFor();
    expect(await handover.confirmButton.isDisabled()).toBe(true);
    await screenshotsAtSizes(page, 'assignments-handover-alone-light');
    // With no save running, Escape closes the window; the next test expects the same key to do
    // nothing during a save.
    await page.keyboard.press('Escape');
    expect(await frame.modalWindows.count()).toBe(0);

    await page.getByRole('button', { name: 'Clôturer' }).click();
    // A locator is looked up anew at each use, so this one serves for the closing here and for the
    // deletion below.
    const confirm = frame.confirmation;
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      "Marquer la fin de l'affectation de Dupont Jean sur 12345-116-16 en date d'aujourd'hui ?",
    );
    // Searched within the confirmation, because the row behind it has a button with the same name.
    await confirm.getByRole('button', { name: 'Clôturer' }).click();
    await frame.toast('Affectation clôturée.').waitFor();
    await page.getByText('Aucune affectation en cours').waitFor();

    await assignments.filter('Terminées').click();
    await assignments.rows.getByRole('button', { name: 'Supprimer' }).click();
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      "Supprimer définitivement l'affectation de Dupont Jean sur 12345-116-16 ?",
    );
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Affectation supprimée.').waitFor();
    await page.getByText('Aucune affectation terminée').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the handover window open and locked while the save runs', async () => {
    const image = await databaseImage(() => {
      dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12345-116-16')");
      dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean'), ('Martin', 'Léa')");
      dbRun(
        "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (1, 1, '2024-03-10')",
      );
    });
    const app = await openAssignments(image);
    const { page, assignments, frame } = app;
    // The empty function gives the variable a value for the compiler. A promise runs its executor
    // at once, so the real resolver is in place before the route is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the save request until release is called, which makes the short saving state last as
    // long as the checks need. The route must be set before the confirm click; the final star also
    // matches a query string.
    await page.route('**/api/saveDB*', async (route) => {
      await held;
      await route.continue();
    });
    const handover = await assignments.openHandover();
    const dialog = handover.root;
    await handover.field('newChauffeurId').selectOption({ label: 'Martin Léa' });
    await handover.confirmButton.click();
    // The confirm button changes its text while saving, so it has to be found again under the new
    // name.
    const saving = dialog.getByRole('button', { name: 'Enregistrement…' });
    await saving.waitFor();
    expect(await saving.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Annuler' }).isDisabled()).toBe(true);
    await settledScreenshot(page, 'assignments-handover-saving-light-1280');
    await page.keyboard.press('Escape');
    // A click in the corner lands outside the window. With Escape just before, both usual ways of
    // closing it are tried, and one count afterwards covers the two.
    await page.mouse.click(5, 5);
    expect(await frame.modalWindows.count()).toBe(1);
    // Lets the held request go on to the host; the window may close once the save has been
    // answered.
    release();
    await frame.toast('Passation enregistrée : véhicule transféré.').waitFor();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reports a refused closing in a danger notification that stays 6 s', async () => {
    // An assignment that starts after today cannot end today.
    const image = await databaseImage(() => {
      dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12345-116-16')");
      dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean')");
      dbRun(
        "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (1, 1, '2999-01-01')",
      );
    });
    const app = await openAssignments(image);
    const { page, frame } = app;
    await page.getByRole('button', { name: 'Clôturer' }).click();
    await frame.confirmation.getByRole('button', { name: 'Clôturer' }).click();
    const refused = frame.toastsOfKind('danger');
    await refused.waitFor();
    // Today's date varies from run to run and is matched by its shape, while the start date and
    // the rest of the sentence are fixed.
    expect(await refused.textContent()).toMatch(
      /^La date de fin \(\d{4}-\d{2}-\d{2}\) est antérieure au début de l'affectation \(2999-01-01\)\.$/,
    );
    // Past the default lifetime of a notification, this one is still there.
    await page.waitForTimeout(4500);
    expect(await refused.count()).toBe(1);
    // The refusal must leave the assignment as it was, still in progress.
    expect(await page.locator('tbody tr .badge').allTextContents()).toEqual(['En cours']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('disables creation while there is no driver', async () => {
    const image = await databaseImage(() => {
      // The vehicle is there so that the missing driver alone accounts for the disabled button,
      // although the message names both.
      dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12345-116-16')");
    });
    const app = await openAssignments(image);
    const { page, assignments } = app;
    const add = assignments.newButton;
    expect(await add.isDisabled()).toBe(true);
    expect(await add.getAttribute('title')).toBe("Créez d'abord un véhicule et un chauffeur");
    await page
      .getByText(
        'Vous devez avoir au moins un véhicule et un chauffeur pour créer une affectation.',
      )
      .waitFor();
    await screenshotsAtSizes(page, 'assignments-empty-light');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
