// The mileage readings that the km/day estimates read, held apart from the
// record lists: a vehicle's status needs only its oldest and newest reading,
// so the first screen can judge the fleet without reading every record whole.
// Each record table's readings are read as columns (id, vehicle, day, km) and,
// after a change, only its written rows are read again.

import {
  dbColumns,
  writeMark,
  writtenOutsideChanges,
  type SqlCell,
  type TableWrites,
} from '../core/db';
import type { SliceCreator } from '../app/store/types';
import { extremesBuilder } from './fleetState';
import type { KmPoint } from './schedule';

/** A record table whose rows carry a reading in `kilometrage`, with the column of its day. */
interface ReadingTable {
  table: string;
  date: string;
  /** Which of its rows count (only parts issued do, of the movements). */
  where?: string;
}

/** In the order the fleet state has always read them. */
export const readingTables: readonly ReadingTable[] = [
  { table: 'inspections', date: 'date_inspection' },
  { table: 'accidents', date: 'date_accident' },
  { table: 'pannes', date: 'date_panne' },
  { table: 'stock_mouvements', date: 'date_mouvement', where: "type = 'sortie'" },
  { table: 'carburant', date: 'date_plein' },
];

export const readingTableNames = readingTables.map((source) => source.table);

/** One table's readings, column by column, in no particular order. */
interface ReadingColumns {
  ids: number[];
  vehicles: SqlCell[];
  dates: SqlCell[];
  kms: SqlCell[];
}

export interface KmReadings {
  /** By table, in the order of `readingTables`. */
  columns: readonly ReadingColumns[];
  /** Each vehicle's oldest and newest readings, as `mileageExtremes` gives them. */
  extremes: ReadonlyMap<number, readonly KmPoint[]>;
  /** When the columns were last brought in line with the database. */
  mark: number;
}

// A row without a vehicle or a reading never counts: the engine leaves it out.
function readingQuery({ table, date, where }: ReadingTable, ids: boolean): string {
  const terms = ['vehicule_id IS NOT NULL', 'kilometrage IS NOT NULL'];
  if (where) terms.push(where);
  if (ids) terms.push('id IN (SELECT value FROM json_each(?))');
  return `SELECT id, vehicule_id, ${date}, kilometrage FROM ${table} WHERE ${terms.join(' AND ')}`;
}

function readColumns(source: ReadingTable, ids?: readonly number[]): ReadingColumns {
  const [idColumn = [], vehicles = [], dates = [], kms = []] = dbColumns(
    readingQuery(source, ids !== undefined),
    ids === undefined ? [] : [JSON.stringify(ids)],
  );
  return { ids: idColumn as number[], vehicles, dates, kms };
}

function extremesOf(
  columns: readonly ReadingColumns[],
  previous: ReadonlyMap<number, readonly KmPoint[]> | null,
): ReadonlyMap<number, readonly KmPoint[]> {
  const builder = extremesBuilder();
  for (const { vehicles, dates, kms } of columns) {
    for (let i = 0; i < vehicles.length; i++) builder.add(vehicles[i], kms[i], dates[i]);
  }
  return builder.histories(previous);
}

/** Every reading table read whole. */
export function readKmReadings(): KmReadings {
  const columns = readingTables.map((source) => readColumns(source));
  return { columns, extremes: extremesOf(columns, null), mark: writeMark() };
}

/** `current` with the rows `written` read again: the same object when none of them is a reading. */
function patchColumns(
  source: ReadingTable,
  current: ReadingColumns,
  written: ReadonlySet<number>,
): ReadingColumns {
  const fresh = readColumns(source, [...written]);
  const kept: ReadingColumns = { ids: [], vehicles: [], dates: [], kms: [] };
  let removed = 0;
  for (let i = 0; i < current.ids.length; i++) {
    const id = current.ids[i] as number;
    if (written.has(id)) {
      removed++;
      continue;
    }
    kept.ids.push(id);
    kept.vehicles.push(current.vehicles[i] as SqlCell);
    kept.dates.push(current.dates[i] as SqlCell);
    kept.kms.push(current.kms[i] as SqlCell);
  }
  if (removed === 0 && fresh.ids.length === 0) return current;
  kept.ids.push(...fresh.ids);
  kept.vehicles.push(...fresh.vehicles);
  kept.dates.push(...fresh.dates);
  kept.kms.push(...fresh.kms);
  return kept;
}

/**
 * The readings after a change's writes (read whole without them, or when the
 * tables were written outside any change since): `previous` itself when no
 * reading changed, and each vehicle's extremes keep their identity when equal.
 */
export function reloadKmReadings(previous: KmReadings | null, writes?: TableWrites): KmReadings {
  if (!previous || !writes || writtenOutsideChanges(readingTableNames, previous.mark)) {
    const read = readKmReadings();
    if (!previous) return read;
    return { ...read, extremes: extremesOf(read.columns, previous.extremes) };
  }
  let changed = false;
  const columns = readingTables.map((source, i) => {
    const current = previous.columns[i] as ReadingColumns;
    const written = writes.get(source.table);
    if (written === undefined || written?.size === 0) return current;
    const next = written === null ? readColumns(source) : patchColumns(source, current, written);
    if (next !== current) changed = true;
    return next;
  });
  const mark = writeMark();
  if (!changed) return previous.mark === mark ? previous : { ...previous, mark };
  return { columns, extremes: extremesOf(columns, previous.extremes), mark };
}

export interface KmReadingsSlice {
  /** Null until the database has been read. */
  kmReadings: KmReadings | null;
  refreshKmReadings: (writes?: TableWrites) => void;
}

export const createKmReadingsSlice: SliceCreator<KmReadingsSlice> = (set, get) => ({
  kmReadings: null,
  refreshKmReadings: (writes) => {
    const previous = get().kmReadings;
    const next = reloadKmReadings(previous, writes);
    if (next !== previous) set({ kmReadings: next });
  },
});
