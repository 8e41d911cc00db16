/*
 * Checks the segments and the score computed for a single vehicle row. Tests start from a fresh
 * test database with the date set to 2024-06-15, so month-based routines get the same status on
 * whatever day they run; clock and database are reset afterwards. Rows are inserted by SQL and
 * read back, so columns left out hold what the table gives them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import type { CustomRoutineRow, VehiculeRow } from '../../core/rows';
import { readParametres } from '../../core/schema';
import { freshTestDatabase } from '../../testing/testDb';
import { vehicleMaintenance } from './vehicleMaintenance';

beforeEach(async () => {
  await freshTestDatabase({ today: '2024-06-15' });
});

afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

function vehicle(columns: Partial<VehiculeRow>): VehiculeRow {
  // The registration comes first to line up with 'AB-1' in the values. Passing `immatriculation`
  // in `columns` as well would name the column twice in the INSERT.
  const names = ['immatriculation', ...Object.keys(columns)];
  dbRun(`INSERT INTO vehicules (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
    'AB-1',
    ...(Object.values(columns) as (string | number | null)[]),
  ]);
  return dbAll<VehiculeRow>('SELECT * FROM vehicules WHERE id = ?', [lastInsertId()])[0]!;
}

describe('vehicleMaintenance', () => {
  it('gives a vehicle without any record eight unknown routines, scored 8', () => {
    const result = vehicleMaintenance(vehicle({}), readParametres(), [], [], []);
    expect(result.segments.map((s) => s.label)).toEqual([
      'Vidange',
      'Contrôle technique',
      'Lavage',
      'Filtre à huile',
      'Filtre à air moteur',
      'Filtre à air climatisation',
      'Filtre à carburant',
      'Chaîne de distribution',
    ]);
    expect(result.segments.every((s) => s.kind === 'unknown')).toBe(true);
    expect(result.score).toBe(8);
  });

  it('colours each routine by its status and scores 3 per late, 2 per soon, 1 per unknown', () => {
    const v = vehicle({
      kilometrage_actuel: 45000,
      km_derniere_vidange: 40000, // km mode, half of 10 000 km: ok
      date_dernier_controle_technique: '2023-07-10', // 12 months, 11 gone: soon
      date_dernier_lavage: '2024-04-01', // 1 month: late
    });
    // Last done on 1 June with a six-month interval, so it falls due in December and is still ok
    // in mid-June.
    const own: CustomRoutineRow = {
      id: 1,
      entity_type: 'vehicule',
      entity_id: v.id,
      label: 'Pneus',
      description: null,
      mode: 'mois',
      interval_mois: 6,
      interval_km: null,
      base_key: null,
      derniere_date: '2024-06-01',
      dernier_km: null,
      created_at: null,
    };
    // Three of the eight built-in routines have a date or mileage, which leaves five unknown. The
    // ok ones, 'Pneus' included, add nothing: 3 + 2 + 5 = 10.
    const result = vehicleMaintenance(v, readParametres(), [], [own], []);
    expect(result.segments.slice(0, 3).map((s) => s.kind)).toEqual(['ok', 'warning', 'danger']);
    expect(result.segments.at(-1)).toEqual({ key: 'custom_1', label: 'Pneus', kind: 'ok' });
    // danger 3 + warning 2 + five unknown
    expect(result.score).toBe(10);
  });
});
