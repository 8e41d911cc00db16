// The fuel log's figures for the whole fleet, derived once from the store's
// list and kept while the list is the same array: the page, the vehicle sheet,
// the logbook, the dashboard, the statistics and the report all read this one
// result instead of recomputing each vehicle's intervals.

import { isoDay, monthsBefore } from '../../core/days';
import {
  consumptionTotals,
  intervalsOf,
  outlierOf,
  risingConsumption,
  vehicleFigures,
  vehicleMedian,
  type ConsumptionTotals,
  type DayRange,
  type FillFigure,
  type FuelFill,
  type FuelInterval,
  type FuelOutlier,
  type RisingConsumption,
} from './consumption';

/** One vehicle's figures, derived from its own fill-ups alone. */
export interface VehicleFuel {
  /** Each fill-up's figure, by id. */
  figures: ReadonlyMap<number, FillFigure>;
  /** The vehicle's intervals, oldest first. */
  intervals: readonly FuelInterval[];
  /** The fill-ups whose figure stands far from the vehicle's median, by id. */
  outliers: ReadonlyMap<number, FuelOutlier>;
}

export interface FuelLog {
  /** Each vehicle's figures, by vehicle id. */
  byVehicle: ReadonlyMap<number, VehicleFuel>;
  /** The fill-ups whose figure stands far from their vehicle's median, by id. */
  outliers: ReadonlyMap<number, FuelOutlier>;
  /** Every interval of the fleet. */
  intervals: readonly FuelInterval[];
}

/** A vehicle's intervals, oldest first; none for a vehicle without fill-ups. */
export function vehicleIntervals(log: FuelLog, vehicleId: number): readonly FuelInterval[] {
  return log.byVehicle.get(vehicleId)?.intervals ?? [];
}

/** The figure of a fill-up of the log. */
export function fillFigure(
  log: FuelLog,
  fill: Pick<FuelFill, 'id' | 'vehicule_id'>,
): FillFigure | undefined {
  return log.byVehicle.get(fill.vehicule_id)?.figures.get(fill.id);
}

function deriveVehicle(fills: readonly FuelFill[]): VehicleFuel {
  const figures = vehicleFigures(fills);
  const intervals = intervalsOf(figures.values()).sort((a, b) =>
    a.day === b.day ? 0 : a.day < b.day ? -1 : 1,
  );
  const outliers = new Map<number, FuelOutlier>();
  const middle = vehicleMedian(intervals);
  for (const interval of intervals) {
    const outlier = outlierOf(interval.consumption, middle);
    if (outlier) outliers.set(interval.closingId, outlier);
  }
  return { figures, intervals, outliers };
}

/** The fill-ups of each vehicle, in the list's order. */
function groupByVehicle(
  fills: readonly FuelFill[],
  from = 0,
  to = fills.length,
  into = new Map<number, FuelFill[]>(),
) {
  for (let i = from; i < to; i++) {
    const fill = fills[i] as FuelFill;
    const list = into.get(fill.vehicule_id);
    if (list) list.push(fill);
    else into.set(fill.vehicule_id, [fill]);
  }
  return into;
}

const sameRows = (a: readonly FuelFill[], b: readonly FuelFill[]) =>
  a.length === b.length && a.every((fill, i) => fill === b[i]);

function assemble(byVehicle: ReadonlyMap<number, VehicleFuel>): FuelLog {
  const outliers = new Map<number, FuelOutlier>();
  const intervals: FuelInterval[] = [];
  for (const own of byVehicle.values()) {
    for (const interval of own.intervals) intervals.push(interval);
    for (const [id, outlier] of own.outliers) outliers.set(id, outlier);
  }
  return { byVehicle, outliers, intervals };
}

/** The figures of a set of fill-ups, worked out whole and kept nowhere. */
export function deriveFuelLog(fills: readonly FuelFill[]): FuelLog {
  const byVehicle = new Map<number, VehicleFuel>();
  for (const [vehicleId, own] of groupByVehicle(fills))
    byVehicle.set(vehicleId, deriveVehicle(own));
  return assemble(byVehicle);
}

/** What the log keeps between two lists: each vehicle's rows and the figures derived from them. */
interface Kept {
  rows: readonly FuelFill[];
  fuel: VehicleFuel;
}

/** How to prepare the log a slice at a time. */
export interface PrepareOptions {
  /** The work of one slice, in ms. */
  budgetMs: number;
  /** Lets the page draw and answer between two slices. */
  pause: () => Promise<void>;
  /** The list the log is wanted for now: a list replaced meanwhile is not prepared further. */
  current: () => readonly FuelFill[];
  /** Told the share of the work done, from 0 to 1, before each pause. */
  progress?: (share: number) => void;
}

/**
 * The whole log's figures, kept per vehicle: a new list (after a change)
 * derives again only the vehicles whose rows are not the very same, and the
 * same list gives back the same result.
 */
class FuelLogKeeper {
  private kept = new Map<number, Kept>();
  private last: { fills: readonly FuelFill[]; log: FuelLog } | null = null;

  /** The log of `fills`, derived now for every vehicle not yet kept. */
  logOf(fills: readonly FuelFill[]): FuelLog {
    if (this.last?.fills === fills) return this.last.log;
    const groups = groupByVehicle(fills);
    for (const [vehicleId, rows] of groups) this.keep(vehicleId, rows);
    return this.finish(fills, groups);
  }

  /**
   * Derives the log of `fills` a slice at a time; `logOf` then finds it done.
   * Gives up (false) when the list is replaced meanwhile.
   */
  async prepare(fills: readonly FuelFill[], options: PrepareOptions): Promise<boolean> {
    if (this.last?.fills === fills) return true;
    let deadline = performance.now() + options.budgetMs;
    const pauseIfSpent = async (share: () => number): Promise<boolean> => {
      if (performance.now() < deadline) return true;
      options.progress?.(share());
      await options.pause();
      deadline = performance.now() + options.budgetMs;
      return options.current() === fills;
    };
    // Grouping the rows is the lighter part: about a fifth of the work.
    const groupShare = 0.2;
    const groups = new Map<number, FuelFill[]>();
    const step = 4096;
    for (let from = 0; from < fills.length; from += step) {
      const to = Math.min(fills.length, from + step);
      groupByVehicle(fills, from, to, groups);
      if (!(await pauseIfSpent(() => (groupShare * to) / fills.length))) return false;
    }
    let derived = 0;
    const derivedShare = () => groupShare + ((1 - groupShare) * derived) / groups.size;
    for (const [vehicleId, rows] of groups) {
      derived++;
      if (this.keep(vehicleId, rows) && !(await pauseIfSpent(derivedShare))) return false;
    }
    this.finish(fills, groups);
    return true;
  }

  /** Keeps the vehicle's figures for these rows; true when they had to be derived. */
  private keep(vehicleId: number, rows: readonly FuelFill[]): boolean {
    const kept = this.kept.get(vehicleId);
    if (kept && sameRows(kept.rows, rows)) return false;
    this.kept.set(vehicleId, { rows, fuel: deriveVehicle(rows) });
    return true;
  }

  /** The log of the groups, every one kept, in the list's order of vehicles. */
  private finish(fills: readonly FuelFill[], groups: ReadonlyMap<number, unknown>): FuelLog {
    const byVehicle = new Map<number, VehicleFuel>();
    for (const vehicleId of groups.keys()) {
      const kept = this.kept.get(vehicleId);
      if (kept) byVehicle.set(vehicleId, kept.fuel);
    }
    for (const vehicleId of this.kept.keys()) {
      if (!groups.has(vehicleId)) this.kept.delete(vehicleId);
    }
    const log = assemble(byVehicle);
    this.last = { fills, log };
    return log;
  }
}

const keeper = new FuelLogKeeper();

/** The figures of the whole log; the same result while the list is the same array. */
export function fuelLog(fills: readonly FuelFill[]): FuelLog {
  return keeper.logOf(fills);
}

/**
 * Prepares `fuelLog(fills)` in slices, so that no page meets it as one long
 * task; false when the list was replaced meanwhile, to be prepared again.
 */
export function prepareFuelLog(
  fills: readonly FuelFill[],
  options: PrepareOptions,
): Promise<boolean> {
  return keeper.prepare(fills, options);
}

/** The months up to the day: from the same day n months earlier, both ends included. */
export function lastMonthsRange(today: Date, months: number): DayRange {
  return { from: monthsBefore(today, months), to: isoDay(today) };
}

/** The window of the yearly figures: the vehicle sheet's tile, the dashboard. */
export const yearlyMonths = 12;
/** The recent window that the dashboard sets against the yearly one. */
export const recentMonths = 3;

/**
 * A vehicle's intervals from the first closed on or after `from`: they are
 * oldest first, so years of history before a window are skipped rather than
 * read, and the sums over the window meet the same intervals in the same order.
 */
export function intervalsSince(
  intervals: readonly FuelInterval[],
  from: string | undefined,
): readonly FuelInterval[] {
  if (from === undefined) return intervals;
  let low = 0;
  let high = intervals.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((intervals[middle] as FuelInterval).day < from) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? intervals : intervals.slice(low);
}

/** A vehicle's totals over the last twelve months. */
export function vehicleYearlyTotals(
  log: FuelLog,
  vehicleId: number,
  today: Date,
): ConsumptionTotals {
  const yearly = lastMonthsRange(today, yearlyMonths);
  return consumptionTotals(intervalsSince(vehicleIntervals(log, vehicleId), yearly.from), yearly);
}

/** A vehicle whose recent consumption stands above its yearly one. */
export interface RisingVehicle<V> {
  vehicle: V;
  rise: RisingConsumption;
}

/** The vehicles whose last three months burn 25 % more than their last twelve, the steepest first. */
export function risingVehicles<V extends { id: number }>(
  log: FuelLog,
  vehicules: readonly V[],
  today: Date,
): RisingVehicle<V>[] {
  // The same two windows for every vehicle; one without fill-ups has no consumption.
  const recent = lastMonthsRange(today, recentMonths);
  const yearly = lastMonthsRange(today, yearlyMonths);
  const rising: RisingVehicle<V>[] = [];
  for (const vehicle of vehicules) {
    const intervals = log.byVehicle.get(vehicle.id)?.intervals;
    // The recent window lies inside the yearly one: neither reaches further back.
    const rise = intervals
      ? risingConsumption(intervalsSince(intervals, yearly.from), recent, yearly)
      : null;
    if (rise) rising.push({ vehicle, rise });
  }
  return rising.sort((a, b) => b.rise.rise - a.rise.rise);
}
