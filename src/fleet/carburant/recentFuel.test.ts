/*
 * Checks that the fuel figures derived from the partial read of `readRecentFuel` match those
 * derived from the whole table, over the twelve months up to a fixed day. Each test opens a fresh
 * database and fills it through `fillDatabase`. The comparisons then derive one log from all rows
 * through `pleinsQuery` and one from the recent read, and compare closed intervals and rising
 * vehicles. The whole log is the reference, so the case table needs no expected figures. The last
 * two tests cover how many rows are read and what a log that is empty or old gives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import { pleinsQuery } from '../../app/store/listQueries';
import { freshTestDatabase } from '../../testing/testDb';
import { inRange, type FuelFill } from './consumption';
import { fuelLog, lastMonthsRange, risingVehicles, yearlyMonths, type FuelLog } from './fuelLog';
import { readRecentFuel, recentFills } from './recentFuel';

// The window runs from 2024-03-15 to 2025-03-15; the read looks two months further back.
const today = new Date(2025, 2, 15, 9, 30);

/**
 * The fourth place may be left out, which means a full tank; a 0 marks a partial fill-up.
 */
type Fill = [day: string, km: number | null, litres: number, full?: 0 | 1];

/** A full fill-up every `days` days from `from` to `to`, 7 L/100 km, 10 000 km at the start. */
function regular(from: string, to: string, days: number, km = 10000): Fill[] {
  // With `days` at 12, each step adds 480 km and each fill-up takes 33.6 litres, which is 7 L/100
  // km.
  const fills: Fill[] = [];
  // Starting at noon keeps the UTC day given by `toISOString` equal to the local day in ordinary
  // time zones, also when the clock changes by an hour.
  const day = new Date(`${from}T12:00:00`);
  // ISO days compare correctly as text, so `to` itself is included when a step lands on it.
  for (let reading = km; day.toISOString().slice(0, 10) <= to; reading += days * 40) {
    fills.push([day.toISOString().slice(0, 10), reading, days * 40 * 0.07]);
    day.setDate(day.getDate() + days);
  }
  return fills;
}

/**
 * The read starts on 2024-01-15, and these days are placed around that edge and the window's start
 * on 2024-03-15. In the partial fill-ups case the last full one before the window is 2023-12-20,
 * too early for the first read, so that vehicle has to be read whole. In the missing readings case
 * the full fill-up of 2024-02-01 is found by the first read, though it has no mileage.
 */
const cases: [string, Fill[]][] = [
  ['a steady vehicle over years', regular('2019-01-03', '2025-03-10', 12)],
  [
    'a rise in the last months',
    [
      ...regular('2023-01-01', '2024-11-30', 14),
      ['2025-01-10', 60000, 60],
      ['2025-03-01', 61000, 110],
    ],
  ],
  [
    'partial fill-ups on both sides of the window’s start',
    [
      ['2023-12-20', 5000, 40],
      ['2024-03-10', 6000, 10, 0],
      ['2024-03-14', 6100, 12, 0],
      ['2024-03-15', 6200, 30, 0],
      ['2024-04-02', 7000, 35],
      ['2024-08-02', 9000, 50, 0],
      ['2024-12-01', 12000, 120],
      ['2025-03-01', 13000, 90],
    ],
  ],
  [
    'ties within a day, across the window’s start',
    [
      ['2024-01-05', 1000, 40],
      ['2024-03-14', 2200, 30],
      ['2024-03-14', 2100, 20, 0],
      ['2024-03-14', null, 15],
      ['2024-03-14', 2200, 5, 0],
      ['2024-03-15', 2600, 30],
      ['2024-03-15', 2500, 10],
      ['2024-09-01', 5000, 90],
      ['2025-02-01', 6000, 100],
    ],
  ],
  [
    'missing and lower readings',
    [
      ['2023-11-01', 20000, 50],
      ['2024-02-01', null, 50],
      ['2024-05-01', 23000, 60],
      ['2024-08-01', 22000, 40],
      ['2024-11-01', 26000, 70],
      ['2025-01-10', null, 30],
      ['2025-02-20', 28000, 80],
      ['2025-03-10', 29000, 120],
    ],
  ],
  [
    'its last full fill-up before the window long ago',
    [
      ['2020-06-01', 1000, 40],
      ['2020-07-01', 1500, 30, 0],
      ['2023-01-01', 2000, 25, 0],
      ['2024-06-01', 4000, 60],
      ['2025-01-01', 6000, 130],
      ['2025-03-01', 7000, 120],
    ],
  ],
  [
    'no fill-up before the window',
    [
      ['2024-05-01', 100, 30, 0],
      ['2024-06-01', 500, 40],
      ['2024-10-01', 2500, 110],
      ['2025-03-12', 3000, 70],
    ],
  ],
  [
    'ties on the first day read',
    [
      ['2023-10-01', 500, 40],
      ['2024-01-15', 1000, 30],
      ['2024-01-15', 900, 10, 0],
      ['2024-01-15', 1100, 8, 0],
      ['2024-05-01', 3000, 150],
      ['2025-02-01', 5000, 140],
    ],
  ],
  [
    'its one fill-up in the window on the window’s first day',
    [
      ['2023-12-01', 8000, 40],
      ['2024-03-15', 9000, 90],
    ],
  ],
  ['no fill-up in the window', regular('2020-01-01', '2024-03-01', 20)],
  [
    'future-dated fill-ups',
    [
      ...regular('2024-01-01', '2025-03-01', 30),
      ['2025-04-01', 30000, 300],
      ['2025-03-16', 29000, 100, 0],
      ['2026-01-01', 40000, 20],
    ],
  ],
];

/** Vehicle i + 1 gets case i's fill-ups, in a shuffled order of ids, next to a steady vehicle. */
function fillDatabase(sets: readonly Fill[][]): void {
  // Rows refer to vehicles by position, so this counts on an empty `vehicules` table whose ids
  // start at 1.
  const rows: { vehicle: number; fill: Fill }[] = [];
  sets.forEach((fills, i) => {
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [`V-${String(i + 1)}`]);
    for (const fill of fills) rows.push({ vehicle: i + 1, fill });
  });
  // Ids out of the order of the days, so that a tie is settled by the id and not by chance.
  rows.reverse();
  // Insertion order sets the ids: after the reversal, the last fill-up of the last vehicle gets
  // the lowest one.
  for (const { vehicle, fill } of rows) {
    // The default applies only to an omitted flag; a 0 stays 0, and a null mileage is stored as
    // null.
    const [day, km, litres, full = 1] = fill;
    dbRun(
      `INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres, montant, plein_complet)
      VALUES (?, ?, ?, ?, ?, ?)`,
      [vehicle, day, km, litres, litres * 1.9, full],
    );
  }
}

/**
 * Built from the same `today` as the reads, so that both logs are cut to the same window.
 */
const yearly = lastMonthsRange(today, yearlyMonths);

/** Each vehicle's intervals closed in the window, as the log gives them. */
function windowIntervals(log: FuelLog) {
  // The whole log also holds older intervals, and vehicles with none in the window, which the
  // recent read may lack; both are dropped before comparing. Sorting by vehicle id is needed
  // because `recentFills` appends the vehicles read whole after the others.
  return [...log.byVehicle]
    .map(
      ([vehicle, own]) => [vehicle, own.intervals.filter((i) => inRange(i.day, yearly))] as const,
    )
    .filter(([, intervals]) => intervals.length > 0)
    .sort((a, b) => a[0] - b[0]);
}

afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

describe('the dashboard’s share of the fuel log', () => {
  it.each(cases)('gives the whole log’s figures over the window: %s', async (_, fills) => {
    await freshTestDatabase({ today });
    fillDatabase([fills, regular('2022-01-01', '2025-03-14', 9)]);
    // The reference: every row, in the list's order, through the same derivation.
    const whole = fuelLog(dbAll<FuelFill>(pleinsQuery));
    const share = readRecentFuel(today);
    expect(share.any).toBe(true);
    expect(windowIntervals(share.log)).toEqual(windowIntervals(whole));
    // The full vehicle list goes to both calls, including vehicles the recent read left out.
    const vehicles = dbAll<{ id: number }>('SELECT id FROM vehicules');
    expect(risingVehicles(share.log, vehicles, today)).toEqual(
      risingVehicles(whole, vehicles, today),
    );
  });

  // With all cases in one database, a single read has to combine vehicles anchored within the two
  // extra months and vehicles fetched whole by the second query.
  it('flags the same vehicles as the whole log across a fleet of every case', async () => {
    await freshTestDatabase({ today });
    fillDatabase(cases.map(([, fills]) => fills));
    const vehicles = dbAll<{ id: number }>('SELECT id FROM vehicules');
    const rising = risingVehicles(fuelLog(dbAll<FuelFill>(pleinsQuery)), vehicles, today);
    // Without this, two empty lists would pass as equal.
    expect(rising.length).toBeGreaterThan(1);
    expect(risingVehicles(readRecentFuel(today).log, vehicles, today)).toEqual(rising);
  });

  it('reads only the last months of a long log', async () => {
    await freshTestDatabase({ today });
    // Over 3,725 days this gives 533 and 373 fill-ups, 906 in all, just above the 900 checked
    // below.
    fillDatabase([regular('2015-01-01', '2025-03-14', 7), regular('2015-01-01', '2025-03-14', 10)]);
    const all = dbAll<{ n: number }>('SELECT COUNT(*) AS n FROM carburant')[0]!.n;
    // Both vehicles have a full fill-up in the two months before the window, so neither needs its
    // whole history and the second query is not run.
    const read = recentFills(today).length;
    expect(all).toBeGreaterThan(900);
    // Fourteen months at most of each vehicle's fill-ups.
    expect(read).toBeLessThan((14 * 31) / 7 + (14 * 31) / 10 + 2);
  });

  it('knows a log without fill-ups, and one whose fill-ups are all old', async () => {
    await freshTestDatabase({ today });
    expect(readRecentFuel(today)).toMatchObject({ any: false, day: '2025-03-15' });
    // The database was empty for the first read; these rows all end years before the window.
    fillDatabase([regular('2018-01-01', '2019-01-01', 30)]);
    const share = readRecentFuel(today);
    // `any` asks about the whole table and not the window, so it is true here although no interval
    // is derived.
    expect(share.any).toBe(true);
    expect(share.log.intervals).toEqual([]);
  });
});
