// The maintenance state of the whole fleet, worked out once per data change and
// shared by every screen that judges vehicles (vehicles list, dashboard,
// calendar, report, vehicle sheet): each vehicle's routines with their status,
// its urgency score and its km/day estimate. Built from per-vehicle indexes of
// the custom routines, the current assignments and the mileage readings, each
// read in one pass over its list (the readings by `kmReadings`).

import { memoLast } from '../core/memo';
import { parseDay, todayIso } from '../core/days';
import type { CustomRoutineRow } from '../core/rows';
import type { Parametres } from '../core/schema';
import type { KmReadings } from './kmReadings';
import {
  estimateKmPerDay,
  routinesForVehicle,
  routineStatus,
  scoreOfStatuses,
  type DueStatus,
  type KmEstimate,
  type KmPoint,
  type RoutineItem,
  type ScheduleAffectation,
  type ScheduleVehicle,
} from './schedule';

export interface RoutineState {
  item: RoutineItem;
  status: DueStatus;
}

export interface VehicleState {
  /** The routines in the engine's order, each with its status of the day. */
  routines: readonly RoutineState[];
  /** 3 per overdue routine, 2 per due soon, 1 per unknown. */
  score: number;
  kmEstimate: KmEstimate | null;
}

export interface FleetState {
  /** By vehicle id, for every vehicle of the list it was built from. */
  vehicles: ReadonlyMap<number, VehicleState>;
}

/** Who owns which custom routines, and which assignment each vehicle is on. */
export interface RoutineIndex {
  /** The first open assignment of each vehicle, in store order. */
  current: ReadonlyMap<unknown, ScheduleAffectation>;
  byVehicle: ReadonlyMap<unknown, CustomRoutineRow[]>;
  byDriver: ReadonlyMap<unknown, CustomRoutineRow[]>;
}

const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? value : [];

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function routineIndex(
  customRoutines: readonly CustomRoutineRow[] | null | undefined,
  affectations: readonly ScheduleAffectation[] | null | undefined,
): RoutineIndex {
  const current = new Map<unknown, ScheduleAffectation>();
  for (const a of listOf(affectations)) {
    if ((a.date_fin === null || a.date_fin === undefined) && !current.has(a.vehicule_id)) {
      current.set(a.vehicule_id, a);
    }
  }
  const byVehicle = new Map<unknown, CustomRoutineRow[]>();
  const byDriver = new Map<unknown, CustomRoutineRow[]>();
  for (const row of listOf(customRoutines)) {
    if (row.entity_type === 'vehicule') push(byVehicle, row.entity_id, row);
    else if (row.entity_type === 'chauffeur') push(byDriver, row.entity_id, row);
  }
  return { current, byVehicle, byDriver };
}

/** `routinesForVehicle` over the vehicle's own rows only: the same items, without the fleet scan. */
export function indexedRoutines(
  vehicle: Pick<ScheduleVehicle, 'id'>,
  index: RoutineIndex,
): RoutineItem[] {
  const assignment = index.current.get(vehicle.id);
  const own = index.byVehicle.get(vehicle.id) ?? [];
  const driverId = assignment ? assignment.chauffeur_id : null;
  const driver = driverId === null ? [] : (index.byDriver.get(driverId) ?? []);
  return routinesForVehicle(vehicle, [...own, ...driver], assignment ? [assignment] : []);
}

export interface ReadingRow {
  vehicule_id: unknown;
  kilometrage: unknown;
}

/** A list of records that carry a mileage reading in `kilometrage`, with the day of each. */
export interface ReadingSource<Row extends ReadingRow> {
  rows: readonly Row[];
  date: (row: Row) => unknown;
  /** Whether a row's reading belongs to the history (only parts issued do, of the movements). */
  counts?: (row: Row) => boolean;
}

/** A list's readings, typed for `mileageExtremes`. */
export function readingsOf<Row extends ReadingRow>(
  source: ReadingSource<Row>,
): ReadingSource<ReadingRow> {
  return source as unknown as ReadingSource<ReadingRow>;
}

function finiteOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

interface Extreme {
  time: number;
  km: number;
  point: KmPoint;
}

/**
 * Gathers readings one by one and gives each vehicle's oldest and newest, the
 * only two that its km/day estimate reads (`estimateKmPerDay`).
 */
export function extremesBuilder() {
  const days = new Map<string, number | null>();
  const timeOf = (text: string): number | null => {
    let time = days.get(text);
    if (time === undefined) {
      time = parseDay(text)?.getTime() ?? null;
      days.set(text, time);
    }
    return time;
  };
  const oldest = new Map<number, Extreme>();
  const newest = new Map<number, Extreme>();
  return {
    add(vehicle: unknown, raw: unknown, day: unknown): void {
      if (vehicle === null || vehicle === undefined) return;
      if (raw === null || raw === undefined) return;
      const km = finiteOrNull(raw);
      if (km === null) return;
      const date = String(day ?? '');
      if (date === '') return;
      const time = timeOf(date);
      if (time === null) return;
      const id = Number(vehicle);
      // The same comparisons as the estimate's, so that it keeps the same two.
      const low = oldest.get(id);
      const high = newest.get(id);
      if (low && high && time > low.time && time < high.time) return;
      const entry = { time, km, point: { date, km } };
      if (!low || time < low.time || (time === low.time && km < low.km)) oldest.set(id, entry);
      if (!high || time > high.time || (time === high.time && km > high.km)) newest.set(id, entry);
    },
    /**
     * Each vehicle's readings as a frozen history of one or two points; the
     * history `previous` had for a vehicle when its points are the same.
     */
    histories(
      previous: ReadonlyMap<number, readonly KmPoint[]> | null = null,
    ): ReadonlyMap<number, readonly KmPoint[]> {
      const histories = new Map<number, readonly KmPoint[]>();
      let same = previous !== null && previous.size === oldest.size;
      for (const [id, low] of oldest) {
        const high = newest.get(id) ?? low;
        const points = high === low ? [low.point] : [low.point, high.point];
        const before = previous?.get(id);
        if (before && samePoints(before, points)) {
          histories.set(id, before);
          continue;
        }
        same = false;
        histories.set(id, Object.freeze(points.map((p) => Object.freeze(p))));
      }
      return same && previous ? previous : histories;
    },
  };
}

function samePoints(a: readonly KmPoint[], b: readonly KmPoint[]): boolean {
  return (
    a.length === b.length && a.every((p, i) => p.date === b[i]?.date && Object.is(p.km, b[i]?.km))
  );
}

/**
 * Each vehicle's oldest and newest readings, the only two that its km/day
 * estimate reads (`estimateKmPerDay`), as a frozen history of one or two
 * points. The readings are those of the mileage history: inspections,
 * accidents, breakdowns, parts issued and fill-ups that carry a km.
 */
export function mileageExtremes(
  sources: readonly ReadingSource<ReadingRow>[],
): ReadonlyMap<number, readonly KmPoint[]> {
  const builder = extremesBuilder();
  for (const source of sources) {
    for (const row of source.rows) {
      if (source.counts && !source.counts(row)) continue;
      builder.add(row.vehicule_id, row.kilometrage, source.date(row));
    }
  }
  return builder.histories();
}

export interface FleetSources {
  vehicules: readonly ScheduleVehicle[] | null | undefined;
  parametres: Parametres | null | undefined;
  customRoutines: readonly CustomRoutineRow[] | null | undefined;
  affectations: readonly ScheduleAffectation[] | null | undefined;
  /** A vehicle's mileage history, or what of it the estimate reads. */
  kmHistory: (vehiculeId: number) => unknown;
}

export function computeFleetState(
  sources: FleetSources,
  index: RoutineIndex = routineIndex(sources.customRoutines, sources.affectations),
): FleetState {
  const vehicles = new Map<number, VehicleState>();
  for (const vehicle of listOf(sources.vehicules)) {
    const history = sources.kmHistory(vehicle.id);
    const routines = indexedRoutines(vehicle, index).map((item) => ({
      item,
      status: routineStatus(item, vehicle, sources.parametres, history),
    }));
    vehicles.set(vehicle.id, {
      routines,
      score: scoreOfStatuses(routines.map((r) => r.status)),
      kmEstimate: estimateKmPerDay(history),
    });
  }
  return { vehicles };
}

/** The store's lists that the fleet state is computed from. */
export interface FleetLists {
  vehicules: readonly ScheduleVehicle[];
  parametres: Parametres;
  customRoutines: readonly CustomRoutineRow[];
  affectations: readonly ScheduleAffectation[];
  /** The records' mileage readings; null before the database has been read. */
  kmReadings: Pick<KmReadings, 'extremes'> | null;
}

const noHistory: readonly KmPoint[] = Object.freeze([]);
const noExtremes: ReadonlyMap<number, readonly KmPoint[]> = new Map();

// A record without a vehicle (id 0) has no history, as in `kmHistoryReader`.
function historyIn(extremes: ReadonlyMap<number, readonly KmPoint[]>, id: number) {
  return id === 0 ? noHistory : (extremes.get(id) ?? noHistory);
}

function sameIndex(a: RoutineIndex, b: RoutineIndex): boolean {
  if (a.byVehicle !== b.byVehicle || a.byDriver !== b.byDriver) return false;
  if (a.current.size !== b.current.size) return false;
  for (const [vehicle, assignment] of a.current) {
    const other = b.current.get(vehicle);
    if (!other || other.chauffeur_id !== assignment.chauffeur_id) return false;
    if (other.date_fin !== assignment.date_fin) return false;
  }
  return true;
}

// The routines come from one list; the assignments from the whole list or,
// while it is being read, from the running ones only. The same current
// assignments keep the index, so that the statuses are not worked out again.
const routinesOf = memoLast((customRoutines: FleetLists['customRoutines']) =>
  routineIndex(customRoutines, []),
);
let lastIndex: RoutineIndex | null = null;
const indexOf = memoLast(
  (customRoutines: FleetLists['customRoutines'], affectations: FleetLists['affectations']) => {
    const { byVehicle, byDriver } = routinesOf(customRoutines);
    const index = { ...routineIndex(null, affectations), byVehicle, byDriver };
    if (lastIndex && sameIndex(lastIndex, index)) return lastIndex;
    lastIndex = index;
    return index;
  },
);

const stateOf = memoLast(
  (
    vehicules: FleetLists['vehicules'],
    parametres: Parametres,
    index: RoutineIndex,
    extremes: ReadonlyMap<number, readonly KmPoint[]>,
    // Statuses move at local midnight: the day is one of the inputs.
    _today: string,
  ) =>
    computeFleetState(
      {
        vehicules,
        parametres,
        customRoutines: null,
        affectations: null,
        kmHistory: (id) => historyIn(extremes, id),
      },
      index,
    ),
);

/** The fleet state of the store's lists; the same object while none of them changes. */
export function fleetStateOf(lists: FleetLists): FleetState {
  return stateOf(
    lists.vehicules,
    lists.parametres,
    indexOf(lists.customRoutines, lists.affectations),
    lists.kmReadings?.extremes ?? noExtremes,
    todayIso(),
  );
}
