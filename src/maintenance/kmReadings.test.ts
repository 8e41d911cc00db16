/*
 * Checks each vehicle's oldest and newest mileage readings, as the store holds them, against a
 * second computation. Every test starts from a fresh database with a generated fleet and a few odd
 * fill-ups, and most then write rows and compare `kmReadings.extremes` with what `fromLists` works
 * out from the store's record lists. Rows go in either through `change`, which hands the
 * statements to the store's change path, or through `dbRun`, after which the test refreshes the
 * store itself. Object identity is tested as well as content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateFleet } from '../../bench/fleetGenerator';
import { createAppStore, refreshEverything, type AppStore } from '../app/store';
import { rawChange } from '../testing/storeLists';
import { freshTestDatabase, loadTestEngine } from '../testing/testDb';
import { inTimeZone } from '../testing/timeZone';
import { mileageExtremes, readingsOf } from './fleetState';
import { readKmReadings } from './kmReadings';
import { dbAll, dbRun } from '../core/db';
import { readingIndexNames, readingTables, readingWhere } from '../core/readingIndexes';

/**
 * Held as the getter, not as a snapshot: call it again after each write, since a state taken
 * earlier keeps the old readings.
 */
let state: () => AppStore;

/** The extremes as the store's whole lists give them. */
function fromLists(s: AppStore) {
  // The reference starts from the record lists, not from the queries of `readKmReadings`, so the
  // two results come by different routes.
  return mileageExtremes([
    readingsOf({ rows: s.inspections, date: (r) => r.date_inspection }),
    readingsOf({ rows: s.accidents, date: (r) => r.date_accident }),
    readingsOf({ rows: s.pannes, date: (r) => r.date_panne }),
    readingsOf({
      rows: s.stockMouvements,
      date: (r) => r.date_mouvement,
      // Only an issue counts as a reading; the case below that turns a 'sortie' into an 'entree'
      // relies on this filter to drop the row from the expected result.
      counts: (r) => r.type === 'sortie',
    }),
    readingsOf({ rows: s.pleins, date: (r) => r.date_plein }),
  ]);
}

beforeEach(async () => {
  const { host } = await freshTestDatabase({ today: '2025-03-14' });
  // Months count from 0 in a JavaScript date, so 2 is March and the fleet ends on the same day as
  // the database's `today`.
  generateFleet({ vehicules: 25, years: 3 }, 9, new Date(2025, 2, 14));
  // Readings a person could have typed or an old file may hold.
  dbRun(`INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres) VALUES
    (3, '2025-03-12', 900000, 40), (4, '2019-01-02', 10, 35), (5, '2025-03-01', NULL, 30),
    (6, '2030-01-01 08:00', '1200', 30), (6, 'hier', 5, 30), (7, '2025-02-30', 77, 30)`);
  const store = createAppStore({ host, loadEngine: loadTestEngine });
  state = store.getState;
  // The slice starts with `kmReadings` at null; this first read fills it, which is why the tests
  // can use `kmReadings!`.
  refreshEverything(state());
});

const change = (...statements: [string, (string | number | null)[]?][]) =>
  rawChange(state, ...statements);

describe('the mileage readings', () => {
  it('give each vehicle the extremes its whole record lists give', () => {
    const extremes = state().kmReadings!.extremes;
    expect(extremes).toEqual(fromLists(state()));
    // The mileage stored as the text '1200' comes back as a number, while the date keeps its time
    // of day.
    expect(extremes.get(6)?.at(-1)).toEqual({ date: '2030-01-01 08:00', km: 1200 });
    expect(extremes.get(3)?.at(-1)).toEqual({ date: '2025-03-12', km: 900000 });
  });

  // Each row is a name and a list of statements, spread into one `change` call. Together they
  // cover a reading that appears, changes vehicle, stops counting, loses its value or goes with
  // its whole table.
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
    // A new object alone proves little, as `reloadKmReadings` also returns one when only the mark
    // differs. The two comparisons that follow check the content: first against the lists, then
    // against a read of every table from scratch.
    expect(state().kmReadings).not.toBe(before);
    expect(state().kmReadings!.extremes).toEqual(fromLists(state()));
    expect(state().kmReadings!.extremes).toEqual(readKmReadings().extremes);
  });

  it('keep their identity, and each vehicle its own, when a change leaves the readings alone', async () => {
    const before = state().kmReadings!.extremes;
    await change(["UPDATE chauffeurs SET nom = 'Autre' WHERE id = 1"]);
    // This one does write a reading table, so `pannes` is read again; `sameReadings` finds it
    // equal and the old extremes are carried over.
    await change(["UPDATE pannes SET description = 'Bruit' WHERE id = 1"]);
    // Compares the extremes and not the whole `kmReadings`, whose mark may have moved on.
    expect(state().kmReadings!.extremes).toBe(before);
    await change([
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (2, '2031-05-05', 999999)",
    ]);
    const after = state().kmReadings!.extremes;
    expect(after).not.toBe(before);
    expect(after.get(2)).not.toBe(before.get(2));
    // The extremes are rebuilt for the fleet, but a vehicle whose result is equal keeps its
    // previous array; only vehicle 2 gained a reading here.
    expect(after.get(1)).toBe(before.get(1));
  });

  it('are read whole again after a write outside any change', async () => {
    dbRun(
      "INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES (1, '2032-01-01', 888888)",
    );
    await change(["UPDATE chauffeurs SET nom = 'Autre' WHERE id = 1"]);
    // An empty set for `pannes` would by itself keep the table already held. The new reading can
    // only come in because the write made outside a change forces a whole read.
    state().refreshKmReadings(new Map([['pannes', new Set<number>()]]));
    expect(state().kmReadings!.extremes.get(1)?.at(-1)).toEqual({ date: '2032-01-01', km: 888888 });
  });

  // In the first case the oldest day keeps its lowest reading and the newest its highest: vehicle
  // 2 has 500, 400 and 450 on 1990-01-01, giving 400, and 7000, 7100 and 6900 on 2040-06-01,
  // giving 7100. Inspections and breakdowns each supply one of the two.
  it.each<[string, string]>([
    [
      'ties on the oldest and the newest day, across tables',
      `INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES
        (2, '1990-01-01', 500), (2, '1990-01-01', 400), (2, '2040-06-01', 7000);
       INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES
        (2, '1990-01-01', 450), (2, '2040-06-01', 7100), (2, '2040-06-01', 6900)`,
    ],
    [
      'a time after the newest day, and a day past the end of its month',
      `INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES
        (4, '2040-01-01', 10), (4, '2040-01-01 09:00', 20), (8, '1970-00-15', 1), (8, '1969-12-20', 2),
        (8, '2050-02-30', 9), (8, '2050-03-01', 8), (7, '2048-02-29', 3), (7, '2047-02-29', 4)`,
    ],
    [
      'readings with decimals or written as text, and days written otherwise',
      `INSERT INTO accidents (vehicule_id, date_accident, kilometrage) VALUES
        (5, '1985-05-05', 123.5), (5, '2041-01-01', '0x10'), (5, '20410101', 99), (5, '1/2/1980', 7),
        (5, ' 2042-01-01', 8), (5, '2042-1-1', 9), (5, '0000-01-01', 1)`,
    ],
  ])('give the whole lists’ extremes with %s', (_name, rows) => {
    dbRun('BEGIN');
    // A plain split is enough while no quoted value in these cases contains a semicolon.
    for (const statement of rows.split(';')) dbRun(statement);
    dbRun('COMMIT');
    refreshEverything(state());
    expect(state().kmReadings!.extremes).toEqual(fromLists(state()));
  });

  it('read a generated fleet off the reading indexes, leaving no reading for the window to read row by row', () => {
    // Fill-ups are left out because the setup puts readings there that are not plain, such as the
    // day 'hier'.
    for (const source of readingTables.filter((s) => s.table !== 'carburant')) {
      // INDEXED BY makes SQLite fail rather than choose another plan, so the query also proves
      // that the index can serve this condition.
      const others = dbAll<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${source.table} INDEXED BY ${readingIndexNames(source).other} WHERE ${readingWhere(source, false)}`,
      );
      expect(others, source.table).toEqual([{ n: 0 }]);
      const plain = dbAll<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${source.table} INDEXED BY ${readingIndexNames(source).plain} WHERE ${readingWhere(source, true)}`,
      );
      // Without this, a table with no readings would pass the zero count above.
      expect(plain[0]!.n, source.table).toBeGreaterThan(0);
    }
  });

  it('are exact where the zone skipped a day, whose text then sorts apart from its moment', () => {
    inTimeZone('Pacific/Apia', () => {
      // Clears the vehicle's generated readings, so that the three rows below alone decide its
      // extremes.
      for (const { table } of readingTables) dbRun(`DELETE FROM ${table} WHERE vehicule_id = 9`);
      // 30 December 2011 was never lived there: it is read as the 31st.
      dbRun(`INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES
        (9, '2011-12-30', 300), (9, '2011-12-30', 200), (9, '2011-12-31', 100)`);
      refreshEverything(state());
      const extremes = state().kmReadings!.extremes;
      expect(extremes).toEqual(fromLists(state()));
      // All three readings fall on one day, so the lowest, 100, stands as oldest and the highest,
      // 300, as newest. By text order the index would offer only 200 as first and 100 as last, and
      // 300 would be lost; `readTable` therefore falls back to reading every row.
      expect(extremes.get(9)).toEqual([
        { date: '2011-12-31', km: 100 },
        { date: '2011-12-30', km: 300 },
      ]);
    });
  });
});
