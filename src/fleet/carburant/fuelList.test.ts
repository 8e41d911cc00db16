/*
 * Checks the fuel page's filters: the sentence printed for a selection, and the rows, sums and
 * intervals that the selection holds. The second group works on a generated log of two vehicles
 * whose regular distances make the expected totals easy to recompute. It shares one list and one
 * log between its cases, which matters where the same object is expected back.
 */
import { describe, expect, it } from 'vitest';
import type { PleinListRow } from '../../app/store/listQueries';
import { fuelLog } from './fuelLog';
import { initialPleinFilters, pleinSelection, pleinSelectionText } from './fuelList';

describe('pleinSelectionText', () => {
  // Without a filter the text is null even though a plate and a count are given. Zero takes the
  // singular, as the plural starts above 1. The space before the colon is a no-break one and must
  // match exactly.
  it.each([
    [{}, 'AB-123-CD', 40, null],
    [{ vehicule: '3' }, 'AB-123-CD', 12, 'Sélection\u00a0: AB-123-CD — 12 pleins'],
    [
      { vehicule: '3', du: '2025-01-01', au: '2025-03-31' },
      'AB-123-CD',
      1,
      'Sélection\u00a0: AB-123-CD, du 01/01/2025 au 31/03/2025 — 1 plein',
    ],
    [{ du: '2025-01-01' }, null, 0, 'Sélection\u00a0: depuis le 01/01/2025 — 0 plein'],
    [{ au: '2025-03-31' }, null, 2, 'Sélection\u00a0: jusqu’au 31/03/2025 — 2 pleins'],
  ])('%j of %s, %i kept: %s', (filters, plate, count, text) => {
    expect(pleinSelectionText({ ...initialPleinFilters, ...filters }, plate, count)).toBe(text);
  });
});

/** Two vehicles, a full fill-up on the 1st of each month 500 km apart, newest first as the store lists them. */
function log(): PleinListRow[] {
  // Ids 1 to 6 belong to the first vehicle and 7 to 12 to the second, by month: id 4 is the first
  // vehicle's April fill-up, with 34 L. Readings run from 1500 to 4000 km and from 2500 to 5000
  // km.
  const rows: PleinListRow[] = [];
  let id = 0;
  for (const vehicule_id of [1, 2]) {
    for (let month = 1; month <= 6; month++) {
      id++;
      rows.push({
        id,
        vehicule_id,
        chauffeur_id: null,
        date_plein: `2025-0${String(month)}-01`,
        kilometrage: 1000 * vehicule_id + 500 * month,
        litres: 30 + vehicule_id * month,
        // One fill-up without an amount: the cost per km leaves its distance out.
        montant: id === 4 ? null : 50 * (30 + vehicule_id * month),
        plein_complet: 1,
        station: null,
        notes: null,
        created_at: null,
        immatriculation: `V-${String(vehicule_id)}`,
        type_vehicule: null,
      } as unknown as PleinListRow);
    }
  }
  return rows.sort((a, b) => (a.date_plein < b.date_plein ? 1 : -1) || b.id - a.id);
}

describe('pleinSelection', () => {
  const rows = log();
  const figures = fuelLog(rows);

  it.each([
    ['every fill-up', '', '', '', [12, 6, 11, 5, 10, 4, 9, 3, 8, 2, 7, 1]],
    ['one vehicle', '2', '', '', [12, 11, 10, 9, 8, 7]],
    ['a period', '', '2025-03-01', '2025-04-01', [10, 4, 9, 3]],
    ['one vehicle from a day on', '1', '2025-05-01', '', [6, 5]],
  ])('%s: the rows in list order, their sums and the intervals they close', (_, v, du, au, ids) => {
    const selected = pleinSelection(rows, figures, v, du, au);
    expect(selected.shown.map((row) => row.id)).toEqual(ids);
    const shown = rows.filter((row) => ids.includes(row.id));
    expect(selected.litres).toBe(shown.reduce((sum, row) => sum + row.litres, 0));
    // A missing amount adds nothing to the sum, whereas the cost per km also leaves out its
    // distance.
    expect(selected.amount).toBe(shown.reduce((sum, row) => sum + (row.montant ?? 0), 0));
    // Each vehicle's first fill-up opens its log: it closes no interval, even in a period.
    const closing = shown.filter((row) => row.date_plein !== '2025-01-01');
    expect(selected.intervals.map((interval) => interval.closingId)).toEqual(
      closing.map((row) => row.id),
    );
    // For March to April, four intervals make 2000 km and 33 + 34 + 36 + 38 = 141 L, so 7.05 L/100
    // km. The March ones count whole although they opened in February, before the period.
    const distance = closing.length * 500;
    const litres = closing.reduce((sum, row) => sum + row.litres, 0);
    expect(selected.totals.distance).toBe(distance);
    expect(selected.totals.consumption).toBeCloseTo((litres / distance) * 100, 10);
  });

  it('is worked out once per log and filters: the same object back, a new one when either changes', () => {
    // The comparisons use toBe, so they check that the very same object returns, not an equal one.
    const first = pleinSelection(rows, figures, '1', '', '');
    expect(pleinSelection(rows, figures, '1', '', '')).toBe(first);
    expect(pleinSelection(rows, figures, '2', '', '')).not.toBe(first);
    // A copy with the same rows counts as a change: a new list must give a new selection, even
    // when its contents are equal.
    const again = [...rows];
    const changed = pleinSelection(again, fuelLog(again), '2', '', '');
    expect(changed).not.toBe(pleinSelection(rows, figures, '2', '', ''));
    expect(changed.shown.map((row) => row.id)).toEqual([12, 11, 10, 9, 8, 7]);
    // Without filters the list itself is shown, not a copy.
    expect(pleinSelection(rows, figures, '', '', '').shown).toBe(rows);
  });
});
