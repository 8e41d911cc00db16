// The mileage readings that the km/day estimates read, held apart from the
// record lists: a vehicle's status needs only its oldest and newest reading,
// so the first screen can judge the fleet without reading every record whole.
// The engine gives each vehicle's first and last plain reading of each table
// off that table's reading index; only the readings written otherwise are read
// row by row. After a change, only the tables it wrote are read again.

import { dbColumns, writeMark, writtenOutsideChanges, type TableWrites } from '../core/db';
import { localMidnightsInOrder } from '../core/days';
import {
  readingIndexNames,
  readingTables,
  readingTerms,
  readingWhere,
  type ReadingTable,
} from '../core/readingIndexes';
import type { SliceCreator } from '../app/store/types';
import { extremesBuilder } from './fleetState';
import type { KmPoint } from './schedule';

export const readingTableNames = readingTables.map((source) => source.table);

/** One table's readings: each vehicle's first and last plain one, and every other one. */
interface TableReadings {
  /** The fleet's vehicles with a plain reading, each with its first and last as "YYYY-MM-DD km". */
  vehicles: number[];
  first: string[];
  last: string[];
  /** The other readings, column by column, in no particular order. */
  others: { vehicles: unknown[]; dates: unknown[]; kms: unknown[] };
}

export interface KmReadings {
  /** By table, in the order of `readingTables`. */
  tables: readonly TableReadings[];
  /** Each vehicle's oldest and newest readings, as `mileageExtremes` gives them. */
  extremes: ReadonlyMap<number, readonly KmPoint[]>;
  /** When the tables were last brought in line with the database. */
  mark: number;
}

// Within a vehicle the index runs by day, then by reading: its first entry is
// the oldest day's lowest reading, its last the newest day's highest, the two
// that the estimate keeps.
function plainQuery(source: ReadingTable): string {
  const { table, date } = source;
  const pick = (order: string) =>
    `(SELECT ${date} || ' ' || kilometrage FROM ${table} INDEXED BY ${readingIndexNames(source).plain}
WHERE ${readingWhere(source, true)} AND vehicule_id = v.id ORDER BY ${order} LIMIT 1)`;
  return `SELECT v.id, ${pick(`${date}, kilometrage`)}, ${pick(`${date} DESC, kilometrage DESC`)} FROM vehicules v`;
}

function othersQuery(source: ReadingTable, all: boolean): string {
  const { table, date } = source;
  const from = all ? table : `${table} INDEXED BY ${readingIndexNames(source).other}`;
  const where = all ? readingTerms(source).join(' AND ') : readingWhere(source, false);
  return `SELECT vehicule_id, ${date}, kilometrage FROM ${from} WHERE ${where}`;
}

const yearOf = (reading: string) => Number(reading.slice(0, 4));

function readTable(source: ReadingTable): TableReadings {
  const [ids = [], firsts = [], lasts = []] = dbColumns(plainQuery(source));
  const readings: TableReadings = { vehicles: [], first: [], last: [], others: readOthers(source) };
  let firstYear = Infinity;
  let lastYear = -Infinity;
  for (let i = 0; i < ids.length; i++) {
    const first = firsts[i];
    const last = lasts[i];
    if (typeof first !== 'string' || typeof last !== 'string') continue;
    readings.vehicles.push(ids[i] as number);
    readings.first.push(first);
    readings.last.push(last);
    firstYear = Math.min(firstYear, yearOf(first));
    lastYear = Math.max(lastYear, yearOf(last));
  }
  // Where the zone once skipped or repeated a day, the order of the texts is
  // not that of the days: the table is read row by row.
  if (firstYear <= lastYear && !localMidnightsInOrder(firstYear, lastYear)) {
    return { vehicles: [], first: [], last: [], others: readOthers(source, true) };
  }
  return readings;
}

function readOthers(source: ReadingTable, all = false): TableReadings['others'] {
  const [vehicles = [], dates = [], kms = []] = dbColumns(othersQuery(source, all));
  return { vehicles, dates, kms };
}

function sameReadings(a: TableReadings, b: TableReadings): boolean {
  const same = (x: readonly unknown[], y: readonly unknown[]) =>
    x.length === y.length && x.every((value, i) => Object.is(value, y[i]));
  return (
    same(a.vehicles, b.vehicles) &&
    same(a.first, b.first) &&
    same(a.last, b.last) &&
    same(a.others.vehicles, b.others.vehicles) &&
    same(a.others.dates, b.others.dates) &&
    same(a.others.kms, b.others.kms)
  );
}

function extremesOf(
  tables: readonly TableReadings[],
  previous: ReadonlyMap<number, readonly KmPoint[]> | null,
): ReadonlyMap<number, readonly KmPoint[]> {
  const builder = extremesBuilder();
  const add = (vehicle: number, reading: string) =>
    builder.add(vehicle, Number(reading.slice(11)), reading.slice(0, 10));
  for (const { vehicles, first, last, others } of tables) {
    for (let i = 0; i < vehicles.length; i++) {
      add(vehicles[i] as number, first[i] as string);
      add(vehicles[i] as number, last[i] as string);
    }
    for (let i = 0; i < others.vehicles.length; i++) {
      builder.add(others.vehicles[i], others.kms[i], others.dates[i]);
    }
  }
  return builder.histories(previous);
}

/** Every reading table read whole. */
export function readKmReadings(): KmReadings {
  const tables = readingTables.map(readTable);
  return { tables, extremes: extremesOf(tables, null), mark: writeMark() };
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
    return { ...read, extremes: extremesOf(read.tables, previous.extremes) };
  }
  let changed = false;
  const tables = readingTables.map((source, i) => {
    const current = previous.tables[i] as TableReadings;
    const written = writes.get(source.table);
    if (written === undefined || written?.size === 0) return current;
    const next = readTable(source);
    if (sameReadings(next, current)) return current;
    changed = true;
    return next;
  });
  const mark = writeMark();
  if (!changed) return previous.mark === mark ? previous : { ...previous, mark };
  return { tables, extremes: extremesOf(tables, previous.extremes), mark };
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
