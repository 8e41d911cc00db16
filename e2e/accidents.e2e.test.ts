// The accidents page in real Chromium against the real host: an accident
// declared with a staged file, corrected, filtered by vehicle and exported as
// CSV through the host's save dialog (a fake zenity), its sheet printed alone,
// then deleted after the danger confirmation with its files.

import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
} from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { describeBrowser, type RunningHost } from './harness';
import { AccidentsPage } from './pages/accidentsPage';
import type { Frame } from './pages/frame';

/**
 * Walks one accident through its whole life in a single window, checking both what the page shows
 * and what the host keeps in its database and upload folders. beforeAll starts one host on a
 * seeded database and fills the variables below; the first six tests share them and must run in
 * order, since the accident declared in the second is the one later corrected, exported, printed
 * and deleted. Those tests also end by expecting the shared error list to be empty. The last test
 * starts a second host on a database without vehicles.
 */
const session = browserSession();

let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let host: RunningHost;
let page: Page;
let errors: string[];
let accidents: AccidentsPage;
let frame: Frame;
let constat: string;

/**
 * Vehicle ids follow the order of insertion in beforeAll: this plate is vehicle 1, the next one
 * vehicle 2. The seeded accident and the mileage queries rely on those numbers.
 */
const kangoo = '12345-116-16';
const partner = '777-A-31';

beforeAll(async () => {
  temp = makeTempDir('flotora-e2e-accidents-');
  dialog = fakeZenity(temp.dir);
  constat = join(temp.dir, 'constat amiable.pdf');
  // The file is 950 bytes of plain text, 50 times a 19-byte block. Its name holds a space, so the
  // path has to survive the dialog and the copy whole.
  writeFileSync(constat, '%PDF-1.4\n% constat\n'.repeat(50));
  const main = await databaseImage(() => {
    // Both counters start at 50000. The accident declared at 52000 raises the current one, and
    // deleting that accident must bring it back to this value.
    insertRow('vehicules', {
      immatriculation: kangoo,
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 50000,
      km_manuel: 50000,
    });
    insertRow('vehicules', { immatriculation: partner });
    insertRow('chauffeurs', { nom: 'Dupont', prenom: 'Jean' });
    // Driver, mileage, description and both flags are left out on purpose: the CSV test expects
    // empty fields and "Non" for them, and the sheet test expects the text for a missing
    // description.
    insertRow('accidents', {
      vehicule_id: 2,
      date_accident: '2024-04-02',
      lieu: 'Parking du dépôt',
      degats: 'Rétroviseur droit arraché',
      cout_estime: 800,
    });
  });
  // The dialog needs a display to be tried at all; none is reached, zenity is fake.
  host = await session.host({
    main,
    env: dialog.env,
  });
  // Months count from zero in Date, so 5 is June: the page believes it is 15 June 2024, 10:00. The
  // default date of the form and the suggested name of the export both depend on it.
  const window = await session.open(host, { fixedTime: new Date(2024, 5, 15, 10, 0) });
  page = window.page;
  errors = window.errors;
  accidents = await AccidentsPage.open(page);
  frame = accidents.frame;
});

// If makeTempDir throws, temp is still undefined here in spite of its type; the optional call
// keeps that first error from being followed by a second one.
afterAll(() => temp?.cleanup());

/** The files copied in for one accident. */
function uploads(id: number): string[] {
  const dir = join(host.userDataDir, 'uploads', 'accident', String(id));
  // A folder that does not exist counts as empty, so the same check serves before anything is
  // copied and after the files are deleted.
  return existsSync(dir) ? readdirSync(dir) : [];
}

describeBrowser('accidents page', () => {
  it('shows the count, the export button and one card per accident', async () => {
    expect(await frame.subtitle.textContent()).toBe('1 accident enregistré');
    expect(await accidents.exportButton.getAttribute('title')).toBe('Exporter au format CSV');
    expect(await accidents.banner.count()).toBe(0);
    const card = accidents.card('Parking du dépôt');
    expect(await card.getAttribute('title')).toBe('Voir la fiche');
    const cardText = await card.textContent();
    expect(cardText).toContain('02/04/2024');
    expect(cardText).toContain('Lieu : Parking du dépôt');
    expect(cardText).toContain('Dégâts : Rétroviseur droit arraché');
    expect(cardText).toContain('Coût estimé : 800 DA');
    expect(await accidents.plates()).toEqual([partner]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `accidents-list-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(errors).toEqual([]);
  });

  it('declares an accident with a staged file, and raises the mileage', async () => {
    await accidents.addButton.click();
    expect(await accidents.formTitle.textContent()).toBe('Nouvel accident');
    // The field starts on the page's fixed day, not on the real date of the machine running the
    // test.
    expect(await accidents.field('date_accident').inputValue()).toBe('2024-06-15');
    await accidents.field('vehicule_id').selectOption({ label: `${kangoo} (Renault Kangoo)` });
    await accidents.field('chauffeur_id').selectOption({ label: 'Dupont Jean' });
    // 10 June is later than the seeded 2 April. The list and the full export are both expected to
    // put this accident first.
    await accidents.field('date_accident').fill('2024-06-10');
    await accidents.field('lieu').fill('Rond-point des Martyrs');
    await accidents.field('kilometrage').fill('52000');
    // The form takes a decimal point. The same amount is later expected as 1 250,5 on the card and
    // as 1250,5 in the CSV file.
    await accidents.field('cout_estime').fill('1250.5');
    // The line break matters for the export: it must end up inside a quoted field without being
    // taken for the end of a record.
    await accidents.field('description').fill('Refus de priorité.\nChoc latéral.');
    await accidents.field('degats').fill('Portière avant gauche enfoncée');
    await accidents.field('carrosserie').check();

    // The fake dialog answers with this path. The file is only staged at this point: the checks
    // below find nothing copied until the accident is saved.
    const files = await accidents.stageFile(dialog, constat);
    expect(await files.title.textContent()).toBe('Photos et documents · 1');
    expect((await files.sizes())[0]).toContain(' · à enregistrer');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `accidents-form-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // A refusal keeps the form open with its file, and copies nothing.
    // The store's check answers, not the browser's: the form does no field check of its own.
    await accidents.field('kilometrage').fill('-1');
    await accidents.submit("Enregistrer l'accident");
    // Waiting for the refusal comes before the checks on the disk; made earlier, they could pass
    // simply because the host had not answered yet.
    await frame
      .toast("Enregistrement de l'accident impossible : Le kilométrage : valeur invalide.")
      .waitFor();
    expect(await files.thumbnails.count()).toBe(1);
    // The seeded accident has id 1, so a file copied too early would land in the folder of
    // accident 2.
    expect(uploads(2)).toEqual([]);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM accidents')).toEqual([[1]]);

    // The file is not staged again: the success message must count the attachment that outlived
    // the refusal.
    await accidents.field('kilometrage').fill('52000');
    await accidents.submit("Enregistrer l'accident");
    await frame.toast('Accident enregistré (+ 1 pièce jointe).').waitFor();
    expect(await accidents.form.count()).toBe(0);
    expect(await frame.subtitle.textContent()).toBe('2 accidents enregistrés');
    expect(await accidents.plates()).toEqual([kangoo, partner]);
    const card = accidents.card('Rond-point des Martyrs');
    // The thousands separator is U+202F, the narrow no-break space of French number formatting; an
    // ordinary space would not match.
    expect(await accidents.cardBadges(card)).toEqual(['52\u202f000 km', 'Carrosserie']);
    const cardText = await card.textContent();
    expect(cardText).toContain(' · Renault Kangoo');
    expect(cardText).toContain('Chauffeur : Dupont Jean');
    expect(cardText).toContain('Coût estimé : 1\u202f250,5 DA');
    expect(await accidents.cardAttachments(card).names()).toEqual(['constat amiable.pdf']);
    // Counts the copies without looking at their names, so the test does not depend on how the
    // host names a stored file.
    expect(uploads(2)).toHaveLength(1);
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[52000]],
    );
    expect(errors).toEqual([]);
  });

  it('corrects the accident through its card; the "Panne" flag records no breakdown', async () => {
    // From low on the page, the form comes into view at the top.
    await page.setViewportSize(bothSizes[1]);
    const content = page.locator('.page-area');
    await content.evaluate((area) => area.scrollTo(0, area.scrollHeight));
    // Proves that the page really was scrolled down. On a page too short to scroll, the wait for 0
    // below would pass without testing anything.
    expect(await content.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    const card = accidents.card('Rond-point des Martyrs');
    await card.getByRole('button', { name: 'Modifier', exact: true }).click();
    // Polled because the scroll may take several frames; a single read could catch it halfway.
    await expect.poll(() => content.evaluate((area) => area.scrollTop)).toBe(0);
    await page.setViewportSize(bothSizes[0]);
    expect(await accidents.formTitle.textContent()).toBe("Modifier l'accident");
    expect(await accidents.field('lieu').inputValue()).toBe('Rond-point des Martyrs');
    expect(await accidents.field('cout_estime').inputValue()).toBe('1250.5');
    expect(await accidents.field('carrosserie').isChecked()).toBe(true);
    // Correcting happens in the form within the page, so no modal window may be open.
    expect(await frame.modalWindows.count()).toBe(0);
    await accidents.field('cout_estime').fill('-3');
    await accidents.submit('Mettre à jour');
    await frame.toast('Modification impossible : Le coût estimé : valeur invalide.').waitFor();
    expect(await accidents.formTitle.textContent()).toBe("Modifier l'accident");
    await accidents.field('cout_estime').fill('1250.5');
    // The comma added here makes the place a quoted field in the export. The old text stays its
    // beginning, so later tests still find the card by "Rond-point des Martyrs".
    await accidents.field('lieu').fill('Rond-point des Martyrs, Alger');
    await accidents.field('panne').check();
    await accidents.submit('Mettre à jour');
    await frame.toast('Accident mis à jour.').waitFor();
    expect(await accidents.form.count()).toBe(0);
    const updated = accidents.card('Rond-point des Martyrs, Alger');
    expect(await accidents.cardBadges(updated)).toEqual(['52\u202f000 km', 'Carrosserie', 'Panne']);
    // Ticking the flag changes the badge and the CSV column, but the breakdown table must stay
    // empty.
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM pannes')).toEqual([[0]]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `accidents-cards-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // Two rows for four submissions: the refused values -1 and -3 leave no trace in the log. The
    // seeded accident has none either, having been inserted straight into the table.
    expect(
      await rowsOnDisk(host, "SELECT action FROM audit_log WHERE entity_type = 'accident'"),
    ).toEqual([['create'], ['update']]);
    expect(errors).toEqual([]);
  });

  it('filters by vehicle and exports what the filter keeps as a French CSV file', async () => {
    await accidents.filter.selectOption({ label: partner });
    expect(await accidents.plates()).toEqual([partner]);
    const out = join(temp.dir, 'export accidents.csv');
    // The answer has to be in place before the click, because the export asks for its path as soon
    // as it starts.
    dialog.answer(out);
    await accidents.exportButton.click();
    await expect.poll(() => existsSync(out)).toBe(true);
    expect(dialog.lastArgs()).toContain('--save');
    expect(dialog.lastArgs().some((arg) => arg.endsWith('accidents-2024-06-15.csv'))).toBe(true);
    const bytes = readFileSync(out);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The whole file is compared, so this also fixes the semicolons, the CRLF between records and
    // the absence of a line end after the last one.
    expect(bytes.toString('utf8')).toBe(
      '\uFEFFDate;Immatriculation;Type véhicule;Chauffeur;Lieu;Kilométrage;Description;Dégâts;Coût estimé (DA);Carrosserie;Panne\r\n' +
        '2024-04-02;777-A-31;;;Parking du dépôt;;;Rétroviseur droit arraché;800;Non;Non',
    );
    // No notification follows an export.
    expect(await frame.toast('export').count()).toBe(0);

    // The filter outlives the test that set it; the next tests need both cards back in the list.
    await accidents.filter.selectOption({ label: 'Tous les véhicules' });
    // A new path is needed: the first export already exists, and waiting for it again would end at
    // once.
    const all = join(temp.dir, 'tous.csv');
    dialog.answer(all);
    await accidents.exportButton.click();
    await expect.poll(() => existsSync(all)).toBe(true);
    const lines = readFileSync(all, 'utf8').split('\r\n');
    // One header and two accidents. The break inside the description is a lone \n, so splitting on
    // \r\n leaves that record in one piece.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe(
      '2024-06-10;12345-116-16;Renault Kangoo;Dupont Jean;"Rond-point des Martyrs, Alger";52000;"Refus de priorité.\nChoc latéral.";Portière avant gauche enfoncée;1250,5;Oui;Oui',
    );
    expect(errors).toEqual([]);
  });

  it('opens the sheet, prints it alone, and leads to the form', async () => {
    const sheet = await accidents.openSheet(accidents.card('Rond-point des Martyrs'));
    expect(await sheet.locator('.modal-title').textContent()).toBe(`Accident — ${kangoo}`);
    expect(await sheet.locator('.nested-window-subtitle').textContent()).toBe('lundi 10 juin 2024');
    expect(await accidents.sheetSections(sheet)).toEqual([
      'Véhicule & chauffeur',
      'Circonstances',
      'Description',
      'Dégâts matériels',
    ]);
    const sheetText = (await sheet.textContent()) ?? '';
    expect(sheetText).toContain('Dupont Jean');
    expect(sheetText).toContain('52\u202f000 km');
    expect(sheetText).toContain('1\u202f250,5 DA');
    expect(await sheet.locator('.accident-badges .badge').allTextContents()).toEqual([
      'Carrosserie',
      'Panne',
    ]);
    expect(await sheet.locator('.attachment-name').allTextContents()).toEqual([
      'constat amiable.pdf',
    ]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `accidents-sheet-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // The sheet must be alone while it prints and no longer so afterwards; a print state left
    // behind would hide the rest of the page from the user.
    const {
      alone,
      text: printed,
      aloneAfter,
    } = await frame.printModal(
      sheet.getByRole('button', { name: 'Imprimer' }),
      'accidents-sheet-print',
    );
    expect(alone).toBe(true);
    expect(printed).toContain(`Accident — ${kangoo}`);
    expect(printed).toContain('Portière avant gauche enfoncée');
    // The file's name is cut to its thumbnail's width.
    expect(printed).toContain('constat amiab');
    // The sheet's own button and the list's filter are on the page at that moment, yet neither may
    // reach the paper.
    expect(printed).not.toContain('Imprimer');
    expect(printed).not.toContain('Filtrer par véhicule');
    expect(aloneAfter).toBe(false);

    await sheet.getByRole('button', { name: 'Modifier' }).click();
    await accidents.form.waitFor();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(await accidents.formTitle.textContent()).toBe("Modifier l'accident");
    // Leaving through "Annuler" saves nothing, so the deletion test finds the accident as it was
    // last corrected.
    await accidents.form.getByRole('button', { name: 'Annuler' }).click();
    expect(await accidents.form.count()).toBe(0);

    // The other sheet: no driver, no reading, no description.
    const other = await accidents.openSheet(accidents.card('Parking du dépôt'));
    const otherText = (await other.textContent()) ?? '';
    expect(otherText).toContain('Aucune description.');
    expect(otherText).toContain('Rétroviseur droit arraché');
    await frame.clickOutside();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('deletes an accident after the danger confirmation, its files first', async () => {
    const card = accidents.card('Rond-point des Martyrs');
    const confirmation = await accidents.askToDelete(card);
    expect(await confirmation.textContent()).toContain(
      `Supprimer l'accident du 10/06/2024 (${kangoo}) ?`,
    );
    await confirmation.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Accident supprimé.').waitFor();
    expect(await accidents.plates()).toEqual([partner]);
    expect(await frame.subtitle.textContent()).toBe('1 accident enregistré');
    // The id is still 2, the number under which the file was stored when the accident was
    // declared.
    expect(uploads(2)).toEqual([]);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM pieces_jointes')).toEqual([[0]]);
    // The reading that had set the mileage is gone: back to the highest that remains.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[50000]],
    );

    // The accident that remains belongs to the other vehicle, so this filter shows the empty state
    // although the table still holds a row.
    await accidents.filter.selectOption({ label: kangoo });
    await accidents.emptyState.waitFor();
    expect(await accidents.emptyState.textContent()).toContain('Aucun accident enregistré');
    expect(await accidents.emptyState.textContent()).toContain(
      'Cliquez sur « Nouvel accident » pour en déclarer un',
    );
    await screenshotsInBothThemes(page, (theme) => `accidents-empty-${theme}`);
    expect(errors).toEqual([]);
  });

  it('without vehicles, explains why nothing can be declared yet', async () => {
    // Called without a seeding function, databaseImage gives a database with no vehicle in it.
    // This window has its own error list, separate from the shared one.
    const bare = await session.open(await session.host({ main: await databaseImage() }));
    const empty = await AccidentsPage.open(bare.page);
    expect(await empty.withoutVehicles(empty.addButton)).toMatchObject({
      subtitle: '0 accident enregistré',
      banner: 'Vous devez créer au moins un véhicule avant de pouvoir enregistrer un accident.',
      disabled: true,
      buttonTitle: "Ajoutez d'abord un véhicule",
      exportButtons: 0,
    });
    await screenshotsInBothThemes(bare.page, (theme) => `accidents-no-vehicle-${theme}`);
    expect(bare.errors).toEqual([]);
    await bare.close();
  });
});
