// The breakdowns page in real Chromium against the real host: a new breakdown
// with a file staged through the host's dialog (a fake zenity), resolved and
// reopened from its card, the filters and the CSV file they export, the sheet
// printed alone, an edit from the sheet, and the deletion after the danger
// confirmation, files first.

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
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
import { describeBrowser } from './harness';
import { BreakdownsPage } from './pages/breakdownsPage';

/**
 * Shared by both tests, but each one asks it for a host of its own: the first with an empty
 * database, the second with the seeded image, so neither sees the other's rows.
 */
const session = browserSession();

/**
 * Filled by beforeAll and then only read by the tests. The folder holds what passes through the
 * fake dialog: the file to attach and the CSV that is exported.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: FakeZenity;
let photo: string;

// The order matters: the temporary folder has to exist before the fake dialog is set up in it, and
// its documents subfolder before the file is written there.
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-pannes-');
  dialog = fakeZenity(temp.dir);
  mkdirSync(join(temp.dir, 'documents'));
  photo = join(temp.dir, 'documents', 'devis garage.pdf');
  // Seventeen bytes repeated sixty times, so a small file of 1020 bytes. The variable says photo
  // but the file is a PDF, and the space in its name is deliberate material: the page must show it
  // unchanged while the stored copy is checked under another spelling.
  writeFileSync(photo, '%PDF-1.4\n% devis\n'.repeat(60));
});

// The optional call matters when beforeAll fails before the folder exists: temp is then undefined,
// and a plain call would add a second error on top of the real one.
afterAll(() => temp?.cleanup());

// The window's today: the form's default date and the proposed file name follow it.
const today = new Date(2024, 5, 15, 10, 0, 0);

/**
 * Two vehicles, a driver, an open breakdown of the first with parts issued
 * against it, and a resolved one of the second.
 */
function fleetImage(): Promise<Uint8Array> {
  // The rows point at each other by plain numbers (vehicule_id 1, article_id 1, panne_id 1), which
  // count on ids following the order of insertion within each table. Moving or adding a row here
  // shifts those links, and also the id 3 that the test expects for the breakdown it creates.
  return databaseImage(() => {
    // Both mileage columns start at 50000. The new breakdown's reading of 52000 lifts the current
    // one, and once that breakdown is deleted the test expects 50000 again, so the two figures
    // here have to stay equal and above the 49000 of the seeded breakdown.
    insertRow('vehicules', {
      immatriculation: '12345-116-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 50000,
      km_manuel: 50000,
    });
    // Has a plate and nothing else, which covers the labels without a vehicle type: the form lists
    // it as the bare plate, with no brackets after it.
    insertRow('vehicules', { immatriculation: '777-A-31' });
    insertRow('chauffeurs', { nom: 'Dupont', prenom: 'Jean' });
    // Leaves out the driver, place, description and cost, so the CSV row for it must keep those
    // cells empty rather than drop them.
    insertRow('pannes', {
      vehicule_id: 1,
      date_panne: '2024-04-02',
      type_panne: 'Batterie',
      kilometrage: 49000,
      resolue: 0,
    });
    // Oldest of the breakdowns, so it comes last in the list, and the only one already resolved.
    // The test finds its card by the place, Blida.
    insertRow('pannes', {
      vehicule_id: 2,
      date_panne: '2024-03-20',
      type_panne: 'Pneumatique',
      lieu: 'Blida',
      cout_reparation: 4500,
      resolue: 1,
    });
    // Two brake pads bought, then issued to the first vehicle against its breakdown.
    insertRow('articles', { designation: 'Plaquettes avant', categorie: 'piece' });
    // Four pads come in at 1500 and two go out below at the same price, so the sheet must count 2
    // × 1500 = 3000 and not the 6000 of the purchase.
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'entree',
      date_mouvement: '2024-03-01',
      quantite: 4,
      prix_unitaire: 1500,
    });
    // Carries the plate as text beside the vehicle's id, and the link to breakdown 1. Deleting
    // that breakdown must clear panne_id alone and leave the other columns as they are.
    insertRow('stock_mouvements', {
      article_id: 1,
      type: 'sortie',
      date_mouvement: '2024-04-03',
      quantite: 2,
      prix_unitaire: 1500,
      vehicule_id: 1,
      vehicule_label: '12345-116-16',
      panne_id: 1,
    });
  });
}

/** The files copied for a breakdown, by the name after their random prefix. */
function uploads(userDataDir: string, id: number): string[] {
  // A missing folder gives an empty list, so the same check serves before the first copy and after
  // the deletion, whether the folder itself is removed or merely emptied. The slice drops the nine
  // characters put in front of each stored name.
  const dir = join(userDataDir, 'uploads', 'panne', String(id));
  return existsSync(dir) ? readdirSync(dir).map((name) => name.slice(9)) : [];
}

describeBrowser('breakdowns page', () => {
  it('without a vehicle: the banner, a disabled button and the empty list', async () => {
    // No database image is passed, so the host starts without vehicles, which is the state this
    // test needs.
    const app = await session.open(await session.host());
    const breakdowns = await BreakdownsPage.open(app.page);
    // One comparison for the whole state, so a field that changes shows up beside the others. With
    // nothing to export there is no export button at all, while the creation button stays visible
    // but disabled, with its reason as the title. The last text runs the heading and the hint
    // together without a space.
    expect(await breakdowns.withoutVehicles(breakdowns.formButton)).toEqual({
      subtitle: '0 panne enregistrée',
      banner: 'Vous devez créer au moins un véhicule avant de pouvoir enregistrer une panne.',
      exportButtons: 0,
      button: 'Nouvelle panne',
      disabled: true,
      buttonTitle: "Ajoutez d'abord un véhicule",
      empty: 'Aucune panne enregistréeCliquez sur « Nouvelle panne » pour en déclarer une',
    });
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `breakdowns-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // One continuous scenario: each stage works on the rows, files and filter state left by the one
  // before, so stages cannot be reordered or run alone. Breakdown 3 is the one created here; 1 and
  // 2 come from the image.
  it('declares, resolves and reopens, filters and exports, prints the sheet, edits and deletes', async () => {
    const host = await session.host({
      main: await fleetImage(),
      env: dialog.env,
    });
    // Months count from zero in the Date constructor, so the 5 in today is June and the form must
    // propose 2024-06-15.
    const app = await session.open(host, { fixedTime: today });
    const { page } = app;
    const breakdowns = await BreakdownsPage.open(page);
    const { frame } = breakdowns;
    // The part after the dot counts unresolved breakdowns. It is left out when there are none, as
    // the last subtitle of this test shows.
    expect(await frame.subtitle.textContent()).toBe('2 pannes enregistrées · 1 en cours');
    expect(await breakdowns.banner.count()).toBe(0);
    expect(await breakdowns.exportButton.getAttribute('title')).toBe('Exporter au format CSV');

    // ---- Creation, with a file staged before the record exists ----
    await breakdowns.formButton.click();
    expect(await breakdowns.formTitle.textContent()).toBe('Nouvelle panne');
    expect(await breakdowns.formButton.textContent()).toBe('Annuler');
    expect(await breakdowns.field('date_panne').inputValue()).toBe('2024-06-15');
    expect(await breakdowns.field('resolue').isChecked()).toBe(false);
    // The vehicle inserted last is listed first, and the type appears in brackets only when the
    // vehicle has one.
    expect(await breakdowns.field('vehicule_id').locator('option').allTextContents()).toEqual([
      '— Sélectionner —',
      '777-A-31',
      '12345-116-16 (Renault Kangoo)',
    ]);
    expect(await breakdowns.field('chauffeur_id').locator('option').allTextContents()).toEqual([
      '— Aucun / Inconnu —',
      'Dupont Jean',
    ]);
    const types = await breakdowns.field('type_panne').locator('option').allTextContents();
    // The count includes the placeholder, so there are sixteen real types to choose from.
    expect(types).toHaveLength(17);
    expect(types.slice(0, 3)).toEqual(['— Sélectionner —', 'Moteur', 'Boîte de vitesses']);
    expect(await breakdowns.form.getByText('Coût de réparation (DA)').count()).toBe(1);

    await breakdowns.field('vehicule_id').selectOption({ label: '12345-116-16 (Renault Kangoo)' });
    await breakdowns.field('chauffeur_id').selectOption({ label: 'Dupont Jean' });
    await breakdowns.field('type_panne').selectOption('Freins');
    await breakdowns.field('lieu').fill('Autoroute A3, km 45');
    await breakdowns.field('kilometrage').fill('52000');
    await breakdowns.field('cout_reparation').fill('3200.5');
    await breakdowns.field('description').fill('Bruit métallique au freinage\nPédale molle');
    // A refused reading keeps the form open and writes nothing.
    await breakdowns.field('kilometrage').fill('-5');
    // The negative mileage must stop the whole save. Counting rows in the database, and not just
    // looking at the open form, proves that nothing was stored before the refusal.
    await breakdowns.submitButton('Enregistrer la panne').click();
    await frame
      .toast('Enregistrement de la panne impossible : Le kilométrage : valeur invalide.')
      .waitFor();
    expect(await breakdowns.form.count()).toBe(1);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM pannes')).toEqual([[2]]);
    // Above the vehicle's current 50000 on purpose: only a higher reading can show that saving a
    // breakdown moves the vehicle's mileage.
    await breakdowns.field('kilometrage').fill('52000');

    // The record has no id yet, so the file can only be held by the form. It is listed in the
    // panel at once, while the upload folder of the future breakdown 3 must stay empty until the
    // save.
    const staged = await breakdowns.stageFile(dialog, photo);
    await expect.poll(() => staged.names()).toEqual(['devis garage.pdf']);
    expect(await staged.title.textContent()).toBe('Photos et documents · 1');
    expect(uploads(host.userDataDir, 3)).toEqual([]);
    // Clears the refusal's notification so that it does not cover part of the form in the
    // pictures.
    await frame.closeToasts();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `breakdowns-form-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // This single click stores the row and then its file, and the notification reports both. The
    // checks below follow the result through the form, the subtitle, the disk and the vehicle.
    await breakdowns.submitButton('Enregistrer la panne').click();
    await frame.toast('Panne enregistrée (+ 1 pièce jointe).').waitFor();
    expect(await breakdowns.form.count()).toBe(0);
    expect(await breakdowns.formButton.textContent()).toBe('Nouvelle panne');
    expect(await frame.subtitle.textContent()).toBe('3 pannes enregistrées · 2 en cours');
    // The stored copy has an underscore where the original name has a space; the card further down
    // must still show the original spelling, so the two names are kept separately.
    expect(uploads(host.userDataDir, 3)).toEqual(['devis_garage.pdf']);
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[52000]],
    );

    // Newest day first; the new card carries its badges, texts and file.
    expect(await breakdowns.plates()).toEqual(['12345-116-16', '12345-116-16', '777-A-31']);
    // Found by its place, which no other breakdown shares. The locator is evaluated again at each
    // use, so it keeps pointing at this card after it is resolved, edited or moved, as long as the
    // place does not change.
    const card = breakdowns.card('Autoroute A3');
    expect(await card.locator('.breakdown-card-vehicle').textContent()).toBe(
      '12345-116-16 · Renault Kangoo',
    );
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like an ordinary space in the source and an ordinary space would not match. The status badge
    // comes last, which the later checks with last() count on.
    expect(await card.locator('.badge').allTextContents()).toEqual([
      '52\u202f000 km',
      'Freins',
      'En cours',
    ]);
    expect(await card.locator('.breakdown-card-meta').innerText()).toContain(
      'Chauffeur : Dupont Jean',
    );
    expect(await card.locator('.breakdown-card-cost').textContent()).toBe('Coût : 3\u202f200,5 DA');
    expect(await breakdowns.cardAttachments(card).names()).toEqual(['devis garage.pdf']);
    expect(await card.getAttribute('title')).toBe('Voir la fiche');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `breakdowns-list-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // A click in a card's attachments panel is the panel's, not the card's.
    await breakdowns.cardAttachments(breakdowns.card('Blida')).empty.click();
    // This breakdown has no file, so its panel offers the empty text to click. If the click
    // travelled up to the card, the sheet would have opened as a window.
    expect(await frame.modalWindows.count()).toBe(0);

    // ---- Resolve and reopen from the card, without question or notice ----
    const toastsBefore = await frame.toastItems.count();
    const resolve = breakdowns.cardButton(card, 'Marquer résolue');
    expect(await resolve.getAttribute('title')).toBe('Marquer comme résolue');
    await resolve.click();
    // The button carries the opposite action once the change is done, so waiting for its new label
    // is what shows that the update has arrived; the badge and subtitle are read only after that.
    await breakdowns.cardButton(card, 'Marquer en cours').waitFor();
    expect(await card.locator('.badge').last().textContent()).toBe('Résolue');
    expect(await frame.subtitle.textContent()).toBe('3 pannes enregistrées · 1 en cours');
    expect(await frame.modalWindows.count()).toBe(0);
    // Compared with the count taken before the click and not with zero, since the notification of
    // the save may still be on screen. The export below is held to the same count.
    expect(await frame.toastItems.count()).toBe(toastsBefore);
    expect(await breakdowns.cardButton(card, 'Marquer en cours').getAttribute('title')).toBe(
      'Marquer comme en cours',
    );
    await breakdowns.cardButton(card, 'Marquer en cours').click();
    await breakdowns.cardButton(card, 'Marquer résolue').waitFor();
    expect(await card.locator('.badge').last().textContent()).toBe('En cours');
    // Three entries in order of writing, with the refused save leaving none. The label joins plate
    // and date, and the details hold the type at creation but just the new flag when the status
    // changes.
    expect(
      await rowsOnDisk(
        host,
        "SELECT action, entity_label, details FROM audit_log WHERE entity_type = 'panne' ORDER BY id",
      ),
    ).toEqual([
      ['create', '12345-116-16 — 2024-06-15', '{"type":"Freins"}'],
      ['resolve', '12345-116-16 — 2024-06-15', '{"resolue":1}'],
      ['reopen', '12345-116-16 — 2024-06-15', '{"resolue":0}'],
    ]);

    // ---- Filters, and the file they export ----
    expect(await breakdowns.vehicleFilter.locator('option').allTextContents()).toEqual([
      'Tous',
      '777-A-31',
      '12345-116-16',
    ]);
    expect(await breakdowns.statusFilter.locator('option').allTextContents()).toEqual([
      'Toutes',
      'En cours',
      'Résolues',
    ]);
    // The two filters combine. Resolved alone leaves the second vehicle's breakdown; adding the
    // first vehicle leaves nothing, since both of its breakdowns are open; switching the status to
    // open while the vehicle stays chosen gives two. The export is then made on exactly those two
    // rows.
    await breakdowns.statusFilter.selectOption({ label: 'Résolues' });
    expect(await breakdowns.plates()).toEqual(['777-A-31']);
    await breakdowns.vehicleFilter.selectOption({ label: '12345-116-16' });
    expect(await breakdowns.cards.count()).toBe(0);
    expect(await breakdowns.emptyState.locator('.empty-state-title').textContent()).toBe(
      'Aucune panne enregistrée',
    );
    await breakdowns.statusFilter.selectOption({ label: 'En cours' });
    expect(await breakdowns.cards.count()).toBe(2);

    // The fake dialog chooses where the file goes.
    const csvPath = join(temp.dir, 'export pannes.csv');
    // The answer has to be in place before the click, because the click is what starts the dialog.
    dialog.answer(csvPath);
    await breakdowns.exportButton.click();
    await expect.poll(() => existsSync(csvPath)).toBe(true);
    // The proposed name comes from the window's fixed date and is checked separately from the path
    // chosen, which the fake dialog returns whatever was proposed.
    expect(dialog.lastArgs()).toContainEqual(
      expect.stringMatching(/^--filename=.*\/pannes-2024-06-15\.csv$/),
    );
    const bytes = readFileSync(csvPath);
    // The UTF-8 byte order mark, which lets spreadsheet programs recognise the accents. It is cut
    // off before decoding so that the header can be compared as plain text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Records are separated by CR LF, while the line break inside the description is a lone LF, so
    // splitting gives three entries and not four. A CR LF after the last record would add an empty
    // one. The cost uses a decimal comma without a thousands separator, and the second vehicle's
    // row is absent because the filters excluded it.
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      'Date;Immatriculation;Type véhicule;Chauffeur;Type de panne;Lieu;Kilométrage;Description;Réparation;Coût (DA);Statut',
      '2024-06-15;12345-116-16;Renault Kangoo;Dupont Jean;Freins;"Autoroute A3, km 45";52000;"Bruit métallique au freinage\nPédale molle";;3200,5;En cours',
      '2024-04-02;12345-116-16;Renault Kangoo;;Batterie;;49000;;;;En cours',
    ]);
    expect(await frame.toastItems.count()).toBe(toastsBefore);
    // Both filters go back to everything, otherwise the counts of cards in the later stages would
    // be those of the filtered list.
    await breakdowns.vehicleFilter.selectOption({ label: 'Tous' });
    await breakdowns.statusFilter.selectOption({ label: 'Toutes' });
    expect(await breakdowns.cards.count()).toBe(3);

    // ---- Sheet, printed alone ----
    const sheet = await breakdowns.openSheet(card);
    expect(await sheet.locator('.modal-title').textContent()).toBe('Panne — 12345-116-16');
    expect(await sheet.locator('.nested-window-subtitle').textContent()).toBe(
      'samedi 15 juin 2024',
    );
    expect(await sheet.locator('.sheet-section-title').allTextContents()).toEqual([
      'Véhicule & chauffeur',
      'Type & contexte',
      'Description de la panne',
      'Réparation effectuée',
      'Pièces utilisées (0)',
    ]);
    // Label and value are read as one string with nothing between them. All eight fields are
    // listed in order, so a new field in the sheet has to be added here as well.
    expect(await sheet.locator('.sheet-field').allTextContents()).toEqual([
      'Immatriculation12345-116-16',
      'TypeRenault Kangoo',
      'ChauffeurDupont Jean',
      'Kilométrage52\u202f000 km',
      'Type de panneFreins',
      'LieuAutoroute A3, km 45',
      'Coût de réparation3\u202f200,5 DA',
      'StatutEn cours',
    ]);
    expect(await sheet.locator('.record-sheet-text').innerText()).toBe(
      'Bruit métallique au freinage\nPédale molle',
    );
    expect(await sheet.locator('.sheet-empty').allTextContents()).toEqual([
      'Aucune intervention consignée.',
      'Aucune pièce du stock liée à cette panne.',
    ]);
    expect(await breakdowns.sheetAttachments.names()).toEqual(['devis garage.pdf']);
    expect(await breakdowns.sheetButton('Imprimer').getAttribute('title')).toBe(
      'Imprimer la fiche',
    );
    // The notifications of the saves would hide the sheet's buttons in the pictures.
    await frame.closeToasts();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `breakdowns-sheet-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // The button is handed over rather than clicked here, so that the helper can observe the page
    // during the print and again afterwards.
    const printed = await frame.printModal(
      breakdowns.sheetButton('Imprimer'),
      'breakdowns-sheet-print',
    );
    expect(printed.alone).toBe(true);
    expect(printed.text).toContain('Panne — 12345-116-16');
    expect(printed.text).toContain('Pédale molle');
    expect(printed.text).toContain('Photos et documents · 1');
    // In capitals here although the same heading was read in mixed case above: the printed text is
    // the text as displayed, not the one in the document tree.
    expect(printed.text).toContain('PIÈCES UTILISÉES (0)');
    // Controls belong to the screen and not to paper. The entry 'Statut :', with its space and
    // colon, does not collide with the sheet's own Statut field, which does remain.
    for (const absent of [
      'Imprimer',
      'Fermer',
      'Modifier',
      'Statut :',
      'Ajouter un fichier',
      'Ajouter une pièce',
    ]) {
      expect(printed.text).not.toContain(absent);
    }
    // The isolation of the sheet has to end with the print, or the rest of the page would stay
    // hidden.
    expect(printed.aloneAfter).toBe(false);

    // The sheet closes on a click outside it, and opens again.
    await frame.clickOutside();
    expect(await frame.modalWindows.count()).toBe(0);
    await breakdowns.openSheet(card);

    // ---- "Modifier" from the sheet: the sheet goes, the form opens on the breakdown ----
    await breakdowns.sheetButton('Modifier').click();
    await breakdowns.form.waitFor();
    expect(await frame.modalWindows.count()).toBe(0);
    expect(await breakdowns.formTitle.textContent()).toBe('Modifier la panne');
    // The input holds the bare number, without the separator and unit shown on the card.
    expect(await breakdowns.field('kilometrage').inputValue()).toBe('52000');
    expect(await breakdowns.field('type_panne').inputValue()).toBe('Freins');
    expect(await breakdowns.formAttachments.names()).toEqual(['devis garage.pdf']);
    await breakdowns.field('reparation').fill('Disques et plaquettes avant');
    // Resolves through the form this time, which must lead to the same badge and the same open
    // count as the card's button did.
    await breakdowns.field('resolue').check();
    await breakdowns.submitButton('Mettre à jour').click();
    await frame.toast('Panne mise à jour.').waitFor();
    expect(await breakdowns.form.count()).toBe(0);
    expect(await card.locator('.badge').last().textContent()).toBe('Résolue');
    // The card's last text is the repair; the description comes before it.
    expect(await card.locator('.breakdown-card-text').last().textContent()).toBe(
      'Réparation : Disques et plaquettes avant',
    );
    expect(await frame.subtitle.textContent()).toBe('3 pannes enregistrées · 1 en cours');

    // ---- Deletion after the danger confirmation, its file first ----
    const confirm = await breakdowns.askToDelete(card);
    expect(await confirm.locator('.dialog-title').textContent()).toBe('Supprimer la panne');
    expect(await confirm.locator('.dialog-message').textContent()).toBe(
      'Supprimer la panne du 15/06/2024 (12345-116-16) ? Les pièces du stock liées restent affectées au véhicule.',
    );
    // The focus starts on the cancelling button, so pressing Enter straight away does not delete
    // anything.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Annuler');
    await settledScreenshot(page, 'breakdowns-delete-confirm');
    // Cancelling comes first, to show that the question alone removes nothing; the same question
    // is then asked again and accepted. The confirm locator is reused for it, and for the second
    // deletion further down, because it looks up the open dialog each time.
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    expect(await breakdowns.cards.count()).toBe(3);

    await breakdowns.askToDelete(card);
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await frame.toast('Panne supprimée.').waitFor();
    expect(await breakdowns.cards.count()).toBe(2);
    expect(await frame.subtitle.textContent()).toBe('2 pannes enregistrées · 1 en cours');
    // Both halves of an attachment must be gone: the copy on disk here, and its row in the table
    // just below. Either one left behind would be an orphan.
    expect(uploads(host.userDataDir, 3)).toEqual([]);
    expect(await rowsOnDisk(host, 'SELECT COUNT(*) FROM pieces_jointes')).toEqual([[0]]);
    // Its reading had set the mileage: the highest one left (the form's) takes over.
    expect(await rowsOnDisk(host, 'SELECT kilometrage_actuel FROM vehicules WHERE id = 1')).toEqual(
      [[50000]],
    );

    // ---- The breakdown with parts: its sheet lists them; deleted, they stay issued ----
    const withParts = breakdowns.card('Batterie');
    const partsSheet = await breakdowns.openSheet(withParts);
    expect(await partsSheet.locator('.parts-panel-title').textContent()).toBe(
      'Pièces utilisées (1)',
    );
    // Two pieces at 1500 make 3000. The pattern accepts any whitespace between name and quantity,
    // since the line breaks there depend on the layout.
    expect(await partsSheet.locator('.parts-line').innerText()).toMatch(
      /^Plaquettes avant\s+2 pièces · 3\u202f000 DA$/,
    );
    expect(await partsSheet.locator('.parts-panel-total').textContent()).toBe(
      'Total pièces : 3\u202f000 DA (en plus du coût de réparation saisi sur la panne)',
    );
    await partsSheet.locator('.modal-footer').getByRole('button', { name: 'Fermer' }).click();
    expect(await frame.modalWindows.count()).toBe(0);
    await breakdowns.askToDelete(withParts);
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    // Polls the number of cards instead of waiting for the notification, because the one from the
    // previous deletion has the same text and may still be shown.
    await expect.poll(() => breakdowns.cards.count()).toBe(1);
    // The purchase is untouched. The issue keeps its quantity, vehicle and plate and loses just
    // its link to the breakdown, which is what the confirmation message promised.
    expect(
      await rowsOnDisk(
        host,
        'SELECT type, quantite, vehicule_id, vehicule_label, panne_id FROM stock_mouvements ORDER BY id',
      ),
    ).toEqual([
      ['entree', 4, null, null, null],
      ['sortie', 2, 1, '12345-116-16', null],
    ]);
    // The breakdown left is the resolved one, so the noun is singular and the open count
    // disappears.
    expect(await frame.subtitle.textContent()).toBe('1 panne enregistrée');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
