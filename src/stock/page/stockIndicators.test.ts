/*
 * Checks the five figures shown above the tabs against small lists worked out by hand. Articles,
 * purchases and movements are shared by the cases, and only the month changes. The article figures
 * ignore the month, while the purchase and vehicle figures take the rows dated within it.
 */
import { describe, expect, it } from 'vitest';
import { article, movement, purchase } from './pageTesting';
import { stockIndicators } from './stockIndicators';

describe('stock indicators', () => {
  // Worth 5 × 175 + 2 × 2500 = 5875, the average of the first being 7000 / 40. That first article
  // has exactly its threshold of 5 and counts as low, as does the one below zero; the one without
  // a threshold does not, even at 0.
  const articles = [
    // 5 left at an average of 175.
    article({
      designation: 'Filtre',
      stock_brut: 5,
      valeur_entrees: 7000,
      qte_valorisee: 40,
      stock_min: 5,
    }),
    // Valued at its reference price while nothing was bought.
    article({ designation: 'Extincteur', stock_brut: 2, prix_reference: 2500 }),
    // Below zero: worth nothing, and to restock.
    article({ designation: 'Huile', stock_brut: -1, prix_reference: 800, stock_min: 1 }),
    article({ designation: 'Sans seuil', stock_brut: 0 }),
    // Archived: neither counted, nor valued, nor to restock.
    article({ designation: 'Ancien', actif: 0, stock_brut: 3, prix_reference: 100, stock_min: 9 }),
  ];
  // The dates sit on the edges of March: the 1st and the 31st count, 29 February and 1 April do
  // not. The null total adds 0, so March makes 1200 + 800.5 = 2000.5.
  const achats = [
    purchase({ date_achat: '2024-03-31', total: 1200 }),
    purchase({ date_achat: '2024-03-01', total: 800.5 }),
    purchase({ date_achat: '2024-03-10', total: null }),
    purchase({ date_achat: '2024-02-29', total: 9999 }),
    purchase({ date_achat: '2024-04-01', total: 5000 }),
  ];
  // March charges 2 × 100 for the issue and takes back 1 × 150 for the return, which leaves 50. A
  // return is deducted at its own price, not at that of the issue.
  const movements = [
    movement({ type: 'sortie', date_mouvement: '2024-03-01', quantite: 2, prix_unitaire: 100 }),
    movement({ type: 'retour', date_mouvement: '2024-03-20', quantite: 1, prix_unitaire: 150 }),
    // Unpriced: weighs nothing.
    movement({ type: 'sortie', date_mouvement: '2024-03-21', quantite: 4 }),
    movement({ type: 'sortie', date_mouvement: '2024-02-29', quantite: 1, prix_unitaire: 700 }),
    // Purchases and inventories are no charge to a vehicle.
    movement({ type: 'entree', date_mouvement: '2024-03-02', quantite: 10, prix_unitaire: 90 }),
    movement({ type: 'ajustement', date_mouvement: '2024-03-03', quantite: 3, prix_unitaire: 90 }),
  ];

  it('counts, values and sums the current month from the lists', () => {
    expect(stockIndicators(articles, achats, movements, '2024-03')).toEqual({
      articleCount: 4,
      stockValue: 5 * 175 + 2 * 2500,
      lowCount: 2,
      monthPurchases: 2000.5,
      monthAssigned: 200 - 150,
    });
  });

  // The same movements seen from other months: February has one purchase of 9999 and one issue of
  // 1 × 700. March 2023 gives zeros, which shows that the year is compared as well as the month.
  it.each([
    ['2024-02', 9999, 700],
    ['2024-04', 5000, 0],
    ['2023-03', 0, 0],
  ])('in %s the purchases make %d and the vehicles were charged %d', (month, bought, charged) => {
    const figures = stockIndicators(articles, achats, movements, month);
    expect(figures.monthPurchases).toBe(bought);
    expect(figures.monthAssigned).toBe(charged);
  });

  it('gives zeros for an empty stock', () => {
    // Empty lists must give 0 and not NaN or undefined, since the figures are displayed as they
    // come.
    expect(stockIndicators([], [], [], '2024-03')).toEqual({
      articleCount: 0,
      stockValue: 0,
      lowCount: 0,
      monthPurchases: 0,
      monthAssigned: 0,
    });
  });
});
