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

export interface FuelLog {
  /** Each fill-up's figure, by id. */
  figures: ReadonlyMap<number, FillFigure>;
  /** Each vehicle's intervals, oldest first, by vehicle id. */
  intervalsByVehicle: ReadonlyMap<number, readonly FuelInterval[]>;
  /** The fill-ups whose figure stands far from their vehicle's median, by id. */
  outliers: ReadonlyMap<number, FuelOutlier>;
  /** Every interval of the fleet. */
  intervals: readonly FuelInterval[];
}

function deriveFuelLog(fills: readonly FuelFill[]): FuelLog {
  const byVehicle = new Map<number, FuelFill[]>();
  for (const fill of fills) {
    const list = byVehicle.get(fill.vehicule_id);
    if (list) list.push(fill);
    else byVehicle.set(fill.vehicule_id, [fill]);
  }
  const figures = new Map<number, FillFigure>();
  const intervalsByVehicle = new Map<number, FuelInterval[]>();
  const outliers = new Map<number, FuelOutlier>();
  const intervals: FuelInterval[] = [];
  for (const [vehicleId, list] of byVehicle) {
    const own = vehicleFigures(list);
    for (const [id, figure] of own) figures.set(id, figure);
    const vehicleIntervals = intervalsOf(own.values()).sort((a, b) =>
      a.day === b.day ? 0 : a.day < b.day ? -1 : 1,
    );
    intervalsByVehicle.set(vehicleId, vehicleIntervals);
    intervals.push(...vehicleIntervals);
    const middle = vehicleMedian(vehicleIntervals);
    for (const interval of vehicleIntervals) {
      const outlier = outlierOf(interval.consumption, middle);
      if (outlier) outliers.set(interval.closingId, outlier);
    }
  }
  return { figures, intervalsByVehicle, outliers, intervals };
}

let lastFills: readonly FuelFill[] | null = null;
let lastLog: FuelLog | null = null;

/** The figures of the whole log; the same result while the list is the same array. */
export function fuelLog(fills: readonly FuelFill[]): FuelLog {
  if (fills !== lastFills || lastLog === null) {
    lastLog = deriveFuelLog(fills);
    lastFills = fills;
  }
  return lastLog;
}

/** The months up to the day: from the same day n months earlier, both ends included. */
export function lastMonthsRange(today: Date, months: number): DayRange {
  return { from: monthsBefore(today, months), to: isoDay(today) };
}

/** The window of the yearly figures: the vehicle sheet's tile, the dashboard. */
export const yearlyMonths = 12;
/** The recent window that the dashboard sets against the yearly one. */
export const recentMonths = 3;

/** A vehicle's totals over the last twelve months. */
export function vehicleYearlyTotals(
  log: FuelLog,
  vehicleId: number,
  today: Date,
): ConsumptionTotals {
  return consumptionTotals(
    log.intervalsByVehicle.get(vehicleId) ?? [],
    lastMonthsRange(today, yearlyMonths),
  );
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
    const intervals = log.intervalsByVehicle.get(vehicle.id);
    const rise = intervals ? risingConsumption(intervals, recent, yearly) : null;
    if (rise) rising.push({ vehicle, rise });
  }
  return rising.sort((a, b) => b.rise.rise - a.rise.rise);
}
