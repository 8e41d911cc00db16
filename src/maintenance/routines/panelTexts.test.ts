/*
 * Pins the wording of the custom routine panel and the conversion of a stored row into form text.
 * Each case builds a row from one complete default, changes only the columns it is about, and
 * compares the exact French string or form object. No database or store is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRoutineRow } from '../../core/rows';
import { intervalText, lastDoneText, standardLabel } from './CustomRoutinesPanel';
import { emptyRoutineForm, routineFormFromRow, takenBaseKeys } from './CustomRoutineForm';

const group = '\u202f';

/**
 * The spread comes last, so a given column replaces its default, even with null.
 */
function row(fields: Partial<CustomRoutineRow>): CustomRoutineRow {
  return {
    id: 1,
    entity_type: 'vehicule',
    entity_id: 1,
    label: 'Pneus',
    description: null,
    mode: 'mois',
    interval_mois: 6,
    interval_km: null,
    base_key: null,
    derniere_date: null,
    dernier_km: null,
    created_at: null,
    ...fields,
  };
}

describe('custom routine lines', () => {
  it.each([
    [{ mode: 'km', interval_km: 15000 }, `15${group}000 km`],
    [{ mode: 'km', interval_km: null }, '0 km'],
    [{ mode: 'mois', interval_mois: 6, interval_km: 5000 }, '6 mois'],
    [
      { mode: 'mois_km', interval_mois: 12, interval_km: 15000 },
      `12 mois ou 15${group}000 km (le premier atteint)`,
    ],
  ])('reads the interval of %o as “%s”', (fields, expected) => {
    expect(intervalText(row(fields))).toBe(expected);
  });

  it('reads the last execution, "—" when never done', () => {
    expect(lastDoneText(row({}))).toBe('Dernier : —');
    expect(lastDoneText(row({ derniere_date: '2024-01-15', dernier_km: 85000 }))).toBe(
      `Dernier : 15/01/2024 · 85${group}000 km`,
    );
  });

  it('names the overridden routine by its standard label, or by the raw key', () => {
    // A key with no standard label comes back unchanged, as "pneus" does here.
    expect(standardLabel('filtre_air_clim')).toBe('Filtre à air climatisation');
    expect(standardLabel('pneus')).toBe('pneus');
  });
});

describe('custom routine form', () => {
  it('disables the routines the owner overrides, except the one being edited', () => {
    const rows = [
      row({ id: 1, base_key: 'vidange' }),
      row({ id: 2 }),
      row({ id: 3, base_key: 'lavage' }),
    ];
    // Row 2 has no base key and so takes nothing. Sorting keeps the order of the keys out of the
    // comparison.
    expect([...takenBaseKeys(rows, null)].sort()).toEqual(['lavage', 'vidange']);
    // With row 1 being edited, its own "vidange" stays selectable and only "lavage" is taken.
    expect([...takenBaseKeys(rows, 1)]).toEqual(['lavage']);
  });

  // A stored 0 km must become "0", while null becomes an empty text. The 6 months survive in km
  // mode.
  it('starts empty in months mode, and edits a row as texts', () => {
    expect(emptyRoutineForm()).toMatchObject({ id: null, label: '', mode: 'mois', intervalKm: '' });
    expect(
      routineFormFromRow(
        row({ id: 4, mode: 'km', interval_km: 5000, dernier_km: 0, base_key: 'vidange' }),
      ),
    ).toEqual({
      id: 4,
      label: 'Pneus',
      description: '',
      baseKey: 'vidange',
      mode: 'km',
      intervalMois: '6',
      intervalKm: '5000',
      derniereDate: '',
      dernierKm: '0',
    });
  });
});
