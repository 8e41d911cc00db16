/*
 * Checks the figures behind the parts panels: what a vehicle holds and has cost, the issues
 * charged to a breakdown, and whether an issue can be offered. Cases write movements to the test
 * database, load the ledger through loadMouvements and compare the results with totals worked out
 * by hand. Vehicle costs take returns off, whereas breakdown totals count issues alone, and the
 * cases are built to show that difference.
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
  breakdownLineText,
  breakdownParts,
  breakdownPartsTotal,
  hasActiveArticle,
  holdingDescription,
  vehicleParts,
  vehiclePartsCostLine,
} from './partsPanels';

/**
 * The narrow no-break space expected between thousands in amounts; it looks like an ordinary space
 * in a failure message but does not equal one.
 */
const nnbsp = '\u202f';

beforeEach(async () => {
  await stockTestContext('2024-03-05');
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * One issue or return; a null prix is a movement without a price, and an omitted panne is stored
 * as null.
 */
interface Move {
  article: number;
  type: 'sortie' | 'retour';
  quantite: number;
  prix: number | null;
  date: string;
  panne?: number | null;
}

/**
 * Records the moves in the order given, all on one vehicle and with the same frozen label. The
 * label stays "AA-100-16" even for another vehicle, which does no harm here because vehicleParts
 * selects by id.
 */
function record(vehicule_id: number, moves: readonly Move[]): void {
  for (const m of moves) {
    insertMovement({
      article_id: m.article,
      type: m.type,
      quantite: m.quantite,
      prix_unitaire: m.prix,
      date_mouvement: m.date,
      vehicule_id,
      vehicule_label: 'AA-100-16',
      panne_id: m.panne ?? null,
    });
  }
}

describe("a vehicle's parts", () => {
  it('holds what is still issued, costliest first, and counts every issue and return in the cost', () => {
    const v = insertVehicle('AA-100-16');
    const other = insertVehicle('BB-200-16');
    const filtre = insertArticle({ designation: 'Filtre à huile', reference: 'W712/75' });
    const huile = insertArticle({
      designation: 'Huile 5W30',
      categorie: 'consommable',
      unite: 'litre',
    });
    const balais = insertArticle({ designation: 'Balais essuie-glace', categorie: 'accessoire' });
    record(v, [
      { article: filtre, type: 'sortie', quantite: 1, prix: 950, date: '2024-01-10' },
      { article: huile, type: 'sortie', quantite: 4.5, prix: 800, date: '2024-02-01' },
      { article: balais, type: 'sortie', quantite: 2, prix: 1200, date: '2024-02-03' },
      { article: balais, type: 'retour', quantite: 2, prix: 1000, date: '2024-02-20' },
    ]);
    // Later than any move of the first vehicle, so a leak between vehicles would change the last
    // date as well as the quantity and the cost.
    record(other, [
      { article: filtre, type: 'sortie', quantite: 5, prix: 950, date: '2024-03-01' },
    ]);

    const parts = vehicleParts(loadMouvements(), v);
    // The wipers net to 2 − 2 = 0 and drop out. Oil comes first at 4.5 × 800 = 3600, ahead of the
    // filter at 950.
    expect(parts.holdings.map((h) => [h.designation, h.quantite, h.cout])).toEqual([
      ['Huile 5W30', 4.5, 3600],
      ['Filtre à huile', 1, 950],
    ]);
    // The two wiper movements remain here although the article is no longer held.
    expect(parts.movements).toHaveLength(4);
    // 950 + 3600 + 2400 − 2000: the returned wipers still weigh their price difference.
    expect(parts.cost).toBe(4950);
    expect(parts.lastDate).toBe('2024-02-20');
    expect(vehiclePartsCostLine(parts, 'DA')).toBe(
      `Coût cumulé des pièces : 4${nnbsp}950 DA · dernière intervention le 20/02/2024`,
    );
  });

  // For a vehicle without movements the cost is 0 but the last date is null, which leaves the date
  // part out of the cost line.
  it('has no holding once everything came back, and none without movements', () => {
    const v = insertVehicle('AA-100-16');
    const bare = insertVehicle('CC-300-16');
    const filtre = insertArticle({ designation: 'Filtre à huile' });
    record(v, [
      { article: filtre, type: 'sortie', quantite: 2, prix: 100, date: '2024-01-10' },
      { article: filtre, type: 'retour', quantite: 2, prix: 100, date: '2024-01-11' },
    ]);
    expect(vehicleParts(loadMouvements(), v).holdings).toEqual([]);
    expect(vehicleParts(loadMouvements(), bare)).toEqual({
      movements: [],
      holdings: [],
      cost: 0,
      lastDate: null,
    });
  });

  // A null and an empty reference both omit the last part, without a trailing separator. The issue
  // has no price, yet the article still counts as held, since that depends on the quantity.
  it.each([
    [{ categorie: 'piece', reference: 'W712/75' }, ' · Pièce détachée · W712/75'],
    [{ categorie: 'accessoire', reference: null }, ' · Accessoire'],
    [{ categorie: 'outil', reference: '' }, ' · outil'],
  ])('a holding of %o is described as "%s"', (columns, expected) => {
    const v = insertVehicle('AA-100-16');
    const id = insertArticle({ designation: 'Article', ...columns });
    record(v, [{ article: id, type: 'sortie', quantite: 1, prix: null, date: '2024-01-10' }]);
    const [holding] = vehicleParts(loadMouvements(), v).holdings;
    expect(holdingDescription(holding!)).toBe(expected);
  });
});

describe("a breakdown's parts", () => {
  it('lists only the issues linked to it, with their amounts, and totals them', () => {
    const v = insertVehicle('AA-100-16');
    const panne = insertRow('pannes', {
      vehicule_id: v,
      date_panne: '2024-02-01',
      type_panne: 'Freins',
    });
    const otherPanne = insertRow('pannes', { vehicule_id: v, date_panne: '2024-02-05' });
    const plaquettes = insertArticle({ designation: 'Plaquettes de frein', unite: 'jeu' });
    const liquide = insertArticle({ designation: 'Liquide de frein', unite: 'litre' });
    // The return names no breakdown and so cannot lower this one's total, even though it brings
    // back one of the same brake pads.
    record(v, [
      { article: plaquettes, type: 'sortie', quantite: 2, prix: 4500, date: '2024-02-01', panne },
      { article: liquide, type: 'sortie', quantite: 0.5, prix: null, date: '2024-02-02', panne },
      {
        article: liquide,
        type: 'sortie',
        quantite: 1,
        prix: 900,
        date: '2024-02-06',
        panne: otherPanne,
      },
      { article: plaquettes, type: 'retour', quantite: 1, prix: 4500, date: '2024-02-07' },
    ]);

    const lines = breakdownParts(loadMouvements(), panne);
    // The later issue comes first. Without a price the line stops at the quantity, with no zero
    // amount; with one it reads 2 × 4500 = 9000.
    expect(lines.map((m) => [m.designation, breakdownLineText(m, 'DA')])).toEqual([
      ['Liquide de frein', '0,5 litre'],
      ['Plaquettes de frein', `2 jeux · 9${nnbsp}000 DA`],
    ]);
    // The unpriced line adds nothing: 9000 + 0.
    expect(breakdownPartsTotal(lines)).toBe(9000);
    expect(breakdownParts(loadMouvements(), otherPanne).map((m) => m.quantite)).toEqual([1]);
  });

  it('has no lines for a breakdown without issues', () => {
    const v = insertVehicle('AA-100-16');
    const panne = insertRow('pannes', { vehicule_id: v, date_panne: '2024-02-01' });
    expect(breakdownParts(loadMouvements(), panne)).toEqual([]);
    expect(breakdownPartsTotal([])).toBe(0);
  });
});

describe('offering an issue', () => {
  // An archived article alone is not enough, and one active article is. None of them has a
  // movement, so the answer does not depend on stock being available.
  it.each([
    [[], false],
    [[0], false],
    [[0, 1], true],
  ])('articles with actif %o: %s', (flags, expected) => {
    for (const actif of flags) insertArticle({ designation: `Article ${String(actif)}`, actif });
    expect(hasActiveArticle(loadArticles())).toBe(expected);
  });
});
