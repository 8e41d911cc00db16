// The article sheet and the parts panels in real Chromium against the real
// host: the sheet opened from the catalogue with its figures, the vehicles
// holding the article (a deleted one by its frozen plate) and its history, a
// movement deleted from it, forms opened above it, an archived article
// reactivated; then a part issued from the vehicle sheet's panel and returned,
// and the parts of a breakdown with one more added from its sheet.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  rowsOnDisk,
  screenshotsInBothThemes,
  setTheme,
} from './fixtures';
import { seedStock, type StockLedger } from './stockSeed';
import { describeBrowser, type RunningHost } from './harness';
import { BreakdownsPage } from './pages/breakdownsPage';
import { text } from './pages/frame';
import { StockFormWindow } from './pages/stockForms';
import { StockPage } from './pages/stockPage';
import { ArticleSheetWindow, PartsPanel, plain } from './pages/stockSheets';
import { VehiclesPage } from './pages/vehiclesPage';

// The window's "today" (its clock is fixed to it).
const today = new Date(2024, 5, 15, 10, 0, 0);

/**
 * Builds a fresh database image on each call, so what one test writes never reaches the next.
 * Vehicles and the breakdown are inserted as rows here, while articles and movements come later
 * from the ledger, which refers to these rows by id.
 */
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme('light');
    insertRow('vehicules', {
      immatriculation: 'AA-100-16',
      type_vehicule: 'Renault Kangoo',
      kilometrage_actuel: 50000,
    });
    // The order of the inserts matters, because the ledger and the form checks use bare ids:
    // AA-100-16 is 1, BB-200-16 is 2 and ZZ-999-16 is 3. A vehicle added in between would shift
    // them and attach movements to the wrong plates.
    insertRow('vehicules', { immatriculation: 'BB-200-16' });
    insertRow('vehicules', { immatriculation: 'ZZ-999-16' });
    // No ledger step touches this fourth vehicle. It has to stay without movements, since the
    // second test uses it for the empty parts panel.
    insertRow('vehicules', { immatriculation: 'CC-300-16' });
    // The first breakdown, so its id is 1, the value the brake pad issue carries in panne_id. Its
    // repair cost of 15000 stays apart from the parts total, which the breakdown sheet checks rely
    // on.
    insertRow('pannes', {
      vehicule_id: 1,
      date_panne: '2024-06-01',
      type_panne: 'Freins',
      cout_reparation: 15000,
      resolue: 0,
    });
  });
}

/** The ledger, written through the store's operations as the forms would. */
const ledger: StockLedger = {
  articles: {
    filtre: {
      designation: 'Filtre à huile',
      reference: 'W712/75',
      categorie: 'piece',
      famille: 'Filtration',
      marque: 'Mann',
      stock_min: '6',
      prix_reference: '900',
      emplacement: 'Étagère A1',
      compatibilite: 'Renault Kangoo',
      notes: 'Changer à chaque vidange\nGarder deux pièces en réserve',
    },
    plaquettes: {
      designation: 'Plaquettes de frein',
      reference: 'BP-22',
      famille: 'Freinage',
      unite: 'jeu',
    },
    balai: { designation: 'Ancien balai', categorie: 'accessoire', stock_initial: '1' },
  },
  steps: [
    {
      achat: {
        date_achat: '2024-06-02',
        fournisseur: 'Auto Pièces El Djazair',
        numero_facture: 'F-2024-118',
        lignes: [
          { article: 'filtre', quantite: '10', prix_unitaire: '950' },
          { article: 'plaquettes', quantite: '4', prix_unitaire: '4500' },
        ],
      },
    },
    {
      sortie: {
        article: 'plaquettes',
        vehicule_id: 1,
        date: '2024-06-03',
        quantite: '1',
        panne_id: '1',
      },
    },
    {
      sortie: {
        article: 'filtre',
        vehicule_id: 1,
        date: '2024-06-05',
        quantite: '2',
        kilometrage: '50500',
      },
    },
    { sortie: { article: 'filtre', vehicule_id: 3, date: '2024-06-06', quantite: '1' } },
    { sortie: { article: 'filtre', vehicule_id: 2, date: '2024-06-07', quantite: '3' } },
    {
      retour: {
        article: 'filtre',
        vehicule_id: 2,
        date: '2024-06-08',
        quantite: '3',
        notes: 'Non montés',
      },
    },
    { ajustement: { article: 'filtre', date: '2024-06-10', stock_reel: '6', notes: 'Casse' } },
    // Its movement keeps the plate it had.
    { deleteVehicule: 3 },
    { deleteArticle: 'balai' },
  ],
};

const session = browserSession();

/**
 * The order is fixed: the host starts on the image, the page opens with its clock set, and then
 * the ledger is written through that page. The host is returned as well, so a test can query the
 * database on disk.
 */
async function openSeeded(): Promise<{ page: Page; host: RunningHost; errors: string[] }> {
  const host = await session.host({ main: await fleetImage() });
  const app = await session.open(host, { fixedTime: today });
  await seedStock(app.page, ledger);
  return { page: app.page, host, errors: app.errors };
}

const okToasts = (page: Page) => page.locator('.toast[data-kind="ok"] .toast-message');

async function expectOkToast(page: Page, message: string): Promise<void> {
  // Polling covers the delay before a notification appears. The match is against whole messages in
  // the list, not parts of them, and a toast still on display from an earlier step also counts, so
  // a message repeated within a test would need clearToasts in between.
  await expect
    .poll(async () => (await okToasts(page).allTextContents()).map(plain))
    .toContain(message);
}

/** Takes the notifications away, so that pictures show the sheet beneath. */
async function clearToasts(page: Page): Promise<void> {
  // The callback runs inside the browser page, so it reaches the store through window and cannot
  // use variables of the test. The toast list is read once before the loop, and a notification
  // raised later is left on screen.
  await page.evaluate(() => {
    const state = window.__flotoraStore!.getState();
    for (const toast of state.toasts) state.dismissToast(toast.id);
  });
}

/** The stock window above the others, once it shows. */
async function topForm(page: Page, title: string): Promise<StockFormWindow> {
  // The locator is resolved again at every use, so it always means the last modal window at that
  // moment. Once the form closes, it would point at the sheet beneath, so a StockFormWindow must
  // not be used after its form is gone.
  const root = page.locator('[data-modal-window]').last();
  // Until the form has opened, the last window is still the sheet. Waiting for the expected title
  // keeps the following calls from acting on the wrong window.
  await root.locator('.modal-title', { hasText: title }).waitFor();
  return new StockFormWindow(root);
}

describeBrowser('article sheet and parts panels', () => {
  it("shows an article's figures, holders and history; deletes a movement; opens forms above itself", async () => {
    const { page, errors } = await openSeeded();
    const stock = await StockPage.open(page);
    // The click goes to the first cell rather than the row as a whole, and the row's title tells
    // the user that it opens the sheet.
    expect(await stock.row('Filtre à huile').getAttribute('title')).toBe('Voir la fiche article');
    await stock.row('Filtre à huile').locator('td').first().click();
    const sheet = ArticleSheetWindow.of(page);
    await sheet.root.waitFor();

    expect(await text(sheet.title)).toBe('Filtre à huile');
    // The stored category "piece" is shown by its label, followed by the family and the brand from
    // the ledger.
    expect(await text(sheet.subtitle)).toBe('Réf. W712/75 · Pièce détachée · Filtration · Mann');
    expect(await sheet.root.getAttribute('class')).toContain('stock-modal-large');
    expect(await sheet.archivedBanner.count()).toBe(0);
    // The stock is the sum of the movements: 10 bought, 2, 1 and 3 issued, 3 returned, 1 lost at
    // the inventory, so 6. The average price is the 950 paid, not the reference price of 900, and
    // 6 × 950 gives 5 700.
    expect(await sheet.figures()).toEqual([
      'En stock (pièce): 6',
      "Seuil d'alerte: 6",
      "Prix moyen d'achat: 950 DA",
      'Valeur du stock: 5 700 DA',
    ]);
    // At its threshold: the stock figure in the warning colour.
    expect(await sheet.figureValue('En stock (pièce)').getAttribute('style')).toContain(
      'var(--status-warning)',
    );
    // A stock equal to the threshold already counts as low: 6 against a minimum of 6.
    expect(await sheet.fields()).toEqual([
      'Statut: Stock bas',
      'Emplacement: Étagère A1',
      'Dernier achat: 02/06/2024',
      'Compatibilité: Renault Kangoo',
    ]);
    expect(await sheet.notes()).toBe('Changer à chaque vidange\nGarder deux pièces en réserve');
    expect(await sheet.sectionTitles()).toEqual([
      'Véhicules équipés (2)',
      'Historique des mouvements (6)',
    ]);
    // BB-200-16 gave back all it had: it holds nothing any more.
    expect(await sheet.equipped()).toEqual([
      'AA-100-16 | 2 pièces',
      'ZZ-999-16 (supprimé) | 1 pièce',
    ]);
    // Newest first. The inventory was entered as a counted stock of 6 and is listed as the
    // difference from the 7 held before it, hence -1. It has neither price nor vehicle, so dashes
    // stand there. The return carries the same 950 as the issue it answers.
    expect(await sheet.history()).toEqual([
      '10/06/2024 | Inventaire | -1 | — | — / Casse',
      '08/06/2024 | Retour en stock | +3 | 950 DA | BB-200-16 / Non montés',
      '07/06/2024 | Affectation | -3 | 950 DA | BB-200-16',
      '06/06/2024 | Affectation | -1 | 950 DA | ZZ-999-16',
      '05/06/2024 | Affectation | -2 | 950 DA | AA-100-16 · 50 500 km',
      '02/06/2024 | Achat | +10 | 950 DA | Auto Pièces El Djazair · fact. F-2024-118',
    ]);
    // Reads the direction mark on the first numeric cell of every row, in the order of the history
    // above, so the marks must agree with the signs of the quantities.
    expect(
      await sheet.historyRows.evaluateAll((rows) =>
        rows.map((row) => row.querySelector('td.num')?.getAttribute('data-direction')),
      ),
    ).toEqual(['out', 'in', 'out', 'out', 'out', 'in']);
    // A purchase line is deleted with its purchase only.
    expect(
      await sheet
        .historyRow('Auto Pièces')
        .getByRole('button', { name: 'Supprimer ce mouvement' })
        .count(),
    ).toBe(0);
    expect(await sheet.footerButtons()).toEqual([
      'Fermer',
      'Inventaire',
      'Modifier',
      'Acheter',
      'Affecter à un véhicule',
    ]);
    expect(await sheet.footerButton('Affecter à un véhicule').getAttribute('title')).toBe(
      'Affecter à un véhicule',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-sheets-article-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // Deleting the inventory from the sheet gives its piece back.
    await sheet.historyRow('Casse').getByRole('button', { name: 'Supprimer ce mouvement' }).click();
    const confirm = stock.frame.confirmation;
    await confirm.waitFor();
    expect(plain(await text(confirm))).toContain(
      'Supprimer ce mouvement « Inventaire » du 10/06/2024 ? Le stock sera recalculé.',
    );
    expect(await confirm.getByRole('button').allTextContents()).toEqual(['Annuler', 'Supprimer']);
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await expectOkToast(page, 'Mouvement supprimé.');
    // The sheet refreshes after the deletion, so the new count is polled for first. Once it shows
    // 5 movements, the figures and fields below are read a single time.
    await expect.poll(() => sheet.sectionTitles()).toContain('Historique des mouvements (5)');
    // 6 plus the piece given back is 7, one above the threshold of 6, so the status also leaves
    // "Stock bas".
    expect((await sheet.figures())[0]).toBe('En stock (pièce): 7');
    expect(await sheet.fields()).toContain('Statut: En stock');

    // A refused deletion is told: taking the return away would leave the stock negative.
    await page.evaluate(async () => {
      // Keeps the getState function itself, so that s() reads the current state when called. The
      // adjustment bypasses the form and lowers the stock from 7 to 0, a movement of -7, while the
      // sheet stays open.
      const s = window.__flotoraStore!.getState;
      await s().addAjustement({ article_id: 1, date: '2024-06-12', stock_reel: '0', notes: '' });
    });
    // The open sheet follows the store without being reopened. At zero the issue button is
    // disabled and its title gives the reason instead of the action.
    await expect.poll(() => sheet.figures()).toContain('En stock (pièce): 0');
    expect(await sheet.footerButton('Affecter à un véhicule').isDisabled()).toBe(true);
    expect(await sheet.footerButton('Affecter à un véhicule').getAttribute('title')).toBe(
      'Stock épuisé',
    );
    await sheet
      .historyRow('Non montés')
      .getByRole('button', { name: 'Supprimer ce mouvement' })
      .click();
    // The confirmation locator from the first deletion serves again, as it resolves to whichever
    // dialog is open now. Without the return of 3, the movements would add up to 10 - 2 - 1 - 3 -
    // 7 = -3, so the deletion is refused after confirming, not before.
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    const refusal = page.locator('.toast[data-kind="danger"] .toast-message');
    await expect
      .poll(async () => (await refusal.allTextContents()).map(plain))
      .toContain(
        'Suppression impossible : le stock de « Filtre à huile » deviendrait négatif (stock actuel 0 pièce).',
      );

    // An inventory back to 7, through the form opened above the sheet.
    await sheet.footerButton('Inventaire').click();
    const inventory = await topForm(page, 'Inventaire');
    // The form takes the quantity counted, not a difference: 7 entered over a stock of 0 brings
    // the stock to 7. The later issue form depends on this, since its button is disabled at zero.
    await inventory.field('Quantité comptée *').fill('7');
    await inventory.submitButton.click();
    await expectOkToast(page, 'Stock de « Filtre à huile » ajusté.');
    await expect.poll(() => sheet.figures()).toContain('En stock (pièce): 7');
    expect(await sheet.root.isVisible()).toBe(true);

    // The issue form comes with the article; Escape closes it, not the sheet.
    await sheet.footerButton('Affecter à un véhicule').click();
    const issue = await topForm(page, 'Affecter à un véhicule');
    // The select holds article ids, and "1" is the oil filter, the first article of the ledger.
    expect(await issue.field('Article *').inputValue()).toBe('1');
    await page.keyboard.press('Escape');
    // Two windows were open, and one Escape leaves exactly one. The sheet is then still there for
    // the edit and purchase forms.
    await expect.poll(() => page.locator('[data-modal-window]').count()).toBe(1);
    await sheet.footerButton('Modifier').click();
    const edit = await topForm(page, "Modifier l'article");
    expect(await edit.field('Désignation *').inputValue()).toBe('Filtre à huile');
    await edit.cancel.click();
    await sheet.footerButton('Acheter').click();
    const purchase = await topForm(page, 'Nouvel achat');
    expect(await purchase.lineControl('Article, ligne 1').inputValue()).toBe('1');
    await purchase.cancel.click();
    await page.keyboard.press('Escape');
    // With no form above it, the same key now closes the sheet itself.
    await expect.poll(() => page.locator('[data-modal-window]').count()).toBe(0);

    // An archived article: the banner, and only its reactivation.
    await stock.filter('Statut').selectOption({ label: 'Archivés' });
    await stock.row('Ancien balai').locator('td').first().click();
    await sheet.root.waitFor();
    expect(await text(sheet.archivedBanner)).toBe(
      "Article archivé : il n'apparaît plus dans les listes de saisie mais son historique est conservé.",
    );
    // Archiving does not replace the stock status: the single piece of its initial stock is still
    // counted, with no threshold set for it.
    expect(await sheet.fields()).toContain('Statut: En stock');
    expect(await sheet.footerButtons()).toEqual(['Fermer', 'Réactiver']);
    expect(await text(sheet.emptyLine('Véhicules équipés'))).toBe(
      "Cet article n'est actuellement affecté à aucun véhicule.",
    );
    await clearToasts(page);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-sheets-archived-${theme}-${String(size.width)}`,
      bothSizes,
    );
    await sheet.footerButton('Réactiver').click();
    await expectOkToast(page, '« Ancien balai » réactivé.');
    // Reactivation changes the footer in place. The return of the inventory button shows that the
    // sheet treats the article as active again.
    await expect.poll(() => sheet.footerButtons()).toContain('Inventaire');
    await sheet.footerButton('Fermer').click();
    await expect.poll(() => page.locator('[data-modal-window]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("issues a part from the vehicle sheet's panel, returns it, and shows a breakdown's parts", async () => {
    const { page, host, errors } = await openSeeded();
    const vehicles = await VehiclesPage.open(page);
    const sheet = await vehicles.openSheet('AA-100-16');
    // The panel is looked up inside this sheet's root, which keeps its locators off other windows.
    const panel = PartsPanel.ofVehicle(sheet.root);

    // The heading counts articles held, not pieces: one set of pads and two filters make 2, not 3.
    expect(await panel.heading()).toBe('Pièces & accessoires (2)');
    expect(await panel.addButton.getAttribute('title')).toBe(
      'Affecter une pièce ou un accessoire du stock',
    );
    // Costliest first.
    expect(await panel.lines()).toEqual([
      'Plaquettes de frein · Pièce détachée · BP-22 | 1 jeu | 4 500 DA',
      'Filtre à huile · Pièce détachée · W712/75 | 2 pièces | 1 900 DA',
    ]);
    // 1 × 4 500 plus 2 × 950 is 6 400. The date is that of the filter issue, the later of this
    // vehicle's two movements.
    expect(plain(await text(panel.total))).toBe(
      'Coût cumulé des pièces : 6 400 DA · dernière intervention le 05/06/2024',
    );
    await panel.root.scrollIntoViewIfNeeded();
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-sheets-vehicle-panel-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // On paper: the holdings and the cost, without the panel's buttons.
    const { text: printed } = await sheet.frame.printModal(
      sheet.root.getByRole('button', { name: 'Imprimer' }),
      'stock-sheets-vehicle-print',
    );
    const printedText = plain(printed);
    expect(printedText).toContain('Coût cumulé des pièces : 6 400 DA');
    expect(printedText).toContain('Plaquettes de frein');
    expect(printedText).not.toContain('Affecter une pièce');

    await panel.addButton.click();
    const issue = await topForm(page, 'Affecter à un véhicule');
    // Opened from the vehicle's panel, the form already has its vehicle chosen, by id. The article
    // is left to the user.
    expect(await issue.field('Véhicule *').inputValue()).toBe('1');
    expect(await issue.field('Kilométrage').inputValue()).toBe('');
    // The last known mileage is offered as a hint and not as a value. It is the 50500 recorded by
    // the issue of 5 June, not the 50000 the vehicle was inserted with. The attribute is compared
    // raw, so the expected text needs the narrow no-break space between the thousands.
    expect(await issue.field('Kilométrage').getAttribute('placeholder')).toBe('50\u202f500');
    await issue.field('Article *').selectOption('1');
    // The label carries the unit of the article, here "pièce" where the pads would have "jeu", so
    // the article is selected before this field is looked up.
    await issue.field('Quantité * (pièce)').fill('1');
    await issue.field('Kilométrage').fill('51200');
    await issue.submitButton.click();
    await expectOkToast(page, '1 pièce « Filtre à huile » affecté(e) à AA-100-16.');
    // The new piece joins the existing line rather than adding one. No unit cost was typed, so the
    // average of 950 applies: 3 × 950 = 2 850.
    await expect
      .poll(() => panel.lines())
      .toContain('Filtre à huile · Pièce détachée · W712/75 | 3 pièces | 2 850 DA');
    expect(await sheet.root.isVisible()).toBe(true);

    await panel.returnButton('Filtre à huile').click();
    const back = await topForm(page, 'Retour en stock');
    expect(await text(back.subtitle)).toBe('Filtre à huile — AA-100-16');
    // The form proposes the whole holding, the 2 seeded pieces and the one just issued. Submitting
    // it unchanged returns everything, and the filter leaves the list.
    expect(await back.field('Quantité rendue *').inputValue()).toBe('3');
    await back.submitButton.click();
    await expectOkToast(page, '« Filtre à huile » remis en stock.');
    await expect.poll(() => panel.heading()).toBe('Pièces & accessoires (1)');
    // The holding returned in full still weighs in the cost, here to nothing.
    expect(plain(await text(panel.total))).toBe(
      'Coût cumulé des pièces : 4 500 DA · dernière intervention le 15/06/2024',
    );
    // Checks what reached the database, newest first: the return, then the issue. The mileage
    // typed belongs to the issue alone, and the return stores null. Both rows keep the plate as
    // text, which is what lets a movement outlive its vehicle.
    expect(
      await rowsOnDisk(
        host,
        'SELECT type, quantite, prix_unitaire, vehicule_label, kilometrage FROM stock_mouvements ORDER BY id DESC LIMIT 2',
      ),
    ).toEqual([
      ['retour', 3, 950, 'AA-100-16', null],
      ['sortie', 1, 950, 'AA-100-16', 51200],
    ]);
    await page.keyboard.press('Escape');

    // A vehicle without any part.
    const bare = await vehicles.openSheet('CC-300-16');
    const empty = PartsPanel.ofVehicle(bare.root);
    expect(await empty.heading()).toBe('Pièces & accessoires (0)');
    expect(await text(empty.empty)).toBe('Aucune pièce ni aucun accessoire affecté à ce véhicule.');
    // With nothing issued, the total line is absent altogether, not shown as zero.
    expect(await empty.total.count()).toBe(0);
    await page.keyboard.press('Escape');

    // The breakdown's parts, and one more added from its sheet.
    const breakdowns = await BreakdownsPage.open(page);
    const breakdownSheet = await breakdowns.openSheet(breakdowns.card('Freins'));
    const parts = PartsPanel.ofBreakdown(breakdownSheet);
    // Counts the movements tied to this breakdown. The filters seeded for the same vehicle have no
    // panne_id and stay out.
    expect(await parts.heading()).toBe('Pièces utilisées (1)');
    expect(await parts.lines()).toEqual(['Plaquettes de frein | 1 jeu · 4 500 DA']);
    // The 15000 of the repair is not part of this sum, and the wording says so.
    expect(plain(await text(parts.total))).toBe(
      'Total pièces : 4 500 DA (en plus du coût de réparation saisi sur la panne)',
    );
    await parts.addButton.click();
    const add = await topForm(page, 'Affecter à un véhicule');
    expect(await text(parts.addButton)).toBe('Ajouter une pièce');
    expect(await add.field('Véhicule *').inputValue()).toBe('1');
    // Both links are filled in from the breakdown: its vehicle and the breakdown itself. Without
    // the second, the part would go to the vehicle but not appear in this panel.
    expect(await add.field('Panne liée').inputValue()).toBe('1');
    await add.field('Article *').selectOption('1');
    await add.field('Quantité * (pièce)').fill('2');
    // A typed cost takes precedence over the average of 950, so the new line comes to 2 × 1 000 =
    // 2 000.
    await add.field('Coût unitaire (DA)').fill('1000');
    await add.submitButton.click();
    await expectOkToast(page, '2 pièces « Filtre à huile » affecté(e) à AA-100-16.');
    await expect.poll(() => parts.heading()).toBe('Pièces utilisées (2)');
    // The order differs from the vehicle's panel: the new line of 2 000 stands before the pads at
    // 4 500, so it is not sorted by descending cost.
    expect(await parts.lines()).toEqual([
      'Filtre à huile | 2 pièces · 2 000 DA',
      'Plaquettes de frein | 1 jeu · 4 500 DA',
    ]);
    // 2 000 + 4 500 = 6 500, still without the repair cost.
    expect(plain(await text(parts.total))).toBe(
      'Total pièces : 6 500 DA (en plus du coût de réparation saisi sur la panne)',
    );
    expect(errors).toEqual([]);
    await clearToasts(page);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-sheets-breakdown-panel-${theme}-${String(size.width)}`,
      bothSizes,
    );
  });

  it('offers no issue while the stock has no active article', async () => {
    // The ledger is left out on purpose here: vehicles and the breakdown exist, but there is no
    // article to issue.
    const host = await session.host({ main: await fleetImage() });
    const { page } = await session.open(host, { fixedTime: today });
    const vehicles = await VehiclesPage.open(page);
    const sheet = await vehicles.openSheet('AA-100-16');
    const panel = PartsPanel.ofVehicle(sheet.root);
    // The button stays visible but disabled, and its title explains why.
    expect(await panel.addButton.isDisabled()).toBe(true);
    expect(await panel.addButton.getAttribute('title')).toBe('Le stock est vide');
    await page.keyboard.press('Escape');

    const breakdowns = await BreakdownsPage.open(page);
    const breakdownSheet = await breakdowns.openSheet(breakdowns.card('Freins'));
    const parts = PartsPanel.ofBreakdown(breakdownSheet);
    // The breakdown from the image is there, but no movement refers to it, so its panel is empty
    // and its add button is disabled like the vehicle's.
    expect(await parts.heading()).toBe('Pièces utilisées (0)');
    expect(await text(parts.empty)).toBe('Aucune pièce du stock liée à cette panne.');
    expect(await parts.addButton.isDisabled()).toBe(true);
  });
});
