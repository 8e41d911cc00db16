// The dashboard's fuel panel: the vehicles whose consumption is rising, worked
// out once per change of the log (or of its share read for the first screen),
// of the vehicles and of the day, not at every visit of the page.

import { now } from '../../core/clock';
import { memoLast } from '../../core/memo';
import type { FuelFill } from '../../fleet/carburant/consumption';
import { fuelLog, risingVehicles, type RisingVehicle } from '../../fleet/carburant/fuelLog';
import { readRecentFuel, type RecentFuel } from '../../fleet/carburant/recentFuel';

export interface FuelPanel<V> {
  /** Without any fill-up the panel is not shown. */
  hasFills: boolean;
  /** The steepest rise first. */
  rising: readonly RisingVehicle<V>[];
}

/**
 * The fuel panel's vehicles: from the whole log once it is in and prepared,
 * else from the share of it read for the first screen (the same figures).
 */
function workOutFuelPanel<V extends { id: number }>(
  recent: RecentFuel | null,
  pleins: readonly FuelFill[],
  vehicules: readonly V[],
  // The windows move with the day: the day is one of the inputs.
  today: string,
): FuelPanel<V> {
  // Read again for a day before the one it was read for: its window reached less far back.
  const share = recent && today < recent.day ? readRecentFuel(now()) : recent;
  const hasFills = share ? share.any : pleins.length > 0;
  if (!hasFills) return { hasFills, rising: [] };
  return {
    hasFills,
    rising: risingVehicles(share ? share.log : fuelLog(pleins), vehicules, now()),
  };
}

const lastPanel = memoLast(workOutFuelPanel);

/** The fuel panel of these lists on `today`; the same result while none of them changes. */
export function dashboardFuelPanel<V extends { id: number }>(
  recent: RecentFuel | null,
  pleins: readonly FuelFill[],
  vehicules: readonly V[],
  today: string,
): FuelPanel<V> {
  return lastPanel(recent, pleins, vehicules, today) as FuelPanel<V>;
}
