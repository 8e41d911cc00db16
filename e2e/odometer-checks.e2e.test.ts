// Typed mileages that cannot be true, in real Chromium against the real host:
// the last reading under the km fields, the question before a doubtful reading
// is stored, "Corriger" back to the field, "Enregistrer quand même" with its
// trace in the audit log, the handover and the routine's done form, and the
// plausible daily distance on the settings page.

import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { describeBrowser } from './harness';
import { AssignmentsPage } from './pages/assignmentsPage';
import { text } from './pages/frame';
import { InspectionsPage } from './pages/inspectionsPage';
import { SettingsPage } from './pages/settingsPage';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * Months count from zero, so this is 20 March 2025 at 10:00. It lies after each date stored or
 * typed in these tests (the latest is 18 March), so no reading is in the future on the page's
 * fixed clock.
 */
const today = new Date(2025, 2, 20, 10, 0, 0);
/**
 * The expected texts are compared character for character: this no-break space stands before a
 * colon and before "km", while the narrow one below groups thousands. An ordinary space in either
 * place would fail the comparison.
 */
const nbsp = '\u00a0';
const group = '\u202f';

// The van read 45 230 km on 12 March and 46 100 km on 14 March; it has a driver.
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    // The vehicle goes in before the rows that refer to it as `vehicule_id: 1`. Its odometer
    // equals the 14 March reading, so the hints show one figure until a test moves the two apart.
    insertRow('vehicules', { immatriculation: 'AB-123-CD', kilometrage_actuel: 46100 });
    for (const [date, km] of [
      ['2025-03-12', 45230],
      ['2025-03-14', 46100],
    ] as const)
      insertRow('inspections', { vehicule_id: 1, date_inspection: date, kilometrage: km });
    // Insertion order matters here too: Benali is the `chauffeur_id: 1` of the assignment below,
    // which leaves Haddad free to take the van over in the handover test.
    insertRow('chauffeurs', { nom: 'Benali', prenom: 'Karim' });
    insertRow('chauffeurs', { nom: 'Haddad', prenom: 'Samira' });
    // No end date is given, so the assignment is still running and its row offers the handover.
    insertRow('affectations', { vehicule_id: 1, chauffeur_id: 1, date_debut: '2025-01-06' });
  });
}

/**
 * Expected wherever the 14 March inspection is the latest reading that counts. Both database
 * images hold that inspection, so changing its date or km means changing this text as well.
 */
const lastReading = `Dernier relevé${nbsp}: 46${group}100${nbsp}km le 14/03/2025`;
const session = browserSession();

/**
 * Each call builds a new image and starts a host on it, so what one test saves is not seen by the
 * next. The host is handed back because `rowsOnDisk` needs it to query the stored database.
 */
async function openApp() {
  const host = await session.host({ main: await fleetImage() });
  const app = await session.open(host, { fixedTime: today });
  return { ...app, host };
}

describeBrowser('typed mileages that cannot be true', () => {
  it('asks before storing an inspection’s doubtful reading, or goes back to the field', async () => {
    const { page, host, errors, close } = await openApp();
    const inspections = await InspectionsPage.open(page);
    await inspections.headerButton.click();
    const km = inspections.field('kilometrage');
    // Nothing is known until the vehicle is chosen; the field itself stays empty.
    expect(await km.getAttribute('placeholder')).toBe('Ex: 45230');
    await inspections.field('vehicule_id').selectOption('1');
    // The known reading appears as a placeholder and not as a value, so a form saved untouched
    // cannot pass the old figure off as a new one.
    expect(await km.inputValue()).toBe('');
    expect(await km.getAttribute('placeholder')).toBe(`46${group}100`);
    expect(await text(inspections.form.locator('.field-help'))).toBe(lastReading);

    // One digit too many: 1 999 105 for 199 105, two days after 46 100 km.
    await inspections.field('date_inspection').fill('2025-03-16');
    await km.fill('1999105');
    await inspections.submitButton("Enregistrer l'inspection").click();
    const question = inspections.frame.confirmation;
    await question.waitFor();
    expect(await text(question.locator('.dialog-title'))).toBe('Kilométrage à vérifier');
    // The figures follow from the fixture: 1 999 105 - 46 100 = 1 953 005 km, over the two days
    // from 14 to 16 March gives 976 502.5, shown rounded up as 976 503. That is beyond the limit
    // of 1 500 km a day, hence the question.
    expect(await text(question.locator('.dialog-message'))).toBe(
      `Ce kilométrage suppose 1${group}953${group}005${nbsp}km parcourus en 2 jours depuis le relevé du 14/03/2025 (46${group}100${nbsp}km), soit 976${group}503${nbsp}km par jour, au-delà du maximum plausible de 1${group}500${nbsp}km par jour. Enregistrer quand même ?`,
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `odometer-question-${theme}-${size.width}`,
      bothSizes,
    );

    // The keyboard starts on "Corriger": an Enter pressed once more stores nothing,
    // and the cursor is back in the field with what was typed.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Corriger');
    await page.keyboard.press('Enter');
    // Focus comes back once the dialog has closed, which may take a moment after the key press, so
    // it is polled and not read once.
    await expect.poll(() => km.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await km.inputValue()).toBe('1999105');
    expect(await inspections.frame.toasts()).toEqual([]);
    // The two rows are the fixture's own inspections; the refused reading added none.
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM inspections')).toEqual([[2]]);

    // The form is still open with its date of 16 March. 46 500 is 400 km more in two days, or 200
    // km a day, so this save goes through without a question.
    await km.fill('46500');
    await inspections.submitButton("Enregistrer l'inspection").click();
    await expect.poll(() => inspections.frame.toasts()).toContain('Inspection enregistrée.');
    // `count()` does not wait, so this check has to come after the success notice: before it, a
    // question still about to open would be missed.
    expect(await question.count()).toBe(0);

    // Below an earlier reading, stored once confirmed; the audit entry tells.
    await inspections.headerButton.click();
    await inspections.field('vehicule_id').selectOption('1');
    // The hint now quotes the inspection just saved, so it is worked out again after a save and
    // not kept from the first opening of the form.
    expect(await text(inspections.form.locator('.field-help'))).toBe(
      `Dernier relevé${nbsp}: 46${group}500${nbsp}km le 16/03/2025`,
    );
    await inspections.field('date_inspection').fill('2025-03-18');
    // 40 000 on 18 March is later in date but 6 500 km lower than the reading of 16 March. The
    // question then names the earlier reading and gives no daily distance.
    await km.fill('40000');
    await inspections.submitButton("Enregistrer l'inspection").click();
    await question.waitFor();
    expect(await text(question.locator('.dialog-message'))).toBe(
      `Ce kilométrage est inférieur à un relevé antérieur (46${group}500${nbsp}km le 16/03/2025). Enregistrer quand même ?`,
    );
    await question.getByRole('button', { name: 'Enregistrer quand même' }).click();
    // The first save's notice may still show: the file on disk tells when this one is done.
    await expect.poll(() => rowsOnDisk(host, 'SELECT COUNT(*) FROM inspections')).toEqual([[4]]);
    // The 46 500 save may have left an inspection entry of its own, so the highest id is taken.
    // The query must follow the poll above, or the newest entry could still be the earlier one.
    const [[details]] = (await rowsOnDisk(
      host,
      "SELECT details FROM audit_log WHERE entity_type = 'inspection' ORDER BY id DESC LIMIT 1",
    )) as [[string]];
    // `toEqual` covers the whole object: the entry holds the stored km and the warning the user
    // overrode, without the closing "Enregistrer quand même ?".
    expect(JSON.parse(details)).toEqual({
      kilometrage: 40000,
      km_confirme: `Ce kilométrage est inférieur à un relevé antérieur (46${group}500${nbsp}km le 16/03/2025).`,
    });

    await inspections.frame.goTo('audit');
    const entry = page.locator('.audit-line', { hasText: 'km_confirme' }).first();
    expect(await text(entry)).toBe(
      `km_confirme${nbsp}:Ce kilométrage est inférieur à un relevé antérieur (46${group}500${nbsp}km le 16/03/2025).`,
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the last reading in the handover and the routine’s done form, fields empty', async () => {
    const { page, errors, close } = await openApp();
    const assignments = await AssignmentsPage.open(page);
    // Called without a row, `openHandover` looks for the button in the whole table. That is
    // unambiguous because the fixture holds a single assignment; a second one would need its row
    // passed in.
    const handover = await assignments.openHandover();
    const km = handover.field('kilometrage');
    expect(await km.inputValue()).toBe('');
    expect(await km.getAttribute('placeholder')).toBe(`46${group}100`);
    // The field's usual help and the reading run together without a space because `textContent`
    // joins neighbouring elements. `toContain` on an array needs one entry equal to the full
    // string, so an added "compteur" part would fail here.
    expect(await handover.root.locator('.field-help').allTextContents()).toContain(
      `Met à jour le compteur du véhicule si plus récent${lastReading}`,
    );
    await handover.field('newChauffeurId').selectOption({ label: 'Haddad Samira' });
    await km.fill('30000');
    await handover.confirmButton.click();
    const question = assignments.frame.confirmation;
    await question.waitFor();
    expect(await text(question.locator('.dialog-message'))).toBe(
      `Ce kilométrage est inférieur à un relevé antérieur (46${group}100${nbsp}km le 14/03/2025). Enregistrer quand même ?`,
    );
    await screenshotsInBothThemes(page, (theme) => `odometer-handover-question-${theme}`);
    await question.getByRole('button', { name: 'Corriger' }).click();
    await expect.poll(() => km.evaluate((input) => input === document.activeElement)).toBe(true);
    // Going back closes the question but leaves the handover window open beneath it, with the
    // chosen driver kept for the second attempt.
    expect(await handover.root.count()).toBe(1);
    // Just 300 km above the last reading, which stays under 1 500 km a day even if driven in a
    // single day, so no question interrupts this confirmation.
    await km.fill('46400');
    await handover.confirmButton.click();
    await expect
      .poll(() => assignments.frame.toasts())
      .toContain('Passation enregistrée : véhicule transféré.');

    const vehicles = await VehiclesPage.open(page);
    const sheet = await vehicles.openSheet('AB-123-CD');
    await sheet.routineRow('Lavage').getByRole('button', { name: 'Fait' }).click();
    const done = sheet.frame.topWindow;
    await done.locator('.nested-window-subtitle', { hasText: 'Lavage' }).waitFor();
    // The handover's reading raised the odometer but is no dated reading.
    expect(await text(done.locator('.field-help'))).toBe(
      `Mémorise le km à cette intervention et met à jour le kilométrage actuel si plus élevé.${lastReading} · compteur${nbsp}: 46${group}400${nbsp}km`,
    );
    await screenshotsInBothThemes(page, (theme) => `odometer-done-form-${theme}`);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the last reading under every km field of the vehicle form, a routine’s own left out', async () => {
    // The oil change of 16 March, at 46 300 km, is the van's latest reading.
    const image = await databaseImage(() => {
      // This image differs from the shared one: the oil change stored on the vehicle row is newer
      // and higher than both the odometer and the inspection. The hint must therefore weigh
      // routine readings against inspections by date.
      insertRow('vehicules', {
        immatriculation: 'AB-123-CD',
        kilometrage_actuel: 46100,
        date_derniere_vidange: '2025-03-16',
        km_derniere_vidange: 46300,
      });
      insertRow('inspections', {
        vehicule_id: 1,
        date_inspection: '2025-03-14',
        kilometrage: 46100,
      });
    });
    // The session is used directly because `openApp` would load the shared image; the fixed time
    // stays the same.
    const host = await session.host({ main: image });
    const { page, errors, close } = await session.open(host, { fixedTime: today });
    const vehicles = await VehiclesPage.open(page);
    await vehicles.row('AB-123-CD').getByRole('button', { name: 'Modifier' }).click();
    const help = (label: string) => vehicles.formHelp(label);
    const latest = `Dernier relevé${nbsp}: 46${group}300${nbsp}km le 16/03/2025`;
    expect(await text(help('Kilométrage actuel'))).toBe(latest);
    // The oil change's own field is compared with the readings before it.
    expect(await text(help('Vidange (km au moment du changement)'))).toBe(lastReading);
    expect(await vehicles.formField('Vidange (km au moment du changement)').inputValue()).toBe(
      '46300',
    );
    // The fixture stores no km for these routines, so each should show the overall latest reading
    // as a hint and stay empty.
    const routineFields = [
      'Contrôle technique (km au moment du contrôle)',
      'Lavage (km au moment du lavage)',
      'Chaîne de distribution (km)',
      'Filtre à huile (km)',
      'Filtre à air moteur (km)',
      'Filtre climatisation (km)',
      'Filtre à carburant (km)',
    ];
    for (const label of routineFields) {
      // The label given as second argument to `expect` tells which field failed, since all turns
      // of the loop share the same assertions.
      expect(await text(help(label)), label).toBe(latest);
      expect(await vehicles.formField(label).getAttribute('placeholder'), label).toBe(
        `46${group}300`,
      );
      expect(await vehicles.formField(label).inputValue(), label).toBe('');
    }
    await vehicles.form.locator('.form-section', { hasText: 'Filtres' }).scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(page, (theme) => `odometer-vehicle-form-${theme}`);

    // A new vehicle has no reading yet: no hint, nothing typed for the user.
    await vehicles.form.getByRole('button', { name: 'Annuler' }).click();
    await vehicles.addButton.click();
    expect(await vehicles.form.locator('.field-help').count()).toBe(0);
    // `null` means the attribute is absent altogether, which is stricter than an empty
    // placeholder.
    expect(
      await vehicles.formField('Lavage (km au moment du lavage)').getAttribute('placeholder'),
    ).toBe(null);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the plausible daily distance in the settings', async () => {
    const { page, host, errors, close } = await openApp();
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Relevés');
    const field = settings.field('Kilométrage journalier maximal plausible');
    // The fixture sets no limit of its own, so this is the starting value, the same 1 500 km a day
    // quoted by the question in the first test.
    expect(await field.inputValue()).toBe('1500');
    await settings.section('Relevés kilométriques').scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `odometer-settings-${theme}-${size.width}`,
      bothSizes,
    );
    // Zero is the boundary case: the limit must be strictly above it, and the save is refused with
    // a message naming the field.
    await field.fill('0');
    await settings.saveButton.click();
    await expect
      .poll(() => settings.frame.toastsOfKind('danger').allTextContents())
      .toEqual([
        'Valeur manquante ou invalide (1 champ) : le kilométrage journalier maximal doit être supérieur à 0.',
      ]);
    await field.fill('800');
    await settings.saveButton.click();
    await expect.poll(() => settings.frame.toasts()).toContain('Paramètres enregistrés');
    // Read after the success notice, so the write is done. The column gives the setting back as
    // text, hence '800' as a string.
    expect(
      await rowsOnDisk(host, "SELECT valeur FROM parametres WHERE cle = 'km_journalier_max'"),
    ).toEqual([['800']]);
    expect(errors).toEqual([]);
    await close();
  });
});
