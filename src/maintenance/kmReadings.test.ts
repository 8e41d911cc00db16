import { beforeEach, describe, expect, it } from 'vitest';
import { generateFleet } from '../../bench/fleetGenerator';
import { dbRun } from '../core/db';
import { createAppStore, refreshEverything, type AppStore } from '../app/store';
import { rawChange } from '../testing/storeLists';
import { freshTestDatabase, loadTestEngine } from '../testing/testDb';
import { mileageExtremes, readingsOf } from './fleetState';
import { readKmReadings } from './kmReadings';

let state: () => AppStore;

/** The extremes as the store's whole lists give them. */
function fromLists(s: AppStore) {
  return mileageExtremes([
    readingsOf({ rows: s.inspections, date: (r) => r.date_inspection }),
    readingsOf({ rows: s.accidents, date: (r) => r.date_accident }),
    readingsOf({ rows: s.pannes, date: (r) => r.date_panne }),
    readingsOf({
      rows: s.stockMouvements,
      date: (r) => r.date_mouvement,
      counts: (r) => r.type === 'sortie',
    }),
    readingsOf({ rows: s.pleins, date: (r) => r.date_plein }),
  ]);
}

beforeEach(async () => {
  const { host } = await freshTestDatabase({ today: '2025-03-14' });
  generateFleet({ vehicules: 25, years: 3 }, 9, new Date(2025, 2, 14));
  // Readings a person could have typed or an old file may hold.
  dbRun(`INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres) VALUES
    (3, '2025-03-12', 900000, 40), (4, '2019-01-02', 10, 35), (5, '2025-03-01', NULL, 30),
    (6, '2030-01-01 08:00', '1200', 30), (6, 'hier', 5, 30), (7, '2025-02-30', 77, 30)`);
  const store = createAppStore({ host, loadEngine: loadTestEngine });
  state = store.getState;
  refreshEverything(state());
});

const change = (...statements: [string, (string | number | null)[]?][]) =>
  rawChange(state, ...statements);

describe('the mileage readings', () => {
  it('give each vehicle the extremes its whole record lists give', () => {
    const extremes = state().kmReadings!.extremes;
    expect(extremes).toEqual(fromLists(state()));
    expect(extremes.get(6)?.at(-1)).toEqual({ date: '2030-01-01 08:00', km: 1200 });
    expect(extremes.get(3)?.at(-1)).toEqual({ date: '2025-03-12', km: 900000 });
  });

  it.each<[string, [string, (string | number | null)[]?][]]>([
    [
      'an inspection added',
      [
        [
          "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (2, '2031-05-05', 999999)",
        ],
      ],
    ],
    [
      'a breakdown moved to another vehicle',
      [
        [
          'UPDATE pannes SET vehicule_id = 9 WHERE id = (SELECT MIN(id) FROM pannes WHERE kilometrage IS NOT NULL)',
        ],
      ],
    ],
    ['an accident deleted', [['DELETE FROM accidents WHERE id = (SELECT MAX(id) FROM accidents)']]],
    [
      'an issue turned into a purchase line',
      [
        [
          "UPDATE stock_mouvements SET type = 'entree' WHERE id = (SELECT MIN(id) FROM stock_mouvements WHERE type = 'sortie' AND kilometrage IS NOT NULL)",
        ],
      ],
    ],
    ['a reading cleared', [['UPDATE inspections SET kilometrage = NULL WHERE vehicule_id = 1']]],
    ['every fill-up deleted', [['DELETE FROM carburant']]],
  ])('follow %s', async (_name, statements) => {
    const before = state().kmReadings;
    await change(...statements);
    expect(state().kmReadings).not.toBe(before);
    expect(state().kmReadings!.extremes).toEqual(fromLists(state()));
    expect(state().kmReadings!.extremes).toEqual(readKmReadings().extremes);
  });

  it('keep their identity, and each vehicle its own, when a change leaves the readings alone', async () => {
    const before = state().kmReadings!.extremes;
    await change(["UPDATE chauffeurs SET nom = 'Autre' WHERE id = 1"]);
    await change(["UPDATE pannes SET description = 'Bruit' WHERE id = 1"]);
    expect(state().kmReadings!.extremes).toBe(before);
    await change([
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (2, '2031-05-05', 999999)",
    ]);
    const after = state().kmReadings!.extremes;
    expect(after).not.toBe(before);
    expect(after.get(2)).not.toBe(before.get(2));
    expect(after.get(1)).toBe(before.get(1));
  });

  it('are read whole again after a write outside any change', async () => {
    dbRun(
      "INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES (1, '2032-01-01', 888888)",
    );
    await change(["UPDATE chauffeurs SET nom = 'Autre' WHERE id = 1"]);
    state().refreshKmReadings(new Map([['pannes', new Set<number>()]]));
    expect(state().kmReadings!.extremes.get(1)?.at(-1)).toEqual({ date: '2032-01-01', km: 888888 });
  });
});
