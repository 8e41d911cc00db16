/*
 * Checks the three stock lists read from the database (articles with their aggregates, purchases
 * with their totals, movements with their joined columns) and the store refresh that publishes
 * them. Cases insert rows directly, then compare what the queries return with hand-worked figures.
 * The main rules covered are which movements count towards the average price, how missing prices
 * and missing rows read, and how each list is ordered. Inserting does not update the store;
 * refreshStock does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, resetDatabaseForTests } from '../core/db';
import type { AppStoreApi } from '../app/store';
import {
  insertArticle,
  insertMovement,
  insertRow,
  insertVehicle,
  stockTestContext,
} from './stockTesting';
import {
  articlesQuery,
  getArticleWithStock,
  loadAchats,
  loadArticles,
  loadMouvements,
} from './stockQueries';

/**
 * Replaced before each test; only the refreshStock case reads it.
 */
let store: AppStoreApi;

beforeEach(async () => {
  ({ store } = await stockTestContext());
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Goes through getArticleWithStock, so the aggregate cases test the single-article read, while
 * loadArticles is covered by the ordering case.
 */
function article(id: number) {
  const found = getArticleWithStock(id);
  if (!found) throw new Error(`article ${id} absent`);
  return found;
}

describe('the article aggregate', () => {
  // SQLite reports a covering index when the index alone supplies every column needed from that
  // table. Summing a column that the index lacks would change the plan and fail this test,
  // although the figures would still be right.
  it('sums the movements from one index, without reading their rows', () => {
    const plan = dbAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${articlesQuery}`);
    expect(plan.map((step) => step.detail).join(' / ')).toContain(
      'USING COVERING INDEX idx_stock_mvt_article_sums',
    );
  });

  // Without movements the purchase sums stay null, while stock, count and value read 0. A null
  // stock_min also reads 0. With no reference price either, the average is null, not 0.
  it('gives an article without movements no stock, its reference price and a zero value', () => {
    const id = insertArticle({ designation: 'Balai', prix_reference: 900, stock_min: null });
    expect(article(id)).toMatchObject({
      stock_brut: 0,
      stock: 0,
      nb_mouvements: 0,
      dernier_achat: null,
      valeur_entrees: null,
      qte_valorisee: null,
      stock_min: 0,
      prix_moyen: 900,
      valeur_stock: 0,
    });
    const bare = insertArticle({ designation: 'Chiffon' });
    expect(article(bare).prix_moyen).toBeNull();
  });

  // The purchases give 10 × 100 + 30 × 200 = 7000 over 40 units, so 175. Issuing 35 leaves 5 × 175
  // = 875, and the unpriced adjustment of 2 makes 7 × 175 = 1225 without moving the average. The
  // reference price of 50 plays no part once a purchase has a price.
  it('follows the worked example: the average is over every purchase, not what remains', () => {
    const id = insertArticle({ designation: 'Filtre', prix_reference: 50 });
    insertMovement({ article_id: id, type: 'entree', quantite: 10, prix_unitaire: 100 });
    insertMovement({
      article_id: id,
      type: 'entree',
      quantite: 30,
      prix_unitaire: 200,
      date_mouvement: '2024-02-20',
    });
    expect(article(id)).toMatchObject({ qte_valorisee: 40, valeur_entrees: 7000, prix_moyen: 175 });
    insertMovement({ article_id: id, type: 'sortie', quantite: 35, prix_unitaire: 175 });
    expect(article(id)).toMatchObject({ stock: 5, prix_moyen: 175, valeur_stock: 875 });
    insertMovement({ article_id: id, type: 'ajustement', quantite: 2 });
    expect(article(id)).toMatchObject({
      stock: 7,
      prix_moyen: 175,
      valeur_stock: 1225,
      nb_mouvements: 4,
      dernier_achat: '2024-02-20',
    });
  });

  // An unpriced purchase adds to the stock but not to the average: 4 units at the reference price
  // of 12 are worth 48.
  it('falls back to the reference price when no purchase carries a price', () => {
    const id = insertArticle({ designation: 'Joint', prix_reference: 12 });
    insertMovement({ article_id: id, type: 'entree', quantite: 4 });
    expect(article(id)).toMatchObject({ stock: 4, prix_moyen: 12, valeur_stock: 48 });
  });

  // The price of 999 is far from 10, so counting any of these movements would visibly shift the
  // average. With the return included it would be (40 + 4995) / 9, about 559.
  it.each([
    ['a return, though priced', 'retour', 5, 999],
    ['a negative priced adjustment', 'ajustement', -1, 999],
    ['a priced issue', 'sortie', 1, 999],
  ])('leaves the average alone on %s', (_case, type, quantite, prix) => {
    const id = insertArticle({ designation: 'Ampoule' });
    insertMovement({ article_id: id, type: 'entree', quantite: 4, prix_unitaire: 10 });
    insertMovement({ article_id: id, type, quantite, prix_unitaire: prix });
    expect(article(id).prix_moyen).toBe(10);
  });

  // A positive adjustment with a price counts like a purchase: 2 × 30 + 2 × 10 = 80 over 4 units
  // gives 20.
  it('values the initial stock, a priced positive adjustment, at its price', () => {
    const id = insertArticle({ designation: 'Ampoule', prix_reference: 30 });
    insertMovement({ article_id: id, type: 'ajustement', quantite: 2, prix_unitaire: 30 });
    insertMovement({ article_id: id, type: 'entree', quantite: 2, prix_unitaire: 10 });
    expect(article(id)).toMatchObject({ qte_valorisee: 4, valeur_entrees: 80, prix_moyen: 20 });
  });

  // The plain floating-point sum would be 0.30000000000000004, which toBe would reject.
  it('adds decimal quantities without a residue', () => {
    const id = insertArticle({ designation: 'Huile', unite: 'litre' });
    insertMovement({ article_id: id, type: 'entree', quantite: 0.1 });
    insertMovement({ article_id: id, type: 'entree', quantite: 0.2 });
    expect(article(id).stock).toBe(0.3);
  });

  // The negative stock itself stays visible as -3; only the value stops at 0 instead of becoming
  // -30.
  it('values a stock below zero at 0', () => {
    const id = insertArticle({ designation: 'Huile', prix_reference: 10, stock_min: 2 });
    insertMovement({ article_id: id, type: 'ajustement', quantite: -3 });
    expect(article(id)).toMatchObject({ stock_brut: -3, stock: -3, valeur_stock: 0, stock_min: 2 });
  });

  it.each([['abc'], [''], [null], ['1.5'], [9999]])('gives null for the id %o', (id) => {
    // An article must exist here, or null would prove only that the table is empty. 9999 is a
    // well-formed id that matches nothing; the others are not whole numbers.
    insertArticle({ designation: 'Balai' });
    expect(getArticleWithStock(id)).toBeNull();
  });

  it('reads an id given as text', () => {
    const id = insertArticle({ designation: 'Balai' });
    expect(getArticleWithStock(` ${id} `)?.id).toBe(id);
  });

  // Case is ignored for plain letters, so "filtre" sorts among the capitals, but an accented
  // capital is not folded and lands after them all.
  it('orders the articles by designation, folding A to Z only, archived ones included', () => {
    insertArticle({ designation: 'filtre' });
    insertArticle({ designation: 'Balai', actif: 0 });
    insertArticle({ designation: 'Ampoule' });
    insertArticle({ designation: 'Écrou' });
    expect(loadArticles().map((a) => a.designation)).toEqual([
      'Ampoule',
      'Balai',
      'filtre',
      'Écrou',
    ]);
  });
});

describe('the purchase list', () => {
  // The two purchases of the same day come back with the later insert first, so the id settles
  // equal dates.
  it('counts and totals the purchase lines only, newest purchase first', () => {
    const id = insertArticle({ designation: 'Filtre' });
    const vehicle = insertVehicle('AB-123');
    const older = insertRow('achats', { date_achat: '2024-01-10', fournisseur: 'Garage' });
    const empty = insertRow('achats', { date_achat: '2024-02-01' });
    const sameDay = insertRow('achats', { date_achat: '2024-02-01' });
    insertMovement({
      article_id: id,
      type: 'entree',
      quantite: 2,
      prix_unitaire: 10.5,
      achat_id: older,
    });
    // A line without a price is counted but adds nothing to the total.
    insertMovement({ article_id: id, type: 'entree', quantite: 3, achat_id: older });
    // An issue tied to the purchase must change neither figure; counted, it would make 3 lines and
    // a total of 171.
    insertMovement({
      article_id: id,
      type: 'sortie',
      quantite: 3,
      prix_unitaire: 50,
      achat_id: older,
      vehicule_id: vehicle,
    });
    // The older purchase totals 2 × 10.5 = 21. One without lines has a null total, which keeps it
    // distinct from a total of zero.
    expect(loadAchats().map((a) => [a.id, a.nb_lignes, a.total])).toEqual([
      [sameDay, 0, null],
      [empty, 0, null],
      [older, 2, 21],
    ]);
  });
});

describe('the movement list', () => {
  it('joins article, purchase and breakdown, and shows the current plate or the frozen one', () => {
    const id = insertArticle({ designation: 'Filtre', reference: 'F-1', unite: 'pièce' });
    const kept = insertVehicle('AB-123');
    const gone = insertVehicle('CD-456');
    const panne = insertRow('pannes', {
      vehicule_id: kept,
      date_panne: '2024-01-02',
      type_panne: 'Freins',
    });
    const achat = insertRow('achats', {
      date_achat: '2024-01-01',
      fournisseur: 'Garage',
      numero_facture: 'F-9',
    });
    const entree = insertMovement({
      article_id: id,
      type: 'entree',
      quantite: 5,
      achat_id: achat,
      date_mouvement: '2024-01-01',
    });
    const toKept = insertMovement({
      article_id: id,
      type: 'sortie',
      quantite: 1,
      vehicule_id: kept,
      vehicule_label: 'AB-123',
      panne_id: panne,
      date_mouvement: '2024-01-03',
    });
    const toGone = insertMovement({
      article_id: id,
      type: 'sortie',
      quantite: 1,
      vehicule_id: gone,
      vehicule_label: 'CD-456',
      date_mouvement: '2024-01-03',
    });
    // Renaming and deleting after the movements are recorded makes the current plate and the
    // frozen label differ, which shows which one each row uses.
    dbRun("UPDATE vehicules SET immatriculation = 'AB-999' WHERE id = ?", [kept]);
    dbRun('DELETE FROM vehicules WHERE id = ?', [gone]);
    // No article has this id. The row must still be listed, with null article columns, instead of
    // being lost in the join.
    const orphan = insertMovement({
      article_id: 999,
      type: 'ajustement',
      quantite: 1,
      date_mouvement: '2023-12-31',
    });

    const rows = loadMouvements();
    // Date comes before insertion order: the orphan is inserted last but dated earliest, so it
    // ends the list. The two issues of the same day come with the later insert first.
    expect(rows.map((m) => m.id)).toEqual([toGone, toKept, entree, orphan]);
    expect(rows[0]).toMatchObject({ immatriculation: 'CD-456', vehicule_label: 'CD-456' });
    expect(rows[1]).toMatchObject({
      immatriculation: 'AB-999',
      vehicule_label: 'AB-123',
      designation: 'Filtre',
      reference: 'F-1',
      unite: 'pièce',
      categorie: 'piece',
      date_panne: '2024-01-02',
      type_panne: 'Freins',
      fournisseur: null,
    });
    expect(rows[2]).toMatchObject({
      fournisseur: 'Garage',
      numero_facture: 'F-9',
      immatriculation: null,
    });
    expect(rows[3]).toMatchObject({ designation: null, unite: null });
  });

  it('reaches the store in one update through refreshStock', () => {
    const id = insertArticle({ designation: 'Filtre' });
    insertMovement({ article_id: id, type: 'entree', quantite: 2 });
    insertRow('achats', { date_achat: '2024-01-01' });
    const updates: string[][] = [];
    // Records, for each notification, which of the three lists got a new reference. A separate
    // update per list would give three entries, and subscribers could see new articles beside old
    // movements.
    const stop = store.subscribe((state, previous) => {
      updates.push(
        (['articles', 'achats', 'stockMouvements'] as const).filter(
          (key) => state[key] !== previous[key],
        ),
      );
    });
    store.getState().refreshStock();
    stop();
    expect(updates).toEqual([['articles', 'achats', 'stockMouvements']]);
    const state = store.getState();
    expect(state.articles[0]).toMatchObject({ id, stock: 2 });
    expect(state.achats).toHaveLength(1);
    expect(state.stockMouvements).toHaveLength(1);
  });
});
