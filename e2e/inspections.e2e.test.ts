// The inspections page in real Chromium against the real host: a new inspection
// with a file staged through the host's dialog (a fake zenity), its edit, its
// sheet printed alone, and its deletion after the danger confirmation, files first.

import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
  settledScreenshot,
} from './fixtures';
import { fakeZenity, type FakeZenity } from './fakeZenity';
import { pngImage } from './pngImage';
import { describeBrowser, screenshot } from './harness';
import { InspectionsPage } from './pages/inspectionsPage';

const session = browserSession();

let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let photo: string;

beforeAll(() => {
  temp = makeTempDir('flotora-e2e-inspections-');
  // Must exist before the main test starts its host, since `dialog.env` is handed to that process
  // at launch.
  dialog = fakeZenity(temp.dir);
  mkdirSync(join(temp.dir, 'documents'));
  // The space in the name matters to later checks: the window shows `rayure aile.png`, while the
  // copy on disk is expected as `rayure_aile.png`.
  photo = join(temp.dir, 'documents', 'rayure aile.png');
  writeFileSync(
    photo,
    pngImage(96, 64, { field: [60, 170, 90], band: [30, 40, 50], bandShare: 1 / 8 }),
  );
});

// `temp` is still undefined if the setup failed before assigning it; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => temp?.cleanup());

// The window's today: the form's default date and the printed date follow it.
const today = new Date(2024, 5, 15, 10, 0, 0);

/**
 * Insertion order fixes the ids the test relies on: the Kangoo is vehicle 1, `777-A-31` is vehicle
 * 2 and owns inspection 1. The inspection created through the form therefore gets id 2. The null
 * mileage and defects give the list a card with nothing recorded.
 */
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    insertRow('vehicules', {
      immatriculation: '12345-116-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 50000,
    });
    insertRow('vehicules', { immatriculation: '777-A-31' });
    insertRow('inspections', {
      vehicule_id: 2,
      date_inspection: '2024-05-02',
      kilometrage: null,
      defauts: null,
    });
  });
}

/** The files copied for an inspection, by the name after their random prefix. */
function uploads(userDataDir: string, id: number): string[] {
  const dir = join(userDataDir, 'uploads', 'inspection', String(id));
  // A folder that does not exist reads as an empty list, so the checks before saving and after
  // deleting hold whether the folder is absent or merely empty. `slice(9)` cuts the nine-character
  // prefix, which differs from run to run and could not be compared.
  return existsSync(dir) ? readdirSync(dir).map((name) => name.slice(9)) : [];
}

describeBrowser('inspections page', () => {
  it('without a vehicle: the banner, a disabled button and the empty list', async () => {
    // No database image is passed, so this host starts without any vehicle, the state this test
    // describes.
    const app = await session.open(await session.host());
    const inspections = await InspectionsPage.open(app.page);
    expect(await inspections.withoutVehicles(inspections.headerButton)).toMatchObject({
      subtitle: '0 inspection enregistrée',
      banner: 'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une inspection.',
      button: 'Nouvelle inspection',
      disabled: true,
      buttonTitle: "Ajoutez d'abord un véhicule",
      empty: 'Aucune inspection enregistréeCliquez sur « Nouvelle inspection » pour commencer',
    });
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `inspections-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // Read at the end so that page errors from the whole run count, including those raised while
    // the themes and sizes were switched for the pictures.
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('creates with a staged file, edits, shows and prints the sheet, and deletes', async () => {
    const host = await session.host({
      main: await fleetImage(),
      env: dialog.env,
    });
    // The clock is fixed so that the dates below can be written out. Months count from 0 in
    // `Date`, so month 5 is June and the form proposes 2024-06-15.
    const app = await session.open(host, { fixedTime: today });
    const { page } = app;
    const inspections = await InspectionsPage.open(page);
    const { frame } = inspections;
    expect(await frame.subtitle.textContent()).toBe('1 inspection enregistrée');
    expect(await inspections.banner.count()).toBe(0);
    expect(await inspections.headerButton.getAttribute('title')).toBeNull();

    // ---- Creation, with a file staged before the record exists ----
    await inspections.headerButton.click();
    expect(await inspections.formTitle.textContent()).toBe('Nouvelle inspection');
    expect(await inspections.headerButton.textContent()).toBe('Annuler');
    expect(await inspections.field('date_inspection').inputValue()).toBe('2024-06-15');
    // The vehicle inserted last comes first, and one without a type shows its plate alone, with no
    // empty brackets.
    expect(await inspections.field('vehicule_id').locator('option').allTextContents()).toEqual([
      '— Sélectionner —',
      '777-A-31',
      '12345-116-16 (Renault Kangoo)',
    ]);
    await inspections.field('vehicule_id').selectOption({ label: '12345-116-16 (Renault Kangoo)' });
    // Above the 50000 the vehicle was seeded with, so saving has to raise the vehicle's own
    // mileage to 52000.
    await inspections.field('kilometrage').fill('52000');
    await inspections.field('defauts').fill('Rayure aile avant gauche\nPneu avant droit usé');
    const staged = await inspections.stageFile(dialog, photo);
    // Polled because the name appears some time after the dialog has answered; a single read could
    // come too early.
    await expect.poll(() => staged.names()).toEqual(['rayure aile.png']);
    expect(await staged.title.textContent()).toBe('Photos et documents · 1');
    expect(await staged.sizes()).toEqual([expect.stringMatching(/ · à enregistrer$/)]);
    // Inspection 2 does not exist yet: the file is listed in the form, but nothing may be copied
    // to its folder before the save.
    expect(uploads(host.userDataDir, 2)).toEqual([]);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `inspections-form-${theme}-${String(size.width)}`,
      bothSizes,
    );

    await inspections.submitButton("Enregistrer l'inspection").click();
    // The notification marks the end of the save. The list, the uploads folder and the database
    // are read only after it, otherwise they could still show the old state.
    await frame.toast('Inspection enregistrée (+ 1 pièce jointe).').waitFor();
    expect(await inspections.form.count()).toBe(0);
    expect(await frame.subtitle.textContent()).toBe('2 inspections enregistrées');
    expect(uploads(host.userDataDir, 2)).toEqual(['rayure_aile.png']);
    // `rowsOnDisk` returns rows of column values, so a single number comes back as `[[52000]]`.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[52000]],
    );

    // Newest day first; the new card carries its mileage and its picture.
    const card = inspections.card('12345-116-16');
    expect(await inspections.cards.first().textContent()).toContain('12345-116-16');
    expect(await card.locator('.inspection-card-vehicle').textContent()).toBe(
      '12345-116-16 · Renault Kangoo',
    );
    expect(await card.locator('.badge').textContent()).toBe('52\u202f000 km');
    expect(await card.locator('.inspection-card-date').textContent()).toBe('15/06/2024');
    // The picture has to be there before the list is photographed, or the screenshots could catch
    // the card without it.
    await inspections.cardAttachments(card).picture.waitFor();
    expect(await inspections.card('777-A-31').locator('.inspection-no-defects').textContent()).toBe(
      'Aucun défaut consigné.',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `inspections-list-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // ---- Edit: the mileage goes down, and so does the vehicle's ----
    await card.getByRole('button', { name: 'Modifier', exact: true }).click();
    expect(await inspections.formTitle.textContent()).toBe("Modifier l'inspection");
    expect(await inspections.field('kilometrage').inputValue()).toBe('52000');
    expect(await inspections.formAttachments.names()).toEqual(['rayure aile.png']);
    // Lower than the 52000 just saved but still above the seeded 50000. The vehicle must follow
    // down to 51000, which a rule keeping only the highest reading would not do.
    await inspections.field('kilometrage').fill('51000');
    await inspections.submitButton('Mettre à jour').click();
    await frame.toast('Inspection mise à jour.').waitFor();
    expect(await inspections.form.count()).toBe(0);
    expect(await card.locator('.badge').textContent()).toBe('51\u202f000 km');
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[51000]],
    );

    // A click in a card's attachments panel is the panel's, not the card's.
    await inspections.cardAttachments(inspections.card('777-A-31')).empty.click();
    expect(await frame.modalWindows.count()).toBe(0);

    // ---- Filter ----
    await inspections.filter.selectOption({ label: '777-A-31' });
    // Both vehicles have one inspection each, so the filter takes the list from two cards to one,
    // and clearing it brings back two.
    expect(await inspections.cards.count()).toBe(1);
    expect(await inspections.cards.first().textContent()).toContain('777-A-31');
    await inspections.filter.selectOption({ label: 'Tous les véhicules' });
    expect(await inspections.cards.count()).toBe(2);

    // ---- Sheet, printed alone ----
    const sheet = await inspections.openSheet(card);
    expect(await sheet.locator('.modal-title').textContent()).toBe('Inspection — 12345-116-16');
    expect(await sheet.locator('.nested-window-subtitle').textContent()).toBe(
      'samedi 15 juin 2024',
    );
    expect(await sheet.locator('.sheet-section-title').allTextContents()).toEqual([
      'Véhicule',
      'Défauts constatés / observations',
    ]);
    // `textContent` joins a label and its value without a space, hence `TypeRenault Kangoo`.
    expect(await sheet.locator('.sheet-field').allTextContents()).toEqual([
      'Immatriculation12345-116-16',
      'TypeRenault Kangoo',
      'Kilométrage51\u202f000 km',
    ]);
    // `innerText` follows the rendering, unlike `textContent`. The line break is found only if the
    // sheet really displays the defects on two lines, not merely because the stored text contains
    // one.
    expect(await sheet.locator('.record-sheet-text').innerText()).toBe(
      'Rayure aile avant gauche\nPneu avant droit usé',
    );
    await inspections.sheetAttachments.picture.waitFor();
    expect(await sheet.getByRole('button', { name: 'Imprimer' }).getAttribute('title')).toBe(
      'Imprimer la fiche',
    );
    // The notifications of the saves would hide the sheet's buttons in the pictures.
    await frame.closeToasts();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `inspections-sheet-${theme}-${String(size.width)}`,
      bothSizes,
    );

    const printed = await frame.printModal(
      sheet.getByRole('button', { name: 'Imprimer' }),
      'inspections-sheet-print',
    );
    // `alone` describes the page during printing and `aloneAfter` the page once it is over: the
    // rest of the window must be hidden for the first and back for the second.
    expect(printed.alone).toBe(true);
    expect(printed.text).toContain('Inspection — 12345-116-16');
    expect(printed.text).toContain('Pneu avant droit usé');
    expect(printed.text).toContain('rayure aile.png');
    // The first two words and the last belong to the sheet's own controls or its attachments,
    // `Filtrer` to the page behind it; none of them may reach the paper.
    for (const absent of ['Imprimer', 'Fermer', 'Filtrer', 'Ajouter un fichier']) {
      expect(printed.text).not.toContain(absent);
    }
    expect(printed.aloneAfter).toBe(false);

    // "Modifier" from the sheet: the sheet goes, the form opens on the inspection.
    await sheet.getByRole('button', { name: 'Modifier' }).click();
    await inspections.form.waitFor();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(await inspections.formTitle.textContent()).toBe("Modifier l'inspection");
    expect(await inspections.field('kilometrage').inputValue()).toBe('51000');
    // While the form is open this button reads `Annuler`, as checked at creation, so the click
    // closes the form without saving and the mileage stays at 51000.
    await inspections.headerButton.click();
    expect(await inspections.form.count()).toBe(0);

    // The sheet closes on a click outside it.
    await inspections.openSheet(card);
    await frame.clickOutside();
    expect(await frame.modalWindows.count()).toBe(0);

    // ---- Deletion after the danger confirmation, its file first ----
    const confirm = await inspections.askToDelete(card);
    expect(await confirm.locator('.dialog-title').textContent()).toBe("Supprimer l'inspection");
    expect(await confirm.locator('.dialog-message').textContent()).toBe(
      "Supprimer l'inspection du 15/06/2024 ?",
    );
    // Focus starts on the cancel button, so pressing Enter straight away would not delete the
    // inspection.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Annuler');
    await settledScreenshot(page, 'inspections-delete-confirm');
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Inspection supprimée.').waitFor();
    expect(await inspections.cards.count()).toBe(1);
    expect(await frame.subtitle.textContent()).toBe('1 inspection enregistrée');
    // The copied file and its database row must both be gone. Only one file was ever attached in
    // this test, so the whole table counts 0.
    expect(uploads(host.userDataDir, 2)).toEqual([]);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM pieces_jointes')).toEqual([[0]]);
    // The deleted reading had set the mileage; nothing else is known of the vehicle.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[51000]],
    );
    // Taken once the list is back to the single seeded inspection, the same count the test started
    // from.
    await screenshot(page, 'inspections-after-delete');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
