/*
 * Checks the assignments tab's pure helpers on small hand-built movements: cost per vehicle,
 * quantities still held, filtered rows and their texts. The vehicle constants are spread into
 * movement() to attach a row to a vehicle, while rows without them belong to none. Quantities are
 * given unsigned, and the type decides whether a row adds or subtracts. The held map is built
 * first by heldQuantities and then passed to returnableQuantity, just as filtered rows are passed
 * on to assignmentSummary.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentDetail,
  assignmentSummary,
  filterAssignments,
  heldQuantities,
  returnableQuantity,
  vehicleCostRows,
} from './assignmentList';
import { movement } from './pageTesting';

const aa = { vehicule_id: 1, immatriculation: 'AA-100-16', vehicule_label: 'AA-100-16' };
const bb = { vehicule_id: 2, immatriculation: 'BB-200-16', vehicule_label: 'BB-200-16' };
// Two vehicles deleted after receiving parts: only their frozen plates remain.
const goneX = { vehicule_id: null, immatriculation: 'X-1', vehicule_label: 'X-1' };
/**
 * Both deleted vehicles have a null id, so grouping by id alone would merge them; the differing
 * plates keep them as two rows.
 */
const goneY = { vehicule_id: null, immatriculation: 'Y-2', vehicule_label: 'Y-2' };

describe('cost per vehicle', () => {
  it('sums issues less returns per vehicle, largest first, deleted vehicles apart', () => {
    // AA-100-16 costs 2 × 500 − 1 × 250 = 750, which is the largest sum and sets the 100 % bar;
    // BB-200-16 gets 300 / 750 = 40 %.
    const rows = vehicleCostRows([
      movement({ ...bb, type: 'sortie', quantite: 1, prix_unitaire: 300 }),
      movement({ ...goneX, type: 'sortie', quantite: 1, prix_unitaire: 500 }),
      movement({ ...aa, type: 'sortie', quantite: 2, prix_unitaire: 500 }),
      movement({ ...goneY, type: 'sortie', quantite: 1, prix_unitaire: 300 }),
      movement({ ...aa, type: 'retour', quantite: 1, prix_unitaire: 250 }),
      // Neither a purchase nor an inventory is charged.
      movement({ type: 'entree', quantite: 9, prix_unitaire: 1000 }),
      movement({ type: 'ajustement', quantite: 9, prix_unitaire: 1000 }),
    ]);
    // BB-200-16 comes before Y-2 at 300 each because its issue is first in the input and the sort
    // is stable.
    expect(rows.map((r) => [r.label, r.vehiculeId, r.cost, r.width])).toEqual([
      ['AA-100-16', 1, 750, 100],
      ['X-1 (supprimé)', null, 500, (500 / 750) * 100],
      // Equal sums keep the order in which the vehicles are first met.
      ['BB-200-16', 2, 300, 40],
      ['Y-2 (supprimé)', null, 300, 40],
    ]);
  });

  it('shows a negative sum with the shortest bar, and bars against at least 1', () => {
    // AA-100-16 nets 100 − 150 = −50. The largest cost is 0.5, below the floor of 1, so the bars
    // are measured against 1: 0.5 gives 50 %, and −50 is raised to the minimum of 2.
    const rows = vehicleCostRows([
      movement({ ...aa, type: 'sortie', quantite: 1, prix_unitaire: 100 }),
      movement({ ...aa, type: 'retour', quantite: 1, prix_unitaire: 150 }),
      movement({ ...bb, type: 'sortie', quantite: 1, prix_unitaire: 0.5 }),
    ]);
    expect(rows.map((r) => [r.label, r.cost, r.width])).toEqual([
      ['BB-200-16', 0.5, 50],
      ['AA-100-16', -50, 2],
    ]);
  });

  it('names a movement without plate "—"', () => {
    // A null vehicle id marks the row as deleted, so the suffix is added even to the dash.
    const rows = vehicleCostRows([
      movement({ type: 'sortie', quantite: 1, vehicule_id: null, immatriculation: null }),
    ]);
    expect(rows.map((r) => r.label)).toEqual(['— (supprimé)']);
  });
});

describe('held quantities', () => {
  // Newest first, as the list gives them.
  const issued = movement({ ...aa, id: 10, type: 'sortie', article_id: 7, quantite: 2 });
  // This return cancels the issue above: same article, same vehicle, same quantity.
  const returned = movement({ ...aa, id: 11, type: 'retour', article_id: 7, quantite: 2 });
  const other = movement({ ...bb, id: 12, type: 'sortie', article_id: 7, quantite: 0.1 });
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this pair shows whether the running sum
  // is rounded.
  const other2 = movement({ ...bb, id: 13, type: 'sortie', article_id: 7, quantite: 0.2 });

  it('nets issues and returns per article and vehicle, rounded at each step', () => {
    // The return is met before its issue, so the running quantity goes to −2 and back to 0;
    // clamping it at zero on the way would leave 2.
    const held = heldQuantities([returned, issued, other, other2]);
    // Keys are article id, colon, vehicle id: article 7 on vehicle 1.
    expect(held.get('7:1')).toBe(0);
    expect(held.get('7:2')).toBe(0.3);
  });

  // Only an issue to an existing vehicle that still holds some of the article gets a quantity. The
  // partial case leaves 2 − 0.5 = 1.5, and the deleted vehicle gets null because its movements are
  // left out of the map.
  it.each([
    ['an issue returned in full', [returned, issued], issued, null],
    ['an issue partly returned', [issued, { ...returned, quantite: 0.5 }], issued, 1.5],
    ['an issue alone', [issued], issued, 2],
    ['a return', [returned, issued], returned, null],
    [
      'an issue whose vehicle was deleted',
      [{ ...issued, vehicule_id: null }],
      { ...issued, vehicule_id: null },
      null,
    ],
  ])('%s offers a return of %s', (_, list, row, expected) => {
    expect(returnableQuantity(row, heldQuantities(list))).toBe(expected);
  });
});

describe('assignment rows', () => {
  // The last row is a purchase: it shares its designation with two others but must never appear,
  // whatever the filters.
  const rows = [
    movement({
      ...aa,
      type: 'sortie',
      quantite: 1,
      prix_unitaire: 100,
      designation: 'Filtre à huile',
      notes: 'Montage avant',
    }),
    movement({
      ...bb,
      type: 'sortie',
      quantite: 2,
      prix_unitaire: 50,
      designation: 'Ampoule',
      type_panne: 'Électrique',
    }),
    movement({
      ...aa,
      type: 'retour',
      quantite: 1,
      prix_unitaire: 100,
      designation: 'Filtre à huile',
      reference: 'W712',
    }),
    movement({ type: 'entree', quantite: 5, designation: 'Filtre à huile' }),
  ];

  // The vehicle filter is the id as text and combines with the search, so "ampoule" under vehicle
  // 1 finds nothing. "electrique" finds "Électrique" because case and accents are ignored.
  it.each<[string, string, number]>([
    ['', '', 3],
    ['1', '', 2],
    ['2', '', 1],
    ['3', '', 0],
    ['', 'montage', 1],
    ['', 'electrique', 1],
    ['', 'w712', 1],
    ['', 'bb-200', 1],
    ['1', 'ampoule', 0],
  ])('vehicle %j and search %j keep %d rows', (vehicle, search, count) => {
    expect(filterAssignments(rows, vehicle, search)).toHaveLength(count);
  });

  it('sums the rows shown', () => {
    // 100 for the filter plus 2 × 50 for the bulbs, less the 100 returned, gives 100. Zero rows
    // below stay singular, as the "s" needs more than one.
    expect(assignmentSummary(filterAssignments(rows, '', ''), 'DA')).toBe('3 lignes · 100 DA');
    expect(assignmentSummary(filterAssignments(rows, '2', ''), 'EUR')).toBe('1 ligne · 100 EUR');
    expect(assignmentSummary([], 'DA')).toBe('0 ligne · 0 DA');
  });

  // A mileage of 0 is still shown because only null counts as unknown. The thousands separator is
  // a narrow no-break space, written as an escape so that it can be told from a plain one.
  it.each([
    [
      { kilometrage: 120500, type_panne: 'Freins', achat_id: 4 },
      '120\u202f500 km · Panne : Freins · achat direct',
    ],
    [{ kilometrage: 0 }, '0 km'],
    [{ type_panne: 'Moteur' }, 'Panne : Moteur'],
    [{}, ''],
  ])('%j details as %j', (values, expected) => {
    expect(assignmentDetail(movement({ type: 'sortie', quantite: 1, ...values }))).toBe(expected);
  });
});
