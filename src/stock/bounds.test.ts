// Quantities, prices and amounts beyond what a double holds exactly would let
// the stock guards compare sums that rounding has already changed.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppStoreApi } from '../app/store';
import { dbAll, resetDatabaseForTests } from '../core/db';
import {
  count,
  insertArticle,
  insertMovement,
  insertVehicle,
  stockTestContext,
} from './stockTesting';

let store: AppStoreApi;
let vehicle: number;
/**
 * Reads the state again at each call, so an expectation placed after a change sees the updated
 * articles.
 */
const ops = () => store.getState();
/**
 * The thousands are separated by narrow no-break spaces, as in the messages, and ordinary spaces
 * would not match.
 */
const bound = '1\u202f000\u202f000\u202f000';

beforeEach(async () => {
  ({ store } = await stockTestContext());
  vehicle = insertVehicle('AB-123', 118000);
});

// Clears the database between tests, because some of them count rows or expect their article to
// come first.
afterEach(() => resetDatabaseForTests());

describe('a quantity beyond what a double holds exactly', () => {
  it('is refused as an initial stock, so the guards never compare rounded sums', async () => {
    await expect(
      ops().addArticle({ designation: 'Huile 5W30', stock_initial: '999999999999999999999' }),
    ).rejects.toThrow(`Le stock initial doit être au plus égal à ${bound}.`);
    // Both tables must stay empty: an article saved without its refused stock would be a
    // half-finished creation.
    expect(count('articles')).toBe(0);
    expect(count('stock_mouvements')).toBe(0);
  });

  it('leaves the guards exact at the bound itself', async () => {
    // Exactly the bound, which is accepted since the limit is inclusive.
    const article = await ops().addArticle({
      designation: 'Huile 5W30',
      stock_initial: '1000000000',
    });
    await ops().addSortie({
      article_id: article,
      vehicule_id: vehicle,
      date: '2024-03-05',
      quantite: '169',
    });
    // The creation wrote the initial stock as an adjustment and the issue has another type, so
    // this finds one row.
    const [initial] = dbAll<{ id: number }>(
      "SELECT id FROM stock_mouvements WHERE type = 'ajustement'",
    );
    // Without the initial stock, the issue of 169 alone would bring the stock to -169.
    await expect(ops().deleteMouvement(initial!.id)).rejects.toThrow(
      /^Suppression impossible : le stock de « Huile 5W30 » deviendrait négatif/,
    );
    // 1000000000 - 169 = 999999831, so the refused deletion has changed nothing and no unit was
    // lost to rounding.
    expect(ops().articles[0]?.stock).toBe(999_999_831);
  });
});

describe('the bound of every quantity, price and amount', () => {
  // Set before each test, after the table below has been built. The table's rows therefore hold
  // functions, which read the id when they are called.
  let article: number;
  beforeEach(() => {
    article = insertArticle({ designation: 'Filtre', prix_reference: 10 });
    insertMovement({ article_id: article, type: 'ajustement', quantite: 5 });
  });

  // One hundredth above the bound, typed with a decimal comma as a user would.
  const tooLarge = '1000000000,01';
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an issued quantity',
      () =>
        ops().addSortie({
          article_id: article,
          vehicule_id: vehicle,
          date: '2024-03-05',
          quantite: tooLarge,
        }),
      'La quantité',
    ],
    [
      'an issue’s unit price',
      () =>
        ops().addSortie({
          article_id: article,
          vehicule_id: vehicle,
          date: '2024-03-05',
          quantite: '1',
          prix_unitaire: tooLarge,
        }),
      'Le prix unitaire',
    ],
    [
      'a counted stock',
      () => ops().addAjustement({ article_id: article, date: '2024-03-05', stock_reel: tooLarge }),
      'Le stock compté',
    ],
    [
      'a purchased quantity',
      () =>
        ops().addAchat({
          date_achat: '2024-03-01',
          lignes: [{ article_id: article, quantite: tooLarge }],
        }),
      'Ligne 1 : la quantité',
    ],
    [
      'a purchase price',
      () =>
        ops().addAchat({
          date_achat: '2024-03-01',
          lignes: [{ article_id: article, quantite: '1', prix_unitaire: tooLarge }],
        }),
      'Ligne 1 : le prix unitaire',
    ],
    [
      'a reference price',
      () => ops().addArticle({ designation: 'Balai', prix_reference: tooLarge }),
      'Le prix de référence',
    ],
    [
      'an alert threshold',
      () => ops().addArticle({ designation: 'Balai', stock_min: tooLarge }),
      "Le seuil d'alerte",
    ],
  ])('refuses %s', async (_, change, label) => {
    // The adjective agrees with the label: "La quantité" and "Ligne 1 : la quantité" take "égale",
    // while "Le prix unitaire" and "Ligne 1 : le prix unitaire" take "égal".
    const e = /^la |: la /i.test(label) ? 'e' : '';
    await expect(change()).rejects.toThrow(`${label} doit être au plus égal${e} à ${bound}.`);
  });
});
