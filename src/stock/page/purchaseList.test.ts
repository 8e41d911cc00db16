/*
 * Checks how purchase movements are grouped and what the purchases tab derives from them: the
 * search, the detail of each line and the summary. One movement list is grouped once, and the
 * search and detail cases read the same groups. The summary cases need no groups, because the sum
 * comes from the purchase rows alone.
 */
import { describe, expect, it } from 'vitest';
import { movement, purchase } from './pageTesting';
import {
  filterPurchases,
  groupPurchaseMovements,
  movementsOf,
  purchaseLineDetails,
  purchaseSummary,
} from './purchaseList';

/**
 * Supplier and invoice number are the only places where "djazair" and "f-118" occur, so each of
 * those searches tests one field.
 */
const achat = purchase({
  id: 1,
  date_achat: '2024-03-02',
  fournisseur: 'Auto Pièces El Djazair',
  numero_facture: 'F-118',
  nb_lignes: 2,
  total: 10000,
});
/**
 * The only purchase with notes, which the "fidelite" search must reach without the accents. Its
 * half unit makes the money format show decimals.
 */
const other = purchase({
  id: 2,
  date_achat: '2024-02-20',
  fournisseur: 'Garage Central',
  notes: 'Remise fidélité',
  nb_lignes: 1,
  total: 4000.5,
});
/**
 * No movement carries id 3 and the total is null, so this row covers both the missing group and a
 * total counted as 0.
 */
const empty = purchase({ id: 3, date_achat: '2024-01-10', total: null });

// Newest first, as the list gives them: each direct assignment after its line.
const movements = [
  movement({
    id: 9,
    type: 'sortie',
    achat_id: 1,
    article_id: 4,
    immatriculation: 'BB-200-16',
    quantite: 1,
    prix_unitaire: 4500,
  }),
  movement({
    id: 8,
    type: 'sortie',
    achat_id: 1,
    article_id: 4,
    immatriculation: 'AA-100-16',
    quantite: 1,
    prix_unitaire: 4500,
  }),
  movement({
    id: 7,
    type: 'sortie',
    achat_id: 1,
    article_id: 4,
    immatriculation: 'AA-100-16',
    quantite: 1,
    prix_unitaire: 4500,
  }),
  movement({
    id: 6,
    type: 'entree',
    achat_id: 1,
    article_id: 4,
    designation: 'Plaquettes de frein',
    reference: 'BP-22',
    quantite: 3,
    prix_unitaire: 4500,
  }),
  movement({
    id: 5,
    type: 'entree',
    achat_id: 1,
    article_id: 5,
    designation: 'Huile 5W30',
    unite: 'litre',
    quantite: 2.5,
    prix_unitaire: null,
  }),
  movement({
    id: 4,
    type: 'entree',
    achat_id: 2,
    article_id: 5,
    designation: 'Huile 5W30',
    unite: 'litre',
    quantite: 5,
    prix_unitaire: 800.1,
  }),
  // Issues and inventories outside a purchase are not grouped.
  movement({ id: 3, type: 'sortie', achat_id: null, quantite: 1 }),
  movement({ id: 2, type: 'ajustement', achat_id: null, quantite: 1 }),
];

describe('purchase groups', () => {
  const groups = groupPurchaseMovements(movements);

  it('splits each purchase into its lines and its direct assignments, in list order', () => {
    // Keys follow first appearance: movement 9 brings purchase 1, movement 4 brings purchase 2.
    // The two movements with a null achat_id create no key.
    expect([...groups.keys()]).toEqual([1, 2]);
    expect(movementsOf(groups, 1).lines.map((m) => m.id)).toEqual([6, 5]);
    expect(movementsOf(groups, 1).others.map((m) => m.id)).toEqual([9, 8, 7]);
    // Purchase 3 has no key in the map, so the lookup falls back to an empty group instead of
    // undefined.
    expect(movementsOf(groups, 3)).toEqual({ lines: [], others: [] });
  });

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['djazair', [1]],
    ['f-118', [1]],
    ['fidelite', [2]],
    ['huile', [1, 2]],
    ['plaquettes', [1]],
    // Direct assignments are not searched.
    ['bb-200', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(filterPurchases([achat, other, empty], groups, search).map((a) => a.id)).toEqual(
      expected,
    );
  });

  it('details each line with the distinct plates of its direct assignments', () => {
    // Article 4 went out three times, to BB, AA and AA again: the set keeps two plates in
    // first-seen order. Article 5 has no assignment, hence "En stock", and its null price shows a
    // dash while its total counts as 0.
    expect(purchaseLineDetails(movementsOf(groups, 1), 'DA')).toEqual([
      {
        id: 6,
        article: 'Plaquettes de frein · BP-22',
        quantity: '3 pièces',
        unitPrice: '× 4\u202f500 DA',
        total: '13\u202f500 DA',
        destination: 'Affecté à BB-200-16, AA-100-16',
      },
      {
        id: 5,
        article: 'Huile 5W30',
        quantity: '2,5 litres',
        unitPrice: '× —',
        total: '0 DA',
        destination: 'En stock',
      },
    ]);
    // 5 × 800.1 = 4000.5, written with two decimals and a narrow no-break space (U+202F) between
    // the thousands.
    expect(purchaseLineDetails(movementsOf(groups, 2), 'EUR')[0]).toMatchObject({
      quantity: '5 litres',
      unitPrice: '× 800,10 EUR',
      total: '4\u202f000,50 EUR',
    });
  });
});

describe('purchase summary', () => {
  it.each([
    [[achat, other, empty], '3 achats · 14\u202f000,50 DA'],
    [[other], '1 achat · 4\u202f000,50 DA'],
    [[empty], '1 achat · 0 DA'],
    [[], '0 achat · 0 DA'],
  ])('%#: %j', (rows, expected) => {
    // 10000 + 4000.5 + 0 = 14000.5 for the three rows. The plural starts above one, so an empty
    // list reads "0 achat".
    expect(purchaseSummary(rows, 'DA')).toBe(expected);
  });
});
