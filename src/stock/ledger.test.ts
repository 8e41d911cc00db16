/*
 * Runs the ledger's pure functions, and the label lookups of the vocabulary, over small tables of
 * hand-written rows and compares the results with figures worked out by hand. The first groups
 * take a single movement, article or amount; the later ones fold a list of movements into one
 * vehicle's cost and holdings, using rows built by the shared `movement` helper. Nothing is mocked
 * and no state carries over between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  articleLabel,
  isLowStock,
  movementCost,
  roundAmount,
  signedQuantity,
  stockStatus,
  vehicleHoldings,
  vehicleKey,
  vehiclePartsCost,
  vehiclePlate,
  type HoldingMovement,
} from './ledger';
import { articleCategoryLabel, movementTypeBadge, movementTypeLabel } from './vocabulary';

describe('signedQuantity and movementCost', () => {
  // The sign comes from the type for an issue only: an adjustment keeps its stored sign, so -2
  // stays -2, and an unknown type adds as stored. A return adds 3 to the stock and credits 3 × 10,
  // hence -30.
  it.each([
    ['entree', 3, 10, 3, 0],
    ['sortie', 3, 10, -3, 30],
    ['retour', 3, 10, 3, -30],
    ['ajustement', -2, null, -2, 0],
    ['ajustement', 4, 10, 4, 0],
    ['sortie', 2, null, -2, 0],
    ['autre', 5, 10, 5, 0],
  ])('%s of %d at %s: stock %d, cost %d', (type, quantite, prix, signed, cost) => {
    const movement = { type, quantite, prix_unitaire: prix };
    expect(signedQuantity(movement)).toBe(signed);
    expect(movementCost(movement)).toBe(cost);
  });

  it('counts a missing quantity as 0', () => {
    // `toBe` tells 0 from -0, so this also fails if the negated zero of an issue is let through.
    expect(signedQuantity({ type: 'sortie', quantite: null })).toBe(0);
    expect(movementCost({ type: 'sortie', quantite: null, prix_unitaire: 12 })).toBe(0);
  });
});

describe('stockStatus', () => {
  // The rows at 0.0000005 and 4.0000005 lie within the 0.000001 tolerance: the first still reads
  // as empty, the second as at its threshold of 4. An empty stock is a "Rupture" only when a
  // positive threshold is set.
  it.each([
    [0, 0, 'unknown', 'Épuisé'],
    [0, 5, 'danger', 'Rupture'],
    [0.0000005, 0, 'unknown', 'Épuisé'],
    [0.0000005, 2, 'danger', 'Rupture'],
    [-3, 2, 'danger', 'Rupture'],
    [-3, 0, 'unknown', 'Épuisé'],
    [4.0000005, 4, 'warning', 'Stock bas'],
    [4, 4, 'warning', 'Stock bas'],
    [4.01, 4, 'ok', 'En stock'],
    [0.5, 0, 'ok', 'En stock'],
    [null, null, 'unknown', 'Épuisé'],
  ])('stock %s against threshold %s is %s', (stock, stock_min, kind, label) => {
    expect(stockStatus({ stock, stock_min })).toEqual({ kind, label });
  });
});

describe('isLowStock', () => {
  // A threshold of 0 or null never makes an article low, even at a stock of -1, and an archived
  // article is not low even at 0 against 5.
  it.each([
    [{ stock: 2, stock_min: 2, actif: 1 }, true],
    [{ stock: 2.0000005, stock_min: 2, actif: 1 }, true],
    [{ stock: 2.01, stock_min: 2, actif: 1 }, false],
    [{ stock: -1, stock_min: 1, actif: 1 }, true],
    [{ stock: 0, stock_min: 0, actif: 1 }, false],
    [{ stock: -1, stock_min: null, actif: 1 }, false],
    [{ stock: 0, stock_min: 5, actif: 0 }, false],
  ])('%o is low: %s', (article, low) => {
    expect(isLowStock(article)).toBe(low);
  });
});

describe('articleLabel', () => {
  it.each([
    [{ reference: 'FH-12', designation: 'Filtre à huile' }, '[FH-12] Filtre à huile'],
    [{ reference: null, designation: 'Filtre à huile' }, 'Filtre à huile'],
    [{ reference: '', designation: 'Filtre à huile' }, 'Filtre à huile'],
    [null, '—'],
    [undefined, '—'],
  ])('%o reads %s', (article, label) => {
    expect(articleLabel(article)).toBe(label);
  });
});

describe('roundAmount', () => {
  // 1.005 × 100 is 100.49999999999999 in binary and would round down to 1 without the
  // `toPrecision` step. -0.001 must give a plain 0, since `toBe` rejects -0.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1050, 1050],
    [0.125, 0.13],
    [-0.001, 0],
    [33.333333, 33.33],
  ])('%d gives %d', (value, rounded) => {
    expect(roundAmount(value)).toBe(rounded);
  });
});

/**
 * Defaults to one unpriced unit of article 1 on vehicle 7. `values` is spread last, so a case
 * states only what matters to it; the type has no default and must be given.
 */
function movement(values: Partial<HoldingMovement> & Pick<HoldingMovement, 'type'>) {
  return {
    article_id: 1,
    designation: 'Plaquettes',
    reference: 'PL-1',
    unite: 'jeu',
    categorie: 'piece',
    quantite: 1,
    prix_unitaire: null,
    vehicule_id: 7,
    date_mouvement: '2024-03-05',
    ...values,
  } satisfies HoldingMovement;
}

describe('vehiclePartsCost', () => {
  const movements = [
    movement({ type: 'sortie', quantite: 2, prix_unitaire: 100, date_mouvement: '2024-01-31' }),
    movement({ type: 'sortie', quantite: 1, prix_unitaire: 50, date_mouvement: '2024-02-01' }),
    movement({ type: 'retour', quantite: 1, prix_unitaire: 100, date_mouvement: '2024-02-29' }),
    movement({ type: 'sortie', quantite: 1, prix_unitaire: 40, date_mouvement: '2024-03-01' }),
    // Not the vehicle's, or not an issue or return: they weigh nothing.
    movement({ type: 'sortie', quantite: 5, prix_unitaire: 10, vehicule_id: 8 }),
    movement({ type: 'entree', quantite: 5, prix_unitaire: 10 }),
    movement({ type: 'ajustement', quantite: 5, prix_unitaire: 10 }),
  ];

  // Without bounds: 200 + 50 - 100 + 40 = 190. Both bounds are included, so February alone gives
  // 50 - 100 = -50, and a single day can be both start and end. A null bound counts as no bound.
  it.each([
    [undefined, undefined, 190],
    ['2024-02-01', undefined, -10],
    [undefined, '2024-02-29', 150],
    ['2024-02-01', '2024-02-29', -50],
    ['2024-01-31', '2024-01-31', 200],
    ['2024-04-01', null, 0],
  ])('from %s to %s is %d', (from, to, cost) => {
    expect(vehiclePartsCost(movements, 7, from, to)).toBe(cost);
  });
});

describe('vehicleKey and vehiclePlate', () => {
  // The id decides the key even when the current plate is empty, while the plate shown falls back
  // to the frozen one on an empty text as well as on null.
  it.each([
    ['an existing vehicle, by its current plate', 7, 'AB-1', 'OLD-1', 'vehicule:7', 'AB-1'],
    ['a deleted vehicle, by its frozen plate', null, null, 'OLD-1', 'label:OLD-1', 'OLD-1'],
    ['a plate that is empty, by the frozen one', 7, '', 'OLD-1', 'vehicule:7', 'OLD-1'],
    ['no plate at all', null, null, null, 'label:', '—'],
  ])('%s', (_case, vehicule_id, immatriculation, vehicule_label, key, plate) => {
    const movement = { vehicule_id, immatriculation, vehicule_label };
    expect(vehicleKey(movement)).toBe(key);
    expect(vehiclePlate(movement)).toBe(plate);
  });
});

describe('vehicleHoldings', () => {
  it('keeps each article in the order first met, nets issues and returns, and keeps a holding at 0', () => {
    // Article 2 nets 1 + 0.1 + 0.2 = 1.3 and keeps the name of its first movement, not "autre
    // nom". Article 1 nets 2 - 2 = 0 yet still costs 200 - 180 = 20, because the return is
    // credited at its own price. Article 3 is on another vehicle and article 4 is a purchase, so
    // neither appears.
    const holdings = vehicleHoldings(
      [
        movement({ type: 'sortie', article_id: 2, designation: 'Huile', unite: 'litre' }),
        movement({ type: 'sortie', quantite: 2, prix_unitaire: 100 }),
        movement({ type: 'retour', quantite: 2, prix_unitaire: 90 }),
        movement({ type: 'sortie', article_id: 2, quantite: 0.1, designation: 'autre nom' }),
        movement({ type: 'sortie', article_id: 2, quantite: 0.2 }),
        movement({ type: 'sortie', article_id: 3, vehicule_id: 8 }),
        movement({ type: 'entree', article_id: 4 }),
      ],
      7,
    );
    expect(holdings).toEqual([
      {
        article_id: 2,
        designation: 'Huile',
        reference: 'PL-1',
        unite: 'litre',
        categorie: 'piece',
        quantite: 1.3,
        cout: 0,
      },
      {
        article_id: 1,
        designation: 'Plaquettes',
        reference: 'PL-1',
        unite: 'jeu',
        categorie: 'piece',
        quantite: 0,
        cout: 20,
      },
    ]);
  });
});

describe('vocabulary labels', () => {
  // A type outside the vocabulary is shown as its raw value, with the "info" badge.
  it.each([
    ['entree', 'Achat', 'ok'],
    ['sortie', 'Affectation', 'info'],
    ['retour', 'Retour en stock', 'warning'],
    ['ajustement', 'Inventaire', 'unknown'],
    ['transfert', 'transfert', 'info'],
  ])('movement type %s reads %s with the %s badge', (type, label, badge) => {
    expect(movementTypeLabel(type)).toBe(label);
    expect(movementTypeBadge(type)).toBe(badge);
  });

  // "toString" is a name that plain objects inherit: a bare property lookup would find the
  // inherited function instead of falling back to the raw text.
  it.each([
    ['piece', 'Pièce détachée'],
    ['consommable', 'Consommable'],
    ['outil', 'outil'],
    ['toString', 'toString'],
  ])('category %s reads %s', (value, label) => {
    expect(articleCategoryLabel(value)).toBe(label);
  });
});
