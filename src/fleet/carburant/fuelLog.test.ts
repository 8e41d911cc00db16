import { describe, expect, it } from 'vitest';
import type { FuelFill } from './consumption';
import {
  deriveFuelLog,
  fuelLog,
  lastMonthsRange,
  prepareFuelLog,
  risingVehicles,
  vehicleYearlyTotals,
} from './fuelLog';

/** A full fill-up every month on the 1st, 600 km apart, at `rate` L/100 km from `from` on. */
function monthly(vehicleId: number, start: number, rates: readonly number[]): FuelFill[] {
  return rates.map((rate, i) => {
    const month = new Date(2024, 3 + i, 1);
    return {
      id: start + i,
      vehicule_id: vehicleId,
      date_plein: `${String(month.getFullYear())}-${String(month.getMonth() + 1).padStart(2, '0')}-01`,
      kilometrage: 10000 + 600 * i,
      litres: i === 0 ? 40 : rate * 6,
      montant: 1000,
      plein_complet: 1,
    };
  });
}

// From April 2024 to March 2025: the first fill-up opens, eleven intervals follow.
const steady = monthly(1, 1, [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6]);
const rising = monthly(2, 100, [6, 6, 6, 6, 6, 6, 6, 6, 6, 9, 9, 9]);
const today = new Date(2025, 2, 15);

describe('fuelLog', () => {
  it('keeps its result while the list is the same array', () => {
    const list = [...steady, ...rising];
    expect(fuelLog(list)).toBe(fuelLog(list));
    expect(fuelLog([...list])).not.toBe(fuelLog(list));
  });

  it('averages a vehicle over the last twelve months, the day a year back included', () => {
    expect(lastMonthsRange(today, 12)).toEqual({ from: '2024-03-15', to: '2025-03-15' });
    const totals = vehicleYearlyTotals(fuelLog(steady), 1, today);
    expect(totals.distance).toBe(600 * 11);
    expect(totals.consumption).toBeCloseTo(6, 10);
    expect(vehicleYearlyTotals(fuelLog(steady), 9, today).consumption).toBeNull();
  });

  it('names the vehicles whose last three months stand 25 % above their year', () => {
    const vehicles = [
      { id: 1, immatriculation: 'A' },
      { id: 2, immatriculation: 'B' },
    ];
    const found = risingVehicles(fuelLog([...steady, ...rising]), vehicles, today);
    // Last three months: January, February, March at 9; the year: (8 × 6 + 3 × 9) / 11.
    expect(found.map((entry) => entry.vehicle.immatriculation)).toEqual(['B']);
    expect(found[0]?.rise.recent).toBeCloseTo(9, 10);
    expect(found[0]?.rise.yearly).toBeCloseTo(75 / 11, 10);
  });

  it('marks the interval far from its vehicle’s median', () => {
    const odd = monthly(3, 200, [6, 6, 6, 13, 6]);
    const log = fuelLog(odd);
    expect([...log.outliers.keys()]).toEqual([203]);
    expect(log.outliers.get(203)).toMatchObject({ direction: 'haute', median: 6 });
  });
});

describe('the whole log kept per vehicle', () => {
  const fleet = () => [
    ...monthly(1, 1, [6, 6, 7, 6, 6, 8, 6]),
    ...monthly(2, 100, [6, 9, 9, 6, 3, 9]),
    ...monthly(3, 200, [6, 6, 6, 13, 6]),
  ];

  it('derives again only the vehicles whose fill-ups changed', () => {
    const before = fleet();
    const first = fuelLog(before);
    // The store's patched list: the same rows but one, in a new array.
    const after = before.map((fill) => (fill.id === 102 ? { ...fill, litres: 80 } : fill));
    const second = fuelLog(after);
    expect(second).not.toBe(first);
    expect(second.byVehicle.get(1)).toBe(first.byVehicle.get(1));
    expect(second.byVehicle.get(3)).toBe(first.byVehicle.get(3));
    expect(second.byVehicle.get(2)).not.toBe(first.byVehicle.get(2));
    expect(second).toEqual(deriveFuelLog(after));
    // A vehicle's fill-ups all gone leave nothing of it.
    const without = after.filter((fill) => fill.vehicule_id !== 3);
    expect(fuelLog(without).byVehicle.has(3)).toBe(false);
    expect(fuelLog(without)).toEqual(deriveFuelLog(without));
  });

  it('is prepared in slices, then given back at once', async () => {
    const fills = fleet();
    let pauses = 0;
    const done = await prepareFuelLog(fills, {
      budgetMs: 0,
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
      current: () => fills,
    });
    expect(done).toBe(true);
    expect(pauses).toBeGreaterThan(2);
    const log = fuelLog(fills);
    expect(fuelLog(fills)).toBe(log);
    expect(log).toEqual(deriveFuelLog(fills));
  });

  it('stops preparing a list replaced meanwhile', async () => {
    const fills = fleet();
    let current = fills;
    const replaced = [...fills];
    const done = await prepareFuelLog(fills, {
      budgetMs: 0,
      pause: () => {
        current = replaced;
        return Promise.resolve();
      },
      current: () => current,
    });
    expect(done).toBe(false);
    expect(fuelLog(replaced)).toEqual(deriveFuelLog(replaced));
  });
});
