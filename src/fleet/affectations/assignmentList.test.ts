/*
 * Checks the header's count text, the status filter and the vehicle label on plain objects,
 * without a store or database.
 */
import { describe, expect, it } from 'vitest';
import { assignmentCountText, filterAssignments, vehicleOptionLabel } from './assignmentList';

/**
 * An ended row between two open ones, so the filter tests also show that order is kept.
 */
const rows = [
  { id: 1, date_fin: null },
  { id: 2, date_fin: '2024-01-31' },
  { id: 3, date_fin: null },
];

describe('assignment list', () => {
  // Zero and one stay singular, since the plural needs more than one; the slice holds just the
  // ended row, hence "0 en cours".
  it.each([
    [[], '0 affectation · 0 en cours'],
    [rows.slice(1, 2), '1 affectation · 0 en cours'],
    [rows, '3 affectations · 2 en cours'],
  ])('counts %j', (list, expected) => {
    expect(assignmentCountText(list)).toBe(expected);
  });

  it.each([
    ['actives', [1, 3]],
    ['terminees', [2]],
    ['toutes', [1, 2, 3]],
  ] as const)('filters %s', (filter, ids) => {
    expect(filterAssignments(rows, filter).map((r) => r.id)).toEqual(ids);
  });

  it('shows the vehicle type in parentheses only when set', () => {
    expect(vehicleOptionLabel({ immatriculation: '12-A-34', type_vehicule: 'Kangoo' })).toBe(
      '12-A-34 (Kangoo)',
    );
    expect(vehicleOptionLabel({ immatriculation: '12-A-34', type_vehicule: null })).toBe('12-A-34');
  });
});
