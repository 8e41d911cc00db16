/*
 * Runs the fuel log on made-up fill-ups and compares its kept, sliced and windowed results with
 * figures worked out directly. `monthly` builds small series whose rates are known in advance, and
 * `yearsOfFills` a longer, irregular log that is the same on every run. `fuelLog` and
 * `prepareFuelLog` share one module-wide keeper, so what an earlier call kept can affect a later
 * one; `deriveFuelLog` keeps nothing and serves as the reference. Many checks therefore turn on
 * whether two arrays, rows or results are the same object, not just equal.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from '../../core/days';
import { consumptionTotals, risingConsumption, type FuelFill } from './consumption';
import {
  deriveFuelLog,
  fuelLog,
  intervalsSince,
  lastMonthsRange,
  recentMonths,
  yearlyMonths,
  prepareFuelLog,
  risingVehicles,
  vehicleYearlyTotals,
  vehicleIntervals,
} from './fuelLog';

/** A full fill-up every month on the 1st, 600 km apart, at `rate` L/100 km from `from` on. */
function monthly(vehicleId: number, start: number, rates: readonly number[]): FuelFill[] {
  // Over 600 km, a rate of 9 L/100 km takes 9 × 6 = 54 litres. The first rate is never used: that
  // fill-up only opens the first interval, with 40 litres. Ids run on from `start`, so the starts
  // of two series must lie far enough apart for their ids not to meet.
  return rates.map((rate, i) => {
    // Month 3 is April, and an index past 11 rolls into the next year: `i` = 9 gives January 2025.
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
/**
 * The recent window opens on 2024-12-15, so the fill-up of 1 December stays out and exactly three
 * intervals fall inside.
 */
const today = new Date(2025, 2, 15);

describe('fuelLog', () => {
  it('keeps its result while the list is the same array', () => {
    const list = [...steady, ...rising];
    expect(fuelLog(list)).toBe(fuelLog(list));
    // The keeper remembers one list at a time. The copy has the same rows, so each vehicle's
    // figures are reused, but a new log is assembled around them.
    expect(fuelLog([...list])).not.toBe(fuelLog(list));
  });

  it('averages a vehicle over the last twelve months, the day a year back included', () => {
    expect(lastMonthsRange(today, 12)).toEqual({ from: '2024-03-15', to: '2025-03-15' });
    const totals = vehicleYearlyTotals(fuelLog(steady), 1, today);
    expect(totals.distance).toBe(600 * 11);
    expect(totals.consumption).toBeCloseTo(6, 10);
    // Vehicle 9 has no fill-ups: its consumption is null, not 0.
    expect(vehicleYearlyTotals(fuelLog(steady), 9, today).consumption).toBeNull();
  });

  it('names the vehicles whose last three months stand 25 % above their year', () => {
    const vehicles = [
      { id: 1, immatriculation: 'A' },
      { id: 2, immatriculation: 'B' },
    ];
    // Vehicle 2 stands at 9 / 6.82, about 1.32 times its year, while vehicle 1 stays at 1.
    const found = risingVehicles(fuelLog([...steady, ...rising]), vehicles, today);
    // Last three months: January, February, March at 9; the year: (8 × 6 + 3 × 9) / 11.
    expect(found.map((entry) => entry.vehicle.immatriculation)).toEqual(['B']);
    expect(found[0]?.rise.recent).toBeCloseTo(9, 10);
    expect(found[0]?.rise.yearly).toBeCloseTo(75 / 11, 10);
  });

  it('marks the interval far from its vehicle’s median', () => {
    const odd = monthly(3, 200, [6, 6, 6, 13, 6]);
    const log = fuelLog(odd);
    // An outlier is keyed by the fill-up that closes its interval: the rate of 13 is at index 3,
    // hence id 203. The other three intervals hold the median at 6.
    expect([...log.outliers.keys()]).toEqual([203]);
    expect(log.outliers.get(203)).toMatchObject({ direction: 'haute', median: 6 });
  });
});

describe('the whole log kept per vehicle', () => {
  // A function, because the keeper compares rows by identity: each call makes new row objects, so
  // nothing kept by an earlier test spares a vehicle its derivation.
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
    // `toBe` matters here: figures derived a second time would be equal, but not the same object.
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
    // With a budget of 0 the deadline has passed at each check. The 18 rows are grouped in one
    // slice, then three vehicles are derived, which makes four pauses.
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
    // Same rows in another array: it is the list's identity that tells `prepare` to stop, not its
    // content.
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

/** Three years of fill-ups of a few vehicles, every 5 to 20 days, some partial, some unpaid. */
function yearsOfFills(): FuelFill[] {
  let seed = 7;
  // A fixed seed gives the same draws on every run, between 0 and 1. Adding or reordering a call
  // to `next` changes all the data after it.
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const fills: FuelFill[] = [];
  for (let vehicle = 1; vehicle <= 6; vehicle++) {
    let day = new Date(2022, 0, vehicle);
    let km = 20000 * vehicle;
    for (let i = 0; i < 90; i++) {
      km += Math.round(200 + next() * 700);
      // From `i` = 81 on, vehicle 4 takes 1.6 times the litres over similar distances, which makes
      // its consumption rise at the end.
      fills.push({
        id: vehicle * 1000 + i,
        vehicule_id: vehicle,
        date_plein: `${String(day.getFullYear())}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
        kilometrage: km,
        litres: Math.round((20 + next() * 40) * (vehicle === 4 && i > 80 ? 1.6 : 1) * 100) / 100,
        montant: next() < 0.1 ? null : Math.round(next() * 6000),
        plein_complet: next() < 0.15 ? 0 : 1,
      });
      day = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() + 5 + Math.floor(next() * 16),
      );
    }
  }
  return fills;
}

describe('the windows read from their first interval on', () => {
  const log = deriveFuelLog(yearsOfFills());
  const intervals = vehicleIntervals(log, 1);
  const days = intervals.map((interval) => interval.day);

  // Days compare as text, so a day followed by `~` sorts after that day and before the next one.
  it.each([
    ['before every interval', '2000-01-01'],
    ['on the day of an interval', days[40]],
    ['between two intervals', `${days[40] ?? ''}~`],
    ['after every interval', '2099-01-01'],
    ['without a start', undefined],
  ])('gives the intervals on or after a start %s', (_case, from) => {
    // The plain filter reads every interval and is the reference for the binary search.
    expect(intervalsSince(intervals, from)).toEqual(
      intervals.filter((interval) => from === undefined || interval.day >= from),
    );
  });

  // The days of the yearly window's start include one an interval closes on.
  const yearBefore = (day: string) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return new Date(y + 1, m - 1, d);
  };
  const risingDay = parseDay(vehicleIntervals(log, 4).at(-1)?.day) as Date;
  it.each([
    ['the last day of a vehicle whose consumption rises', risingDay],
    ['a day in the last year of the log', new Date(2024, 0, 20)],
    ['a year after an interval closes', yearBefore(days[50] ?? '')],
    ['the day after the last fill-up', new Date(2024, 11, 31)],
    ['a day before any fill-up', new Date(2021, 5, 1)],
  ])(
    'names the same rising vehicles with the same figures as the whole history on %s',
    (_c, day) => {
      const recent = lastMonthsRange(day, recentMonths);
      const yearly = lastMonthsRange(day, yearlyMonths);
      // The reference passes each vehicle's whole history to `risingConsumption`, where
      // `risingVehicles` first cuts it at the start of the yearly window.
      const everyInterval = [...log.byVehicle].flatMap(([id, own]) => {
        const rise = risingConsumption(own.intervals, recent, yearly);
        return rise ? [{ id, rise }] : [];
      });
      everyInterval.sort((a, b) => b.rise.rise - a.rise.rise);
      // Vehicle 7 has no fill-ups, so it takes the path without intervals.
      const vehicles = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id }));
      const found = risingVehicles(log, vehicles, day);
      expect(found.map(({ vehicle, rise }) => ({ id: vehicle.id, rise }))).toEqual(everyInterval);
      for (const { id } of vehicles) {
        expect(vehicleYearlyTotals(log, id, day)).toEqual(
          consumptionTotals(vehicleIntervals(log, id), yearly),
        );
      }
    },
  );

  it('finds a rising vehicle in the generated log', () => {
    // Without a vehicle that really rises, the comparisons above could pass on empty lists alone.
    expect(risingVehicles(log, [{ id: 4 }], risingDay).map(({ vehicle }) => vehicle.id)).toEqual([
      4,
    ]);
  });
});
