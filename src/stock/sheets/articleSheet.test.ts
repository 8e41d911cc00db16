/*
 * Checks the texts and lists that the article sheet derives from an article and its movements.
 * Each case inserts rows through the stock testing helpers, reads them back with loadArticles or
 * loadMouvements, and passes the result to a function of articleSheet. The expectations therefore
 * cover the joined columns and the row order of the queries as well as the formatting. A fresh
 * context is set up before each case, and the database is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from '../../core/db';
import { loadArticles, loadMouvements } from '../stockQueries';
import {
  insertArticle,
  insertMovement,
  insertRow,
  insertVehicle,
  stockTestContext,
} from '../stockTesting';
import {
  articleMovements,
  articleSheetSubtitle,
  equippedVehicles,
  movementDetail,
  sheetMovementDeleteConfirm,
  stockFigureLabel,
} from './articleSheet';

// Several cases take the first row of loadMouvements as the one they have just inserted, so they
// depend on starting without movements from an earlier case.
beforeEach(async () => {
  await stockTestContext('2024-03-05');
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Throws on a missing article, so a failed insert shows up by its id instead of as an odd subtitle
 * or label.
 */
function articleById(id: number) {
  const found = loadArticles().find((a) => a.id === id);
  if (!found) throw new Error(`article ${String(id)} absent`);
  return found;
}

describe('the sheet heading', () => {
  // The third row has a category without a label of its own, which is shown as stored. The last
  // has an empty reference and family: both are dropped, and "Réf." is not left standing without a
  // value.
  it.each([
    [
      { reference: 'W712/75', categorie: 'piece', famille: 'Filtration', marque: 'Mann' },
      'Réf. W712/75 · Pièce détachée · Filtration · Mann',
    ],
    [{ categorie: 'consommable', marque: 'Total' }, 'Consommable · Total'],
    [{ categorie: 'outil', famille: 'Outillage' }, 'outil · Outillage'],
    [{ reference: '', categorie: 'accessoire', famille: '' }, 'Accessoire'],
  ])('%o reads "%s"', (columns, expected) => {
    const id = insertArticle({ designation: 'Article', ...columns });
    expect(articleSheetSubtitle(articleById(id))).toBe(expected);
  });

  // An empty unit and a null one both fall back to "pièce".
  it.each([
    ['litre', 'En stock (litre)'],
    ['', 'En stock (pièce)'],
    [null, 'En stock (pièce)'],
  ])('the stock figure of unit %o is labelled "%s"', (unite, expected) => {
    const id = insertArticle({ designation: 'Article', unite });
    expect(stockFigureLabel(articleById(id))).toBe(expected);
  });
});

describe('the vehicles holding an article', () => {
  // Covers grouping, netting, rounding and sorting in one ledger, with two vehicles known only by
  // their label.
  it('keeps the vehicles still holding some, largest first, a deleted one by its frozen plate', () => {
    const a = insertVehicle('AA-100-16');
    const b = insertVehicle('BB-200-16');
    const c = insertVehicle('CC-300-16');
    const filtre = insertArticle({ designation: 'Filtre à huile' });
    const other = insertArticle({ designation: 'Ampoule H7' });
    // A null vehicule_id stands for a deleted vehicle, which leaves the label as the only thing to
    // group by.
    const issue = (vehicule_id: number | null, quantite: number, vehicule_label: string) =>
      insertMovement({ article_id: filtre, type: 'sortie', quantite, vehicule_id, vehicule_label });
    insertMovement({ article_id: filtre, type: 'entree', quantite: 20 });
    issue(a, 3, 'AA-100-16');
    insertMovement({
      article_id: filtre,
      type: 'retour',
      quantite: 1,
      vehicule_id: a,
      vehicule_label: 'AA-100-16',
    });
    issue(b, 2, 'BB-200-16');
    // Brings this vehicle's holding to 2 − 2 = 0, so it must not be listed.
    insertMovement({
      article_id: filtre,
      type: 'retour',
      quantite: 2,
      vehicule_id: b,
      vehicule_label: 'BB-200-16',
    });
    issue(null, 5, 'ZZ-999-16');
    issue(null, 1, 'YY-888-16');
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004; the expected 0.3 holds because
    // the running quantity is rounded after each movement.
    issue(c, 0.1, 'CC-300-16');
    issue(c, 0.2, 'CC-300-16');
    // Another article on the vehicle that returned everything. If the article filter failed, that
    // vehicle would come back at the top with 9.
    insertMovement({
      article_id: other,
      type: 'sortie',
      quantite: 9,
      vehicule_id: b,
      vehicule_label: 'BB-200-16',
    });

    // The order follows the net quantities 5, 2, 1 and 0.3, so deleted and existing vehicles are
    // mixed. The key prefix keeps a label from colliding with an id.
    expect(equippedVehicles(loadMouvements(), filtre)).toEqual([
      { key: 'label:ZZ-999-16', plate: 'ZZ-999-16', deleted: true, quantite: 5 },
      { key: `vehicule:${String(a)}`, plate: 'AA-100-16', deleted: false, quantite: 2 },
      { key: 'label:YY-888-16', plate: 'YY-888-16', deleted: true, quantite: 1 },
      { key: `vehicule:${String(c)}`, plate: 'CC-300-16', deleted: false, quantite: 0.3 },
    ]);
  });

  // No rename is run: a movement whose frozen label differs from the vehicle's plate is enough to
  // tell which of the two is shown.
  it('shows the current plate of a vehicle renamed since its issue', () => {
    const a = insertVehicle('NEW-1');
    const id = insertArticle({ designation: 'Extincteur 2 kg' });
    insertMovement({
      article_id: id,
      type: 'sortie',
      quantite: 1,
      vehicule_id: a,
      vehicule_label: 'OLD-1',
    });
    expect(equippedVehicles(loadMouvements(), id).map((e) => e.plate)).toEqual(['NEW-1']);
  });

  // A purchase is not a vehicle movement, so it creates no entry, not even one at zero.
  it('gives nothing for an article never issued', () => {
    const id = insertArticle({ designation: 'Balai' });
    insertMovement({ article_id: id, type: 'entree', quantite: 4 });
    expect(equippedVehicles(loadMouvements(), id)).toEqual([]);
  });

  // articleMovements only filters, so the order checked here comes from loadMouvements. The older
  // movement is inserted first, which means insertion order would fail.
  it("lists the article's own movements, newest first", () => {
    const id = insertArticle({ designation: 'Balai' });
    const other = insertArticle({ designation: 'Seau' });
    const first = insertMovement({
      article_id: id,
      type: 'entree',
      quantite: 4,
      date_mouvement: '2024-01-02',
    });
    insertMovement({
      article_id: other,
      type: 'entree',
      quantite: 4,
      date_mouvement: '2024-01-03',
    });
    const last = insertMovement({
      article_id: id,
      type: 'ajustement',
      quantite: -1,
      date_mouvement: '2024-02-01',
    });
    expect(articleMovements(loadMouvements(), id).map((m) => m.id)).toEqual([last, first]);
  });
});

describe("a history line's detail", () => {
  it.each([
    [
      'entree',
      { fournisseur: 'Garage Central', numero_facture: 'F-118' },
      'Garage Central · fact. F-118',
    ],
    ['entree', { fournisseur: 'Garage Central', numero_facture: null }, 'Garage Central'],
    ['entree', { fournisseur: null, numero_facture: 'F-9' }, 'fact. F-9'],
    ['entree', { fournisseur: null, numero_facture: null }, '—'],
    [
      'sortie',
      { kilometrage: 120500, panne: 'Moteur' },
      'AA-100-16 · 120\u202f500 km · panne Moteur',
    ],
    ['sortie', { kilometrage: null, panne: null }, 'AA-100-16'],
    ['retour', {}, 'AA-100-16'],
    ['ajustement', {}, '—'],
  ])('%s with %o reads "%s"', (type, extra, expected) => {
    const v = insertVehicle('AA-100-16');
    const id = insertArticle({ designation: 'Filtre' });
    // The rows carry different columns, so they are read through one shape in which each column
    // may be absent.
    const values = extra as {
      fournisseur?: string | null;
      numero_facture?: string | null;
      kilometrage?: number | null;
      panne?: string | null;
    };
    // A purchase row is made for every 'entree' case, even with both columns null, so the dash
    // there comes from empty columns and not from a missing purchase.
    let achat_id: number | null = null;
    if (type === 'entree') {
      achat_id = insertRow('achats', {
        date_achat: '2024-01-10',
        fournisseur: values.fournisseur ?? null,
        numero_facture: values.numero_facture ?? null,
      });
    }
    const panne_id = values.panne
      ? insertRow('pannes', { vehicule_id: v, date_panne: '2024-01-09', type_panne: values.panne })
      : null;
    // Only issues and returns name a vehicle. Its label equals its plate here, so these cases do
    // not tell the two apart; the deleted vehicle below does.
    const vehicle = type === 'sortie' || type === 'retour';
    insertMovement({
      article_id: id,
      type,
      quantite: type === 'ajustement' ? -1 : 1,
      achat_id,
      vehicule_id: vehicle ? v : null,
      vehicule_label: vehicle ? 'AA-100-16' : null,
      panne_id,
      kilometrage: values.kilometrage ?? null,
    });
    const [row] = loadMouvements();
    expect(movementDetail(row!)).toBe(expected);
  });

  // Only the label is given, without a vehicle id, so the plate has to come from the movement
  // itself.
  it('shows a deleted vehicle by its frozen plate', () => {
    const id = insertArticle({ designation: 'Filtre' });
    insertMovement({ article_id: id, type: 'retour', quantite: 1, vehicule_label: 'ZZ-999-16' });
    expect(movementDetail(loadMouvements()[0]!)).toBe('ZZ-999-16');
  });
});

describe('deleting a movement from the sheet', () => {
  // Known types read by their French label, while an unknown one such as "transfert" is quoted as
  // stored.
  it.each([
    ['sortie', 'Supprimer ce mouvement « Affectation » du 05/03/2024 ? Le stock sera recalculé.'],
    [
      'ajustement',
      'Supprimer ce mouvement « Inventaire » du 05/03/2024 ? Le stock sera recalculé.',
    ],
    ['transfert', 'Supprimer ce mouvement « transfert » du 05/03/2024 ? Le stock sera recalculé.'],
  ])('asks before deleting a %s', (type, message) => {
    const id = insertArticle({ designation: 'Filtre' });
    insertMovement({ article_id: id, type, quantite: 1, date_mouvement: '2024-03-05' });
    expect(sheetMovementDeleteConfirm(loadMouvements()[0]!)).toEqual({
      title: 'Supprimer le mouvement',
      message,
      confirmLabel: 'Supprimer',
    });
  });
});
