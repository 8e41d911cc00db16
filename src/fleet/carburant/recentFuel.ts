// What the dashboard's fuel panel needs of the log, read without the whole of
// it: the panel only weighs intervals closed in the last twelve months, and a
// full fill-up starts a new interval, so a vehicle's figures from its last full
// fill-up before those months on are the ones its whole log gives. The rows
// come in the list's order, so that each vehicle's fill-ups meet the same
// derivation in the same order as in the whole log.

import { dbAll, dbCheckQuery } from '../../core/db';
import { isoDay, monthsBefore } from '../../core/days';
import { pleinsSource } from '../../app/store/listQueries';
import type { FuelFill } from './consumption';
import { deriveFuelLog, yearlyMonths, type FuelLog } from './fuelLog';

/** The panel's share of the log, as read on a day. */
export interface RecentFuel {
  /** The day it was read for: a window that moves back needs it read again. */
  day: string;
  /** Whether the log holds any fill-up at all: without one the panel is not shown. */
  any: boolean;
  /** The figures of the fill-ups read, the same as the whole log's over the window. */
  log: FuelLog;
}

/**
 * How far before the window a vehicle's last full fill-up is looked for in
 * one read: a vehicle without one in that stretch has its fill-ups read whole.
 */
const lookbackMonths = 2;

const columns =
  'f.id, f.vehicule_id, f.date_plein, f.kilometrage, f.litres, f.montant, f.plein_complet';

const sinceQuery = `SELECT ${columns} FROM carburant f WHERE f.date_plein >= ?
ORDER BY ${pleinsSource.orderBy}`;

const ofVehiclesQuery = `SELECT ${columns} FROM carburant f
WHERE f.vehicule_id IN (SELECT value FROM json_each(?))
ORDER BY ${pleinsSource.orderBy}`;

const anyQuery = 'SELECT EXISTS (SELECT 1 FROM carburant) AS any';

/** Fails as the read would when its queries cannot run on the current database. */
export function checkRecentFuel(): void {
  dbCheckQuery(sinceQuery);
  dbCheckQuery(ofVehiclesQuery);
}

/**
 * The fill-ups whose figures over the twelve months up to `today` are those of
 * the whole log: for each vehicle with a fill-up in that window, every one
 * from the day of its last full fill-up before the window on (from a little
 * earlier, whole days), or all of its fill-ups when it has none close enough.
 * A vehicle without a fill-up in the window closes no interval there.
 */
export function recentFills(today: Date): FuelFill[] {
  const windowStart = monthsBefore(today, yearlyMonths);
  const rows = dbAll<FuelFill>(sinceQuery, [monthsBefore(today, yearlyMonths + lookbackMonths)]);
  const inWindow = new Set<number>();
  const anchored = new Set<number>();
  for (const fill of rows) {
    if (fill.date_plein >= windowStart) inWindow.add(fill.vehicule_id);
    else if (fill.plein_complet !== 0) anchored.add(fill.vehicule_id);
  }
  const whole = [...inWindow].filter((id) => !anchored.has(id));
  const kept = rows.filter(
    (fill) => inWindow.has(fill.vehicule_id) && anchored.has(fill.vehicule_id),
  );
  if (whole.length === 0) return kept;
  const rest = dbAll<FuelFill>(ofVehiclesQuery, [JSON.stringify(whole)]);
  // Each vehicle's rows stay in the list's order; vehicles need no order among them.
  return kept.concat(rest);
}

/** The panel's share of the log on `today`. */
export function readRecentFuel(today: Date): RecentFuel {
  const any = dbAll<{ any: number }>(anyQuery)[0]?.any === 1;
  return { day: isoDay(today), any, log: deriveFuelLog(any ? recentFills(today) : []) };
}
