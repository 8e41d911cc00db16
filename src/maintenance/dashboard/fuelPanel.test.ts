/*
 * Checks that the dashboard's fuel panel finds the vehicle whose consumption rises and returns one
 * and the same object while its inputs stay as they are. Two vehicles get a year of monthly
 * fill-ups, one steady and one that burns more at the end, and the panel is compared with
 * `risingVehicles` called directly. The first two tests pass lists built in memory; the last
 * stores the fills in a test database, because there the panel has to read its share again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import { pleinsQuery } from '../../app/store/listQueries';
import type { FuelFill } from '../../fleet/carburant/consumption';
import { deriveFuelLog, fuelLog, risingVehicles } from '../../fleet/carburant/fuelLog';
import { readRecentFuel, type RecentFuel } from '../../fleet/carburant/recentFuel';
import { freshTestDatabase } from '../../testing/testDb';
import { dashboardFuelPanel } from './fuelPanel';

/** A full fill-up on the 1st of each month from April 2024, 600 km apart, at `rates` L/100 km. */
function monthly(vehicleId: number, start: number, rates: readonly number[]): FuelFill[] {
  // The litres cover the 600 km since the fill before, so a rate of 9 gives 9 * 6 = 54 L, and the
  // first rate goes unused. Month 3 + i may pass December: 3 + 9 = 12 rolls over to January 2025.
  // Noon keeps the UTC day that `toISOString` prints equal to the local day for offsets under
  // twelve hours.
  return rates.map((rate, i) => ({
    id: start + i,
    vehicule_id: vehicleId,
    date_plein: new Date(2024, 3 + i, 1, 12).toISOString().slice(0, 10),
    kilometrage: 10000 + 600 * i,
    litres: i === 0 ? 40 : rate * 6,
    montant: 1000,
    plein_complet: 1,
  }));
}

// Vehicle 2 burns 9 L/100 km from January 2025 on, against 6 before.
const pleins = [
  ...monthly(1, 1, [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6]),
  ...monthly(2, 100, [6, 6, 6, 6, 6, 6, 6, 6, 6, 9, 9, 9]),
];
const vehicules = [
  { id: 1, immatriculation: 'A' },
  { id: 2, immatriculation: 'B' },
];
const plates = (panel: ReturnType<typeof dashboardFuelPanel<(typeof vehicules)[number]>>) =>
  panel.rising.map(({ vehicle }) => vehicle.immatriculation);

afterEach(() => {
  resetClock();
  resetDatabaseForTests();
});

describe('the dashboard’s fuel panel', () => {
  it('is worked out once per log, vehicles and day, not at every visit', () => {
    setClock('2025-03-15');
    const first = dashboardFuelPanel(null, pleins, vehicules, '2025-03-15');
    expect(first).toEqual({
      hasFills: true,
      rising: risingVehicles(fuelLog(pleins), vehicules, new Date(2025, 2, 15)),
    });
    expect(plates(first)).toEqual(['B']);
    // `toBe` needs the very same object; equal figures worked out a second time would fail here.
    expect(dashboardFuelPanel(null, pleins, vehicules, '2025-03-15')).toBe(first);

    // Another list of vehicles, another log, another day: worked out again.
    const renamed = [vehicules[0]!, { id: 2, immatriculation: 'B2' }];
    expect(plates(dashboardFuelPanel(null, pleins, renamed, '2025-03-15'))).toEqual(['B2']);
    const steadyOnly = pleins.filter((fill) => fill.vehicule_id === 1);
    expect(plates(dashboardFuelPanel(null, steadyOnly, vehicules, '2025-03-15'))).toEqual([]);
    // A year later no interval lies in the recent window.
    setClock('2026-03-15');
    // `hasFills` follows the list and not the recent window, so it stays true although nothing
    // rises.
    expect(dashboardFuelPanel(null, pleins, vehicules, '2026-03-15')).toEqual({
      hasFills: true,
      rising: [],
    });
    expect(dashboardFuelPanel(null, [], vehicules, '2026-03-15')).toEqual({
      hasFills: false,
      rising: [],
    });
  });

  it('reads the first screen’s share until the whole log is in', () => {
    setClock('2025-03-15');
    const share: RecentFuel = { day: '2025-03-15', any: true, log: deriveFuelLog(pleins) };
    // One constant serves both calls below, since a new empty array at each call would be a
    // different input.
    const notYetRead: FuelFill[] = [];
    const panel = dashboardFuelPanel(share, notYetRead, vehicules, '2025-03-15');
    expect(plates(panel)).toEqual(['B']);
    expect(dashboardFuelPanel(share, notYetRead, vehicules, '2025-03-15')).toBe(panel);
    const none: RecentFuel = { day: '2025-03-15', any: false, log: deriveFuelLog([]) };
    // A share takes precedence over the log: its `any` of false hides the panel even though 24
    // fills are passed beside it.
    expect(dashboardFuelPanel(none, pleins, vehicules, '2025-03-15').hasFills).toBe(false);
  });

  it('reads its share again for a day before the one it was read for', async () => {
    await freshTestDatabase({ today: '2025-03-15' });
    for (const { immatriculation } of vehicules)
      dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [immatriculation]);
    for (const fill of pleins) {
      dbRun(
        `INSERT INTO carburant (vehicule_id, date_plein, kilometrage, litres, montant, plein_complet)
        VALUES (?, ?, ?, ?, ?, ?)`,
        [fill.vehicule_id, fill.date_plein, fill.kilometrage, fill.litres, fill.montant, 1],
      );
    }
    // Read on a later day, the share holds only the intervals from December 2024 on.
    const readLater = readRecentFuel(new Date(2026, 0, 1));
    const stored = vehicules.map((vehicle, i) => ({ ...vehicle, id: i + 1 }));
    // Judged in March 2025, the later share alone shows no rise, so the result below can only come
    // from a second reading.
    expect(risingVehicles(readLater.log, stored, new Date(2025, 2, 10))).toEqual([]);
    // The clock set back to a day whose year that share does not reach.
    setClock('2025-03-10');
    const panel = dashboardFuelPanel(readLater, [], stored, '2025-03-10');
    // The reference is the whole log from the database, which the short share must match for that
    // day.
    const whole = fuelLog(dbAll<FuelFill>(pleinsQuery));
    expect(panel.rising).toEqual(risingVehicles(whole, stored, new Date(2025, 2, 10)));
    expect(plates(panel)).toEqual(['B']);
  });
});
