// The stock page in real Chromium against the real host: the indicators and
// tabs over a ledger built through the store's own operations, the filters and
// accent-blind searches, the cost per vehicle, a return opened from a holding,
// archive, reactivation and deletion after danger confirmations, and the CSV
// export of a tab through the host's save dialog (a fake zenity).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeDialogProgram } from '../src/host/hostTesting';
import { makeTempDir } from '../src/host/testFolder';
import {
  bothSizes,
  browserSession,
  databaseImage,
  insertRow,
  printPage,
  screenshotsInBothThemes,
  setTheme,
} from './fixtures';
import { dialogHostEnv } from './fakeZenity';
import { seedStock, type StockLedger } from './stockSeed';
import { describeBrowser } from './harness';
import { StockPage } from './pages/stockPage';

/**
 * Both tests go through this one session, but each asks it for its own host and window and closes
 * that window at the end. The second test can therefore seed the same ledger again and still find
 * six articles.
 */
const session = browserSession();

// The window's today: 14 March 2024, mid-morning.
const today = new Date(2024, 2, 14, 10, 0, 0);

/**
 * The folder and the fake dialog are shared by every test here, so the dialog's call count runs
 * across the whole suite. An export added to an earlier test would shift the count of four checked
 * at the end.
 */
let temp: { dir: string; cleanup: () => void };
let dialog: ReturnType<typeof fakeDialogProgram>;

// The folder has to exist first, because the fake dialog program is set up inside it. The exported
// CSV files are written to the same folder and go away with it.
beforeAll(() => {
  temp = makeTempDir('flotora-e2e-stock-');
  dialog = fakeDialogProgram(temp.dir);
});

// The optional call covers a setup that failed before the folder was made. Without it, the cleanup
// would throw its own error on top of the real one.
afterAll(() => temp?.cleanup());

/**
 * The order of the three vehicles matters: they take ids 1, 2 and 3, and the ledger's issues name
 * them by those numbers. Inserting a vehicle before them would move every cost to another plate.
 */
function fleetImage(): Promise<Uint8Array> {
  return databaseImage(() => {
    setTheme('light');
    insertRow('vehicules', { immatriculation: 'AA-100-16', kilometrage_actuel: 50000 });
    insertRow('vehicules', { immatriculation: 'BB-200-16' });
    insertRow('vehicules', { immatriculation: 'CC-300-16' });
  });
}

/** The ledger, built through the store's operations as the forms would. */
const ledger: StockLedger = {
  articles: {
    filtre: {
      designation: 'Filtre à huile',
      reference: 'W712/75',
      categorie: 'piece',
      famille: 'Filtration',
      marque: 'Mann',
      stock_min: '8',
      prix_reference: '900',
      emplacement: 'Étagère A1',
      compatibilite: 'Renault Clio IV',
    },
    huile: {
      designation: 'Huile moteur 5W30',
      reference: 'HM-5W30',
      categorie: 'consommable',
      famille: 'Huiles & lubrifiants',
      marque: 'Total',
      unite: 'litre',
      stock_min: '10',
    },
    extincteur: {
      designation: 'Extincteur 2 kg',
      categorie: 'accessoire',
      famille: 'Sécurité & équipements',
      prix_reference: '2500',
      stock_initial: '3',
    },
    plaquettes: {
      designation: 'Plaquettes de frein',
      reference: 'BP-22',
      famille: 'Freinage',
      marque: 'Brembo',
      stock_min: '1',
    },
    ampoule: { designation: 'Ampoule H7', famille: 'Éclairage' },
    courroie: {
      designation: 'Courroie de distribution',
      famille: 'Distribution',
      prix_reference: '12000',
      stock_initial: '1',
    },
  },
  steps: [
    {
      achat: {
        date_achat: '2024-02-20',
        fournisseur: 'Garage Central',
        lignes: [{ article: 'huile', quantite: '5', prix_unitaire: '800' }],
      },
    },
    {
      achat: {
        date_achat: '2024-03-02',
        fournisseur: 'Auto Pièces El Djazair',
        numero_facture: 'F-2024-118',
        notes: 'Livraison en deux colis',
        lignes: [
          { article: 'filtre', quantite: '10', prix_unitaire: '950' },
          { article: 'huile', quantite: '20', prix_unitaire: '850' },
          {
            article: 'plaquettes',
            quantite: '2',
            prix_unitaire: '4500',
            vehicule_id: '1',
            kilometrage: '52000',
          },
        ],
      },
    },
    { sortie: { article: 'filtre', vehicule_id: 1, date: '2024-02-25', quantite: '1' } },
    { sortie: { article: 'extincteur', vehicule_id: 3, date: '2024-03-05', quantite: '1' } },
    { sortie: { article: 'filtre', vehicule_id: 2, date: '2024-03-10', quantite: '2' } },
    { sortie: { article: 'huile', vehicule_id: 1, date: '2024-03-11', quantite: '4.5' } },
    {
      ajustement: {
        article: 'huile',
        date: '2024-03-12',
        stock_reel: '20',
        notes: 'Inventaire mensuel',
      },
    },
    // Its movement keeps the plate it had.
    { deleteVehicule: 3 },
  ],
};

// The fleet image on a host whose save dialog is the fake one, the stock page
// open over the seeded ledger.
async function openSeededStock() {
  // A new image and host for each call keeps the tests independent, since both of them change the
  // stock they are given.
  const host = await session.host({
    main: await fleetImage(),
    // The dialog is tried only with a display; none is reached, zenity is fake.
    env: dialogHostEnv(dialog.binDir),
  });
  const app = await session.open(host, { fixedTime: today });
  const { page } = app;
  const stock = await StockPage.open(page);
  // Seeding needs the page already open, because it calls the store found on the window. Articles
  // are created in the order of the ledger's keys, so the oil filter gets id 1, which the form
  // checks below rely on. The page may still show the old state when this returns, so callers wait
  // for the first figure or row.
  await seedStock(page, ledger);
  return { app, page, stock, frame: stock.frame };
}

/**
 * The page groups thousands with a narrow no-break space, which looks like a plain space in a
 * failed comparison. The helper lets figures be typed normally: '40 450' becomes 40, U+202F, 450,
 * then an ordinary space and DA. Only the spaces inside the number are replaced.
 */
const nnbsp = '\u202f';
const money = (text: string) => `${text.replaceAll(' ', nnbsp)} DA`;

describeBrowser('stock page', () => {
  it('without stock nor vehicle: zero figures, empty tabs, issue disabled', async () => {
    const app = await session.open(await session.host(), { fixedTime: today });
    const stock = await StockPage.open(app.page);
    expect(await stock.frame.title.textContent()).toBe('Stock & pièces');
    expect(await stock.frame.subtitle.textContent()).toBe(
      'Pièces détachées, accessoires et consommables : achats, stock et affectation aux véhicules',
    );
    // Issuing a part needs a vehicle to receive it, so with an empty fleet the button is disabled
    // and its title gives the reason.
    const issue = stock.headerButton('Affecter à un véhicule');
    expect(await issue.isDisabled()).toBe(true);
    expect(await issue.getAttribute('title')).toBe("Ajoutez d'abord un véhicule");
    expect(await stock.indicators()).toEqual([
      'Articles au catalogue: 0',
      `Valeur du stock: 0 DA`,
      'À réapprovisionner: 0',
      `Achats du mois: 0 DA`,
      `Affecté aux véhicules (mois): 0 DA`,
    ]);
    // The restock indicator is always coloured by its count: a warning at zero here, and danger
    // once an article is low, as the seeded ledger shows.
    expect(await stock.lowIndicator.getAttribute('data-kind')).toBe('warning');
    expect(await stock.emptyTitle()).toBe('Aucun article dans le catalogue');
    // An empty catalogue has two messages. With the default filters it says the catalogue has no
    // article; once a filter is set it says that nothing matches, even though there is still
    // nothing to match.
    await stock.filter('Statut').selectOption({ label: 'Archivés' });
    expect(await stock.emptyTitle()).toBe('Aucun article ne correspond aux filtres');
    await screenshotsInBothThemes(
      app.page,
      (theme, size) => `stock-empty-${theme}-${String(size.width)}`,
      bothSizes,
    );
    await stock.showTab('Achats');
    expect(await stock.emptyTitle()).toBe('Aucun achat enregistré');
    await stock.showTab('Affectations véhicules');
    expect(await stock.emptyTitle()).toBe('Aucune pièce affectée');
    // The cost per vehicle sits beside the assignments table, so its rows are counted apart from
    // the table's empty message.
    expect(await stock.costRows.count()).toBe(0);
    await stock.showTab('Mouvements');
    expect(await stock.emptyTitle()).toBe('Aucun mouvement de stock');
    // Errors gathered by the window are checked last, so that a failure raised by any of the
    // screens above is caught too.
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the ledger through its figures, tabs, filters and searches', async () => {
    // The expected figures follow from the ledger. Stock value: 7 filters × 950 + 20 litres × 840
    // + 2 extinguishers × 2 500 + 1 belt × 12 000 = 40 450. The month's purchases count March
    // only, 35 500, without the 4 000 of February. The month's issues are 9 000 + 2 500 + 1 900 +
    // 3 780 = 17 180, without the filter issued on 25 February.
    const { app, page, stock, frame } = await openSeededStock();

    // The store changed outside any event of the page: its screen follows at its next render.
    await expect
      .poll(() => stock.indicators())
      .toEqual([
        'Articles au catalogue: 6',
        `Valeur du stock: ${money('40 450')}`,
        'À réapprovisionner: 2',
        `Achats du mois: ${money('35 500')}`,
        `Affecté aux véhicules (mois): ${money('17 180')}`,
      ]);
    expect(await stock.lowIndicator.getAttribute('data-kind')).toBe('danger');
    // The tab's text ends with its badge, hence the digit glued to the label. The two are the
    // filters, 7 against a threshold of 8, and the brake pads, 0 against 1. The bulb is at zero
    // too but has no threshold, so it is not counted.
    expect(await stock.tab('Articles').textContent()).toBe('Articles2');
    expect(await stock.headerButton('Affecter à un véhicule').getAttribute('title')).toBe(
      'Affecter une pièce à un véhicule',
    );

    // ---- Catalogue ----
    expect(await stock.column(1)).toEqual([
      'Ampoule H7—',
      'Courroie de distribution—',
      'Extincteur 2 kg—',
      'Filtre à huileW712/75 · Mann · Étagère A1',
      'Huile moteur 5W30HM-5W30 · Total',
      'Plaquettes de freinBP-22 · Brembo',
    ]);
    // Four states are told apart: nothing left and no threshold (Épuisé), nothing left with a
    // threshold (Rupture), some left but under the threshold (Stock bas), and enough (En stock).
    expect(await stock.column(7)).toEqual([
      'Épuisé',
      'En stock',
      'En stock',
      'Stock bas',
      'En stock',
      'Rupture',
    ]);
    const filtre = stock.row('Filtre à huile');
    // Ten filters bought less one and two issued leave 7. The unit price is the 950 actually paid,
    // not the reference price of 900 typed in the article, and 7 × 950 gives 6 650. The last cell
    // is empty because its buttons carry names but no text.
    expect(await filtre.locator('td').allTextContents()).toEqual([
      'Filtre à huileW712/75 · Mann · Étagère A1',
      'Pièce détachéeFiltration',
      '7 pièce',
      '8',
      money('950'),
      money('6 650'),
      'Stock bas',
      '',
    ]);
    // Both pads were assigned to a vehicle on the purchase line itself, so they came in and went
    // out at once. Nothing is left to issue, and the title says so.
    expect(
      await stock
        .row('Plaquettes')
        .getByRole('button', { name: 'Affecter Plaquettes de frein à un véhicule' })
        .getAttribute('title'),
    ).toBe('Stock épuisé');
    expect(
      await stock
        .row('Plaquettes')
        .getByRole('button', { name: 'Affecter Plaquettes de frein à un véhicule' })
        .isDisabled(),
    ).toBe(true);
    // The same button is named Supprimer on each row, but its title tells what it will do. The
    // bulb has no movement and can be deleted; the belt has its opening stock as history and can
    // only be archived.
    expect(
      await stock
        .row('Ampoule')
        .getByRole('button', { name: 'Supprimer Ampoule H7' })
        .getAttribute('title'),
    ).toBe('Supprimer');
    expect(
      await stock
        .row('Courroie')
        .getByRole('button', { name: 'Supprimer Courroie de distribution' })
        .getAttribute('title'),
    ).toBe('Archiver');
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-catalogue-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // On paper: the figures and rows, without tabs, toolbars, buttons or row actions.
    const printed = await printPage(page, 'stock-catalogue-print');
    expect(printed.text).toContain('Filtre à huile');
    expect(printed.text).toContain('Articles au');
    expect(printed.text).toContain('Stock bas');
    for (const control of [
      'Exporter CSV',
      'Nouvel achat',
      'Affectations véhicules',
      'Rechercher',
      'Toutes familles',
    ]) {
      // Each of these words is on screen when the page is printed, so finding one on paper would
      // mean that a control has slipped into the print.
      expect(printed.text).not.toContain(control);
    }

    // The searches ignore accents and case, over several fields.
    await stock.search.fill('FILTRE A HUILE');
    expect(await stock.column(1)).toEqual(['Filtre à huileW712/75 · Mann · Étagère A1']);
    await stock.search.fill('securite');
    expect(await stock.rows.count()).toBe(1);
    expect(await stock.rows.first().textContent()).toContain('Extincteur 2 kg');
    await stock.search.fill('clio');
    expect(await stock.rows.count()).toBe(1);
    // Clearing must empty the field and bring all six rows back, as the filter checks that follow
    // start from the whole catalogue.
    await stock.clearSearch.click();
    expect(await stock.search.inputValue()).toBe('');
    expect(await stock.rows.count()).toBe(6);
    // Families are sorted as French words, with Éclairage between Distribution and Filtration. A
    // plain comparison of character codes would put every É after Z.
    expect(await stock.filter('Famille').locator('option').allTextContents()).toEqual([
      'Toutes familles',
      'Distribution',
      'Éclairage',
      'Filtration',
      'Freinage',
      'Huiles & lubrifiants',
      'Sécurité & équipements',
    ]);
    await stock.filter('Catégorie').selectOption({ label: 'Consommable' });
    expect(await stock.rows.count()).toBe(1);
    // The category is reset first because filters add up: with Consommable still chosen, the
    // status filter would leave the oil alone instead of four rows.
    await stock.filter('Catégorie').selectOption({ label: 'Toutes catégories' });
    await stock.filter('Statut').selectOption({ label: 'En stock uniquement' });
    // The bulb and the brake pads are at zero, so four of the six articles remain. This filter is
    // left set on purpose for the end of the test, where the restock indicator has to replace it.
    expect(await stock.rows.count()).toBe(4);

    // ---- Purchases ----
    await stock.showTab('Achats');
    // 4 000 for the February purchase plus 35 500 for the March one, which is 9 500 + 17 000 + 9
    // 000.
    expect(await stock.summary()).toBe(`2 achats · ${money('39 500')}`);
    expect(await stock.column(2)).toEqual(['02/03/2024', '20/02/2024']);
    expect(await stock.column(3)).toEqual(['Auto Pièces El Djazair', 'Garage Central']);
    expect(await stock.column(4)).toEqual(['F-2024-118', '—']);
    expect(await stock.column(5)).toEqual(['3', '1']);
    // One purchase is opened with the mouse and the other from the keyboard. Both stay open
    // together: opening the second does not fold the first.
    await stock.rows.first().click();
    await stock.rows.last().focus();
    await page.keyboard.press('Enter');
    expect(await stock.purchaseDetails.count()).toBe(2);
    // The lines come out in the reverse of the order they were entered. The pads name the vehicle
    // they went to directly, while the others went into stock.
    expect(
      await stock.purchaseDetails.first().locator('.stock-purchase-line').allTextContents(),
    ).toEqual([
      `Plaquettes de frein · BP-222 pièces× ${money('4 500')}${money('9 000')}Affecté à AA-100-16`,
      `Huile moteur 5W30 · HM-5W3020 litres× ${money('850')}${money('17 000')}En stock`,
      `Filtre à huile · W712/7510 pièces× ${money('950')}${money('9 500')}En stock`,
    ]);
    expect(await stock.purchaseDetails.first().locator('.stock-purchase-notes').textContent()).toBe(
      'Livraison en deux colis',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-purchases-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // The search looks inside the purchase lines, but the total stays that of the whole purchase:
    // 35 500, not the 9 000 of the pads.
    await stock.search.fill('plaquettes');
    expect(await stock.summary()).toBe(`1 achat · ${money('35 500')}`);
    await stock.search.fill('rien de tel');
    expect(await stock.emptyTitle()).toBe('Aucun achat ne correspond à la recherche');

    // ---- Assignments ----
    await stock.showTab('Affectations véhicules');
    // Vehicles are ranked by cost, highest first. The first one adds 950 for a filter, 9 000 for
    // the pads and 3 780 for the oil. The search typed in the purchases tab matched nothing, yet
    // these rows are all there: it does not follow to this tab.
    expect(await stock.costs()).toEqual([
      `AA-100-16 ${money('13 730')}`,
      `CC-300-16 (supprimé) ${money('2 500')}`,
      `BB-200-16 ${money('1 900')}`,
    ]);
    // A deleted vehicle keeps its cost row, so the spending does not vanish, but the row can no
    // longer be used to filter.
    expect(await stock.costRows.nth(1).isDisabled()).toBe(true);
    expect(await stock.costRows.nth(1).getAttribute('title')).toBe('Véhicule supprimé');
    expect(await stock.summary()).toBe(`5 lignes · ${money('18 130')}`);
    const deleted = stock.row('Extincteur');
    // The plate is still readable because the movement kept it when the vehicle was deleted. No
    // return is offered for such a line.
    expect(await deleted.locator('td').nth(1).textContent()).toBe('CC-300-16véhicule supprimé');
    expect(await deleted.getByRole('button', { name: 'Retour en stock' }).count()).toBe(0);
    // Oil was bought at two prices, so the issue is valued at their average: (5 × 800 + 20 × 850)
    // / 25 = 840, and 4.5 × 840 = 3 780. The mileage cell is empty because the issue gave none.
    expect(await stock.row('Huile moteur').locator('td').allTextContents()).toEqual([
      '11/03/2024',
      'AA-100-16',
      'Huile moteur 5W30Consommable · HM-5W30',
      '4,5 litres',
      money('3 780'),
      '',
      '',
    ]);
    expect(await stock.row('Plaquettes').locator('td').nth(5).textContent()).toBe(
      `52${nnbsp}000 km · achat directAffectation directe à l'achat`,
    );
    // A cost row works as a switch: the first click sets the vehicle filter and marks the row
    // pressed, and a second click further down clears it.
    await stock.costRows.first().click();
    expect(await stock.filter('Véhicule').inputValue()).toBe('1');
    expect(await stock.costRows.first().getAttribute('aria-pressed')).toBe('true');
    expect(await stock.summary()).toBe(`3 lignes · ${money('13 730')}`);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-assignments-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // The vehicle filter belongs to the page: it outlives a change of tab.
    await stock.showTab('Mouvements');
    await stock.showTab('Affectations véhicules');
    expect(await stock.filter('Véhicule').inputValue()).toBe('1');
    await stock.costRows.first().click();
    expect(await stock.filter('Véhicule').inputValue()).toBe('');

    // A return of the whole holding takes its button away.
    const issued = stock.row('BB-200-16');
    await issued.getByRole('button', { name: 'Retour en stock' }).click();
    const returnForm = frame.topWindow;
    expect(await returnForm.locator('.modal-title').textContent()).toBe('Retour en stock');
    // The form is confirmed untouched, so this also checks that it proposes the full quantity
    // still held, here 2.
    await returnForm.getByRole('button', { name: 'Remettre en stock' }).click();
    await frame.toast('« Filtre à huile » remis en stock.').waitFor();
    // The return is a sixth line rather than a change to the issue, so the history keeps both.
    expect(await stock.rows.count()).toBe(6);
    const bb = stock.rows.filter({ hasText: 'BB-200-16' });
    expect(await bb.getByRole('button', { name: 'Retour en stock' }).count()).toBe(0);
    expect(await bb.first().locator('td').nth(2).textContent()).toBe(
      'Filtre à huile RetourPièce détachée · W712/75',
    );
    // The minus here is the typographic sign U+2212, whereas the movements tab writes its
    // quantities with a plain hyphen. The two must not be swapped when editing these strings.
    expect(await bb.first().locator('td').nth(3).textContent()).toBe('−2 pièces');
    // 17 180 less the 2 filters returned at 950 each.
    expect((await stock.indicators())[4]).toBe(`Affecté aux véhicules (mois): ${money('15 280')}`);

    // ---- Movements ----
    await stock.showTab('Mouvements');
    // Two opening stocks, four purchase lines, one direct assignment, four issues, one count and
    // the return just made: 13.
    expect(await stock.rows.count()).toBe(13);
    await stock.filter('Type').selectOption({ label: 'Inventaire' });
    // Opening stocks are recorded as inventory movements, so this filter shows them along with the
    // monthly count.
    expect(await stock.column(6)).toEqual(['Stock initial', 'Stock initial', 'Inventaire mensuel']);
    // The count stores a difference, not the quantity counted: 25 bought less 4.5 issued leaves
    // 20.5, and finding 20 gives -0,5. The unit stays singular because French takes the plural
    // only from two upwards.
    expect(await stock.rows.last().locator('td').allTextContents()).toEqual([
      '12/03/2024',
      'Inventaire',
      'Huile moteur 5W30HM-5W30',
      '-0,5 litre',
      '—',
      'Inventaire mensuel',
      '',
    ]);
    expect(await stock.rows.last().locator('.stock-quantity').getAttribute('data-direction')).toBe(
      'out',
    );
    // The type goes back to all first, otherwise the dates would only filter inventory lines and
    // find nothing.
    await stock.filter('Type').selectOption({ label: 'Tous les types' });
    await stock.dateFilter('Du').fill('2024-03-01');
    await stock.dateFilter('Au').fill('2024-03-02');
    // Both bounds are included: everything found is dated 2 March, the very day of the upper
    // bound. The pads count twice, once as purchased and once as assigned.
    expect(await stock.column(2)).toEqual(['Affectation', 'Achat', 'Achat', 'Achat']);
    await stock.search.fill('djazair');
    // The direct assignment shows a plate and not a supplier, yet it is found by the supplier's
    // name, because it stays tied to the purchase it came from.
    expect(await stock.column(6)).toEqual([
      "AA-100-16Affectation directe à l'achat",
      'Auto Pièces El Djazair · fact. F-2024-118',
      'Auto Pièces El Djazair · fact. F-2024-118',
      'Auto Pièces El Djazair · fact. F-2024-118',
    ]);
    // A purchase line goes with its purchase only.
    expect(await stock.rows.getByRole('button', { name: 'Supprimer ce mouvement' }).count()).toBe(
      1,
    );
    // The single delete button is on the first row, the direct assignment; the three purchase rows
    // below it have none.
    expect(await stock.rows.first().getByRole('button').count()).toBe(1);
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-movements-${theme}-${String(size.width)}`,
      bothSizes,
    );

    // The restock indicator leads to the filtered catalogue from any tab.
    await stock.lowIndicator.click();
    // The return brought the oil filters back above their threshold.
    expect(await stock.selectedTab()).toBe('Articles1');
    // The indicator replaces the status filter left on available stock earlier. Had it stayed, the
    // pads would be hidden, as none are left. The filters are now at 9 for a threshold of 8, which
    // leaves one article to restock.
    expect(await stock.filter('Statut').inputValue()).toBe('alertes');
    expect(await stock.column(1)).toEqual(['Plaquettes de freinBP-22 · Brembo']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('archives, reactivates and deletes after confirmations, and exports a tab', async () => {
    const { app, page, stock, frame } = await openSeededStock();
    // The store was filled from outside the page, so the test waits for a seeded row before it
    // touches anything.
    await stock.row('Courroie').waitFor();
    const confirmation = frame.confirmation;
    // The exact match matters, as a role name otherwise matches any button that merely contains
    // the word.
    const answer = (label: string) =>
      confirmation.getByRole('button', { name: label, exact: true });

    // ---- Every button opens its form, for its article; Escape closes it ----
    const form = frame.topWindow;
    const opens = async (button: Locator, title: string) => {
      await button.click();
      await form.waitFor();
      expect(await form.locator('.modal-title').textContent()).toBe(title);
    };
    // Waiting for the window to be gone keeps the next step from reading the title of the one
    // still closing.
    const closes = async () => {
      await page.keyboard.press('Escape');
      await form.waitFor({ state: 'detached' });
    };
    await opens(stock.headerButton('Article'), 'Nouvel article');
    await closes();
    await opens(stock.headerButton('Nouvel achat'), 'Nouvel achat');
    // Opened from the header, the form has no article chosen. Opened from a row, as below, it
    // already holds that row's article, id 1 for the oil filter.
    expect(await form.getByLabel('Article, ligne 1').inputValue()).toBe('');
    await closes();
    await opens(stock.headerButton('Affecter à un véhicule'), 'Affecter à un véhicule');
    expect(await form.getByLabel('Article *').inputValue()).toBe('');
    await closes();
    const row = stock.row('Filtre à huile');
    await opens(row.getByRole('button', { name: 'Acheter Filtre à huile' }), 'Nouvel achat');
    expect(await form.getByLabel('Article, ligne 1').inputValue()).toBe('1');
    await closes();
    await opens(
      row.getByRole('button', { name: 'Affecter Filtre à huile à un véhicule' }),
      'Affecter à un véhicule',
    );
    expect(await form.getByLabel('Article *').inputValue()).toBe('1');
    await closes();
    await opens(row.getByRole('button', { name: 'Modifier Filtre à huile' }), "Modifier l'article");
    expect(await form.locator('.nested-window-subtitle').textContent()).toBe('Filtre à huile');
    await closes();

    // A click on a row, away from its buttons, opens the article's sheet.
    expect(await row.getAttribute('title')).toBe('Voir la fiche article');
    // The first cell is clicked because it holds only text; a click in the last one could land on
    // a button and open another form.
    await row.locator('td').first().click();
    await form.waitFor();
    expect(await form.locator('.modal-title').textContent()).toBe('Filtre à huile');
    await closes();

    // ---- An article with history is archived, and comes back ----
    const courroie = stock.row('Courroie');
    await courroie.getByRole('button', { name: 'Supprimer Courroie de distribution' }).click();
    expect(await confirmation.locator('.dialog-title').textContent()).toBe("Archiver l'article");
    // The single movement counted is the belt's opening stock, which is enough to rule out a real
    // deletion.
    expect(await confirmation.locator('.dialog-message').textContent()).toBe(
      '« Courroie de distribution » a un historique (1 mouvement). Il sera archivé : masqué des listes de saisie, historique et coûts conservés. Vous pourrez le réactiver.',
    );
    await screenshotsInBothThemes(
      page,
      (theme, size) => `stock-archive-confirm-${theme}-${String(size.width)}`,
      bothSizes,
    );
    // A refused confirmation does nothing.
    await answer('Annuler').click();
    await confirmation.waitFor({ state: 'detached' });
    expect(await stock.rows.count()).toBe(6);
    await courroie.getByRole('button', { name: 'Supprimer Courroie de distribution' }).click();
    await answer('Archiver').click();
    await frame.toast('Article archivé.').waitFor();
    expect(await stock.row('Courroie').count()).toBe(0);
    // An archived article leaves both the default list and the catalogue count, so six become
    // five.
    expect((await stock.indicators())[0]).toBe('Articles au catalogue: 5');
    await stock.filter('Statut').selectOption({ label: 'Archivés' });
    expect(await stock.column(1)).toEqual(['Courroie de distribution—']);
    expect(await stock.rows.locator('.badge').textContent()).toBe('Archivé');
    // An archived row offers reactivation alone: it cannot be bought, issued or edited until it is
    // back.
    expect(await stock.rows.getByRole('button').allTextContents()).toEqual(['Réactiver']);
    await stock.rows.getByRole('button', { name: 'Réactiver' }).click();
    await frame.toast('« Courroie de distribution » réactivé.').waitFor();
    // The filter is still on archived articles, so the reactivated belt drops out of view and
    // leaves the list empty. The filter must be reset before the next steps can find their rows.
    expect(await stock.emptyTitle()).toBe('Aucun article ne correspond aux filtres');
    await stock.filter('Statut').selectOption({ label: 'Tous les articles' });

    // ---- One without history is deleted for good ----
    await stock.row('Ampoule').getByRole('button', { name: 'Supprimer Ampoule H7' }).click();
    expect(await confirmation.locator('.dialog-title').textContent()).toBe("Supprimer l'article");
    expect(await confirmation.locator('.dialog-message').textContent()).toBe(
      'Supprimer définitivement « Ampoule H7 » du catalogue ?',
    );
    await answer('Supprimer').click();
    await frame.toast('Article supprimé.').waitFor();
    expect(await stock.row('Ampoule').count()).toBe(0);

    // ---- Purchases: one whose parts were issued is refused, the other goes ----
    await stock.showTab('Achats');
    await stock.row('Auto Pièces').getByRole('button', { name: "Supprimer l'achat" }).click();
    expect(await confirmation.locator('.dialog-message').textContent()).toBe(
      `Supprimer l'achat du 2024-03-02 chez Auto Pièces El Djazair (${money('35 500')}) ? Les quantités correspondantes seront retirées du stock.`,
    );
    // The refusal comes only after the confirmation. Removing the purchase would take back 10
    // filters while 7 remain, so nothing is deleted and the message gives the quantity left.
    await answer('Supprimer').click();
    await frame
      .toast(
        "Suppression impossible : « Filtre à huile » de cet achat a déjà été affecté(e) (il n'en reste que 7 pièces en stock).",
      )
      .waitFor();
    expect(await frame.toastsOfKind('danger').count()).toBe(1);
    // Oil from this purchase may have been used as well, but 20 litres remain and only 5 have to
    // be taken back, so this deletion is allowed.
    await stock.row('Garage Central').getByRole('button', { name: "Supprimer l'achat" }).click();
    expect(await confirmation.locator('.dialog-message').textContent()).toBe(
      `Supprimer l'achat du 2024-02-20 chez Garage Central (${money('4 000')}) ? Les quantités correspondantes seront retirées du stock.`,
    );
    await answer('Supprimer').click();
    await frame.toast('Achat supprimé.').waitFor();
    expect(await stock.rows.count()).toBe(1);

    // ---- An issue is cancelled from the assignments tab ----
    await stock.showTab('Affectations véhicules');
    // Cancelling the issue deletes its line, unlike a return, which adds one. The two filters go
    // back into stock, 7 + 2 = 9, as the catalogue export shows later.
    await stock.row('BB-200-16').getByRole('button', { name: 'Supprimer la ligne' }).click();
    expect(await confirmation.locator('.dialog-title').textContent()).toBe(
      'Supprimer le mouvement',
    );
    expect(await confirmation.locator('.dialog-message').textContent()).toBe(
      "Annuler l'affectation de 2 pièces « Filtre à huile » à BB-200-16 ? La quantité revient en stock.",
    );
    await answer('Supprimer').click();
    await frame.toast('Mouvement supprimé.').waitFor();
    expect(await stock.row('BB-200-16').count()).toBe(0);

    // ---- CSV: the assignments of the filtered vehicle ----
    const saved = join(temp.dir, 'affectations.csv');
    // The answer must be set before the button is pressed, since the dialog replies as soon as it
    // is called.
    dialog.answer([saved]);
    await stock.filter('Véhicule').selectOption({ label: 'AA-100-16' });
    await stock.headerButton('Exporter CSV').click();
    // The click returns before the host has written the file, hence the wait.
    await expect.poll(() => existsSync(saved)).toBe(true);
    // The suggested name takes its date from the window's fixed clock, not from the day the test
    // runs. Either path separator is accepted.
    expect(dialog.lastCall().find((arg) => arg.startsWith('--filename='))).toMatch(
      /[/\\]stock-affectations-2024-03-14\.csv$/,
    );
    const bytes = readFileSync(saved);
    // The file starts with the UTF-8 byte order mark. Those three bytes decode to one character,
    // which is why the text is cut by one before it is split into lines.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Fields are split by semicolons because decimals use a comma, and the exact comparison also
    // shows that no empty line ends the file. The oil keeps its price of 840 although the purchase
    // at 800 is now deleted: the price is fixed when the part is issued.
    expect(bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
      'Date;Type;Véhicule;Référence;Article;Quantité;Unité;Prix unitaire (DA);Kilométrage;Fournisseur;Notes',
      '2024-03-11;Affectation;AA-100-16;HM-5W30;Huile moteur 5W30;-4,5;litre;840;;;',
      "2024-03-02;Affectation;AA-100-16;BP-22;Plaquettes de frein;-2;pièce;4500;52000;Auto Pièces El Djazair;Affectation directe à l'achat",
      '2024-02-25;Affectation;AA-100-16;W712/75;Filtre à huile;-1;pièce;950;;;',
    ]);

    // ---- CSV: every movement, whatever the type filter ----
    const all = join(temp.dir, 'mouvements.csv');
    dialog.answer([all]);
    await stock.showTab('Mouvements');
    await stock.filter('Type').selectOption({ label: 'Achat' });
    await stock.headerButton('Exporter CSV').click();
    await expect.poll(() => existsSync(all)).toBe(true);
    const lines = readFileSync(all, 'utf8').split('\r\n');
    // One header and ten movements: the twelve of the seeded ledger less the deleted purchase's
    // line and the cancelled issue. With the type filter applied there would be only the three
    // purchase lines.
    expect(lines).toHaveLength(1 + 10);
    expect(lines.filter((line) => line.includes(';Achat;'))).toHaveLength(3);
    expect(lines).toContain(
      '2024-03-12;Inventaire;;HM-5W30;Huile moteur 5W30;-0,5;litre;;;;Inventaire mensuel',
    );

    // ---- CSV: the catalogue, archived articles too ----
    const catalogue = join(temp.dir, 'articles.csv');
    dialog.answer([catalogue]);
    await stock.showTab('Articles');
    await stock.headerButton('Exporter CSV').click();
    await expect.poll(() => existsSync(catalogue)).toBe(true);
    const articleLines = readFileSync(catalogue, 'utf8').slice(1).split('\r\n');
    expect(articleLines[0]).toBe(
      "Référence;Désignation;Catégorie;Famille;Marque;Unité;Stock;Seuil d'alerte;Prix moyen (DA);Valeur (DA);Emplacement;Compatibilité;Statut",
    );
    // Nine filters at 950 make 8 550. Being back above the threshold of 8, the article is exported
    // as active.
    expect(articleLines).toContain(
      'W712/75;Filtre à huile;Pièce détachée;Filtration;Mann;pièce;9;8;950;8550;Étagère A1;Renault Clio IV;Actif',
    );
    // The pads keep their last known price of 4 500 with nothing in stock, so their value is 0 and
    // not blank. Unknown location and compatibility are left as empty fields.
    expect(articleLines).toContain(
      'BP-22;Plaquettes de frein;Pièce détachée;Freinage;Brembo;pièce;0;1;4500;0;;;À réapprovisionner',
    );
    // A save dialog that is cancelled writes nothing and says nothing.
    dialog.answer(null);
    await stock.headerButton('Exporter CSV').click();
    // Three exports answered above plus this one make four calls. Waiting for the call proves the
    // dialog was really opened before checking that nothing was said.
    await expect.poll(() => dialog.calls().length).toBe(4);
    // The refused purchase raised a danger toast earlier in this test, so the check looks for the
    // export's own message instead of counting all of them.
    expect(await frame.toastsOfKind('danger').filter({ hasText: 'Erreur export' }).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
