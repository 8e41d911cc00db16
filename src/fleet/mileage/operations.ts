// How odometer readings move a vehicle's current mileage, and the mileage history
// that the maintenance engine estimates from. The writers run inside the caller's
// statements (and transaction): they neither persist nor refresh.

import { dbAll, dbRun, type SqlCell } from '../../core/db';
import { routineKmColumns } from '../../maintenance/schedule';

/** The records whose readings make the history, with the text that names them. */
export const kmSources = ['Inspection', 'Accident', 'Panne', 'Pièce', 'Carburant'] as const;

export type KmSource = (typeof kmSources)[number];

/** One reading of a vehicle's mileage history. */
export interface KmReading {
  date: string;
  km: number;
  source: KmSource;
  /** The record's id in its own table. */
  source_id: number;
}

// The same five sources feed the history and the highest reading; only issued
// parts count among stock movements.
// Every reading of one vehicle (`vehicleFilter` "= ?") or of all of them ("IS NOT NULL").
const readingsOf = (vehicleFilter: string) => `
SELECT vehicule_id, date_inspection AS date, kilometrage AS km, 'Inspection' AS source, id AS source_id
  FROM inspections WHERE vehicule_id ${vehicleFilter} AND kilometrage IS NOT NULL
UNION ALL
SELECT vehicule_id, date_accident, kilometrage, 'Accident', id
  FROM accidents WHERE vehicule_id ${vehicleFilter} AND kilometrage IS NOT NULL
UNION ALL
SELECT vehicule_id, date_panne, kilometrage, 'Panne', id
  FROM pannes WHERE vehicule_id ${vehicleFilter} AND kilometrage IS NOT NULL
UNION ALL
SELECT vehicule_id, date_mouvement, kilometrage, 'Pièce', id
  FROM stock_mouvements WHERE vehicule_id ${vehicleFilter} AND type = 'sortie' AND kilometrage IS NOT NULL
UNION ALL
SELECT vehicule_id, date_plein, kilometrage, 'Carburant', id
  FROM carburant WHERE vehicule_id ${vehicleFilter} AND kilometrage IS NOT NULL`;

const readingsQuery = readingsOf('= ?');
/** How many times the vehicle's id is bound in `readingsQuery`. */
const readingSourceCount = kmSources.length;
const newestFirst = 'ORDER BY date DESC, km DESC, source_id DESC';

type ReadingRow = {
  vehicule_id: SqlCell;
  date: SqlCell;
  km: SqlCell;
  source: SqlCell;
  source_id: SqlCell;
};

function finiteOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Sets the current mileage to the reading when it is empty or lower; never lowers it. */
export function raiseCurrentKm(vehiculeId: number, reading: number | null | undefined): void {
  const km = finiteOrNull(reading);
  if (km === null) return;
  dbRun(
    'UPDATE vehicules SET kilometrage_actuel = ? WHERE id = ? AND (kilometrage_actuel IS NULL OR kilometrage_actuel < ?)',
    [km, vehiculeId, km],
  );
}

/**
 * The highest mileage known of the vehicle: its records' readings, the mileage
 * last typed on its form, its routines' last executions and its own custom
 * routines'. Null when none has a value.
 */
export function highestRecordedKm(vehiculeId: number): number | null {
  const id = Array<number>(readingSourceCount).fill(vehiculeId);
  // Only numbers count: the engine would rank a stray text above every number.
  const top = dbAll<{ km: SqlCell }>(
    `SELECT MAX(km) AS km FROM (${readingsQuery}) WHERE typeof(km) IN ('integer', 'real')`,
    id,
  )[0];
  let highest = finiteOrNull(top?.km);
  const raise = (value: unknown) => {
    const km = finiteOrNull(value);
    if (km !== null && (highest === null || km > highest)) highest = km;
  };
  const vehicle = dbAll(
    `SELECT km_manuel, ${routineKmColumns.join(', ')} FROM vehicules WHERE id = ?`,
    [vehiculeId],
  )[0];
  if (vehicle) for (const value of Object.values(vehicle)) raise(value);
  const routines = dbAll<{ dernier_km: SqlCell }>(
    "SELECT dernier_km FROM custom_routines WHERE entity_type = 'vehicule' AND entity_id = ?",
    [vehiculeId],
  );
  for (const routine of routines) raise(routine.dernier_km);
  return highest;
}

/**
 * Brings the current mileage in line after a record's reading was changed,
 * moved to another vehicle or deleted (new vehicle and reading null). Run after
 * the record is written. The old vehicle is recomputed only when the old reading
 * is what set its mileage and it may no longer hold.
 */
export function reconcileCurrentKm(
  oldVehiculeId: number | null | undefined,
  oldReading: number | null | undefined,
  newVehiculeId: number | null | undefined,
  newReading: number | null | undefined,
): void {
  const oldKm = finiteOrNull(oldReading);
  const newKm = finiteOrNull(newReading);
  const newVehicle = newVehiculeId || null;
  const oldVehicle = oldVehiculeId || null;
  if (newVehicle !== null && newKm !== null) raiseCurrentKm(newVehicle, newKm);
  if (oldKm === null || oldVehicle === null) return;
  if (oldVehicle === newVehicle && newKm !== null && newKm >= oldKm) return;
  const row = dbAll<{ kilometrage_actuel: SqlCell }>(
    'SELECT kilometrage_actuel FROM vehicules WHERE id = ?',
    [oldVehicle],
  )[0];
  const current = finiteOrNull(row?.kilometrage_actuel);
  // Another reading (or the form) set the mileage: this record had no part in it.
  if (current === null || current !== oldKm) return;
  const highest = highestRecordedKm(oldVehicle);
  if (highest !== null) {
    dbRun('UPDATE vehicules SET kilometrage_actuel = ? WHERE id = ?', [highest, oldVehicle]);
  }
}

function isKmSource(value: unknown): value is KmSource {
  return kmSources.includes(value as KmSource);
}

/**
 * The vehicle's readings, newest first, the higher first within a day. The
 * vehicle's own counters, routines and handovers are not readings.
 */
export function getKmHistory(vehiculeId: unknown): KmReading[] {
  const id = Number(vehiculeId);
  if (typeof vehiculeId !== 'number' || !Number.isFinite(id) || id === 0) return [];
  return toReadings(
    dbAll<ReadingRow>(
      `SELECT * FROM (${readingsQuery}) ${newestFirst}`,
      Array<number>(readingSourceCount).fill(id),
    ),
  );
}

/**
 * Every vehicle's readings in one pass, as `getKmHistory` gives them: screens that
 * judge the whole fleet ask once instead of once per vehicle.
 */
export function kmHistoryReader(): (vehiculeId: unknown) => KmReading[] {
  const rows = dbAll<ReadingRow>(
    `SELECT * FROM (${readingsOf('IS NOT NULL')}) ORDER BY vehicule_id, ${newestFirst.slice('ORDER BY '.length)}`,
  );
  const byVehicle = new Map<number, ReadingRow[]>();
  for (const row of rows) {
    const id = Number(row.vehicule_id);
    const list = byVehicle.get(id);
    if (list) list.push(row);
    else byVehicle.set(id, [row]);
  }
  const histories = new Map<number, KmReading[]>();
  for (const [id, list] of byVehicle) histories.set(id, toReadings(list));
  return (vehiculeId) =>
    typeof vehiculeId === 'number' && vehiculeId !== 0 ? (histories.get(vehiculeId) ?? []) : [];
}

function toReadings(rows: readonly ReadingRow[]): KmReading[] {
  const readings: KmReading[] = [];
  for (const row of rows) {
    const km = finiteOrNull(row.km);
    if (km === null || !isKmSource(row.source)) continue;
    readings.push({
      date: String(row.date ?? ''),
      km,
      source: row.source,
      source_id: Number(row.source_id),
    });
  }
  return readings;
}
