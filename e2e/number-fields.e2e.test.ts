// The number fields of the forms in a Chromium whose language is English, as
// a default browser may be: the decimal comma and the point both count, digits
// may be grouped, nothing typed is dropped, and whatever the form cannot take
// is refused in French, never read as another number.

import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  fieldValidity,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { describeBrowser } from './harness';
import { AccidentsPage } from './pages/accidentsPage';
import { SettingsPage } from './pages/settingsPage';
import { StockFormsTestPage } from './pages/stockForms';
import { VehiclesPage } from './pages/vehiclesPage';

/**
 * One browser session shared by the whole suite; its locale argument is what makes the pages run
 * in English. Each test still asks it for its own host and closes its own window, so no rows carry
 * over from one test to the next.
 */
const session = browserSession('en-US');

/**
 * Builds a fresh database image at each call, so every test starts from one vehicle, one article
 * and one stock movement. The tests below rely on the row ids: the movement names article 1, an
 * article added later is read back as 2, and the vehicle is chosen as '1' in the issue form.
 */
function seed(): Promise<Uint8Array> {
  return databaseImage(() => {
    insertRow('vehicules', { immatriculation: 'KANGOO-16', type_vehicule: 'Renault Kangoo' });
    insertRow('articles', { designation: 'Huile 5W30', unite: 'litre', prix_reference: 800 });
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'ajustement',
      date_mouvement: '2024-06-01',
      quantite: 20,
      prix_unitaire: 800,
    });
  });
}

/**
 * Months count from 0, so this is 15 June 2024 at 10:00 local time. It falls after the seeded
 * movement (1 June) and the accident entered below (10 June), so neither date lies in the future.
 */
const fixedTime = new Date(2024, 5, 15, 10, 0);

describeBrowser('number fields in an English browser', () => {
  // Guards the premise of the other tests: in a French browser a decimal comma could be accepted
  // for the wrong reason. Both the page's language and the default number format are checked.
  it('runs in a browser whose language is English', async () => {
    const host = await session.host({ main: await seed() });
    const { page, close } = await session.open(host, { fixedTime });
    await expect(
      page.evaluate(() => [navigator.language, Intl.NumberFormat().resolvedOptions().locale]),
    ).resolves.toEqual(['en-US', 'en-US']);
    await close();
  });

  it('stores the amounts and mileages of a record as typed, with a comma or a point', async () => {
    const host = await session.host({ main: await seed() });
    const { page, errors, close } = await session.open(host, { fixedTime });
    const accidents = await AccidentsPage.open(page);
    await accidents.addButton.click();
    await accidents.field('vehicule_id').selectOption({ label: 'KANGOO-16 (Renault Kangoo)' });
    await accidents.field('date_accident').fill('2024-06-10');

    // Nothing typed is dropped: the store reads the text and names what it refuses.
    await accidents.field('kilometrage').pressSequentially('12,5');
    // Read back as raw text right after typing key by key: a field that filtered keys or parsed
    // its content could not return '12,5' unchanged.
    await expect(accidents.field('kilometrage').inputValue()).resolves.toBe('12,5');
    // This amount is typed once and stays in the form through both refusals below, so the row read
    // at the end also shows that a refused save keeps the other fields.
    await accidents.field('cout_estime').pressSequentially('1250,75');
    await expect(accidents.field('cout_estime').inputValue()).resolves.toBe('1250,75');
    await accidents.submit("Enregistrer l'accident");
    await accidents.frame
      .toast("Enregistrement de l'accident impossible : Le kilométrage doit être un nombre entier.")
      .waitFor();
    // A letter between digits gets a different message from the decimal above. It must not be read
    // as 47, nor as 47230 with the letter skipped.
    await accidents.field('kilometrage').fill('47a230');
    await accidents.submit("Enregistrer l'accident");
    await accidents.frame
      .toast("Enregistrement de l'accident impossible : Le kilométrage : valeur invalide.")
      .waitFor();
    // Read only after both refusal toasts have appeared, so each attempt has been answered by
    // then: 0 rows means neither wrote anything.
    await expect(rowsOnDisk(host, 'SELECT COUNT(*) FROM accidents')).resolves.toEqual([[0]]);

    // The space groups digits: '47 230' is stored as the number 47230.
    await accidents.field('kilometrage').fill('47 230');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `number-fields-accident-en-${theme}-${String(size.width)}`,
      bothSizes,
    );
    await accidents.submit("Enregistrer l'accident");
    await accidents.frame.toast('Accident enregistré.').waitFor();
    await expect(
      rowsOnDisk(host, 'SELECT kilometrage, cout_estime FROM accidents'),
    ).resolves.toEqual([[47230, 1250.75]]);

    // The point reads the same way.
    await accidents
      .card('KANGOO-16')
      .getByRole('button', { name: 'Modifier', exact: true })
      .click();
    await accidents.field('cout_estime').fill('1250.5');
    await accidents.submit('Mettre à jour');
    await accidents.frame.toast('Accident mis à jour.').waitFor();
    await expect(rowsOnDisk(host, 'SELECT cout_estime FROM accidents')).resolves.toEqual([
      [1250.5],
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it('holds the vehicle form back with a French message until its numbers hold', async () => {
    const host = await session.host({ main: await seed() });
    const { page, errors, close } = await session.open(host, { fixedTime });
    const vehicles = await VehiclesPage.open(page);
    await vehicles.addButton.click();
    await vehicles.formField('Immatriculation *').fill('CLIO-16');
    const km = vehicles.formField('Kilométrage actuel');
    const months = vehicles.formField('Durée (mois)');

    await km.pressSequentially('45000,5');
    await expect(fieldValidity(km)).resolves.toEqual({
      valid: false,
      message: 'Le kilométrage actuel doit être un nombre entier.',
    });
    // Marked once left, not while typed.
    const border = () => km.evaluate((el) => getComputedStyle(el).borderTopColor);
    // Must be read before the focus moves: it is the border of an invalid field still being typed
    // in, compared below with the one after leaving it.
    const typing = await border();
    // Focusing another field is what makes the mileage field lose focus, and so get its mark.
    await months.focus();
    expect(await border()).toBe('rgb(185, 28, 28)');
    expect(typing).not.toBe('rgb(185, 28, 28)');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `number-fields-vehicle-invalid-en-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // With the mileage now valid, the duration is the only field left to hold the form back. 61 is
    // one above its limit of 60.
    await km.fill('45 000');
    await months.fill('61');
    await expect(fieldValidity(months)).resolves.toEqual({
      valid: false,
      message: "La durée d'assurance doit être au plus égale à 60.",
    });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The one row is the seeded vehicle; the database is checked as well, so the new one is
    // neither shown nor stored.
    await expect(vehicles.table.count()).resolves.toBe(1);
    await expect(rowsOnDisk(host, 'SELECT COUNT(*) FROM vehicules')).resolves.toEqual([[1]]);

    // The arrow keys step within the field's bounds.
    await months.press('ArrowUp');
    // From 61, a step up lands on the upper bound instead of going to 62.
    await expect(months.inputValue()).resolves.toBe('60');
    await months.fill('');
    // From an empty field the first step gives the lower bound, 1, and a step down from there
    // stays at 1.
    await months.press('ArrowUp');
    await expect(months.inputValue()).resolves.toBe('1');
    await months.press('ArrowDown');
    await expect(months.inputValue()).resolves.toBe('1');
    await months.fill('12');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => vehicles.frame.toasts()).toContain('Véhicule CLIO-16 ajouté.');
    await expect(
      rowsOnDisk(
        host,
        "SELECT kilometrage_actuel, duree_assurance_mois FROM vehicules WHERE immatriculation = 'CLIO-16'",
      ),
    ).resolves.toEqual([[45000, 12]]);
    expect(errors).toEqual([]);
    await close();
  });

  it('takes decimal quantities and prices in the stock forms and refuses the rest in French', async () => {
    const host = await session.host({ main: await seed() });
    const app = await session.blankWindow(bothSizes[0]);
    // Set before the forms are opened, so that they already see the fixed date.
    await app.page.clock.setFixedTime(fixedTime);
    const forms = await StockFormsTestPage.open(app.page, host);

    const article = await forms.openForm('Nouvel article');
    await article.field('Désignation *').fill('Liquide de frein');
    await article.field('Stock initial').pressSequentially('12,5');
    // Three decimals are refused, not rounded to 1250,76.
    await article.field('Prix de référence (DA)').fill('1250,755');
    await expect(fieldValidity(article.field('Prix de référence (DA)'))).resolves.toEqual({
      valid: false,
      message: 'Le prix de référence doit avoir au plus 2 décimales.',
    });
    // Grouping space and decimal point together: '1 250.75' is stored as 1250.75.
    await article.field('Prix de référence (DA)').fill('1 250.75');
    await article.submitButton.click();
    // The form leaves the page once the save is accepted, so the database is read only after that.
    await article.root.waitFor({ state: 'detached' });
    await expect(
      rowsOnDisk(
        host,
        "SELECT prix_reference FROM articles WHERE designation = 'Liquide de frein'",
      ),
    ).resolves.toEqual([[1250.75]]);
    // The initial stock is kept as a movement of the new article, with its decimal comma read as
    // 12.5.
    await expect(
      rowsOnDisk(host, 'SELECT quantite FROM stock_mouvements WHERE article_id = 2'),
    ).resolves.toEqual([[12.5]]);

    const issue = await forms.openForm('Affecter Huile 5W30');
    await issue.field('Véhicule *').selectOption('1');
    const quantity = issue.field('Quantité * (litre)');
    // Exponent notation is understood as a number, so the refusal names the upper bound and not an
    // invalid value. The expected message groups its digits with narrow no-break spaces (U+202F),
    // which an ordinary space would not match.
    await quantity.fill('1e12');
    await expect(fieldValidity(quantity)).resolves.toEqual({
      valid: false,
      message: 'La quantité doit être au plus égale à 1\u202f000\u202f000\u202f000.',
    });
    await quantity.fill('2,5');
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `number-fields-issue-en-${theme}-${String(size.width)}`,
      bothSizes,
    );
    await issue.submitButton.click();
    await issue.root.waitFor({ state: 'detached' });
    // The type filter leaves out the seeded adjustment and the initial stock of the other article.
    // The quantity issued is stored as a positive number.
    await expect(
      rowsOnDisk(host, "SELECT quantite FROM stock_mouvements WHERE type = 'sortie'"),
    ).resolves.toEqual([[2.5]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('saves the settings’ numbers typed with grouped digits', async () => {
    const host = await session.host({ main: await seed() });
    const { page, errors, close } = await session.open(host, { fixedTime });
    const settings = await SettingsPage.open(page);
    await settings.goToSection('Alertes');
    const days = settings.field("Alerte avant expiration de l'assurance");
    // Emptied first, because typing key by key adds to what the field already holds.
    await days.fill('');
    await days.pressSequentially('1 000');
    await expect(days.inputValue()).resolves.toBe('1 000');
    await settings.saveButton.click();
    await settings.frame.toast('Paramètres enregistrés').waitFor();
    // Settings are stored as text, hence the string '1000' here where the other tests expect
    // numbers; the grouping space is gone.
    await expect(
      rowsOnDisk(host, "SELECT valeur FROM parametres WHERE cle = 'alerte_assurance_jours'"),
    ).resolves.toEqual([['1000']]);
    // After the save, having typed '1 000' for a stored '1000' does not leave the form marked as
    // changed.
    await expect(settings.dirtyBadge.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
