// The record tables whose rows carry a mileage reading, and the two partial
// indexes on each that let the engine give every vehicle its oldest and newest
// reading without handing each row to the window.
//
// A day written YYYY-MM-DD that is a day of the calendar, with a whole-number
// reading, is "plain": for such days the order of the texts is the order of
// the days, so the engine can pick a vehicle's first and last reading off an
// index on (vehicle, day, km). Every other row (a time after the day, another
// way of writing it, a day past the month's end, a reading kept as text or
// with decimals) sits in an index of its own, empty in practice, and is read
// row by row as before.

/** A record table whose rows carry a reading in `kilometrage`, with the column of its day. */
export interface ReadingTable {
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

/**
 * The rows that may count: a vehicle, a reading and, for some tables, their
 * kind. (Written with `typeof`: the engine drops an `IS NOT NULL` on a column
 * declared NOT NULL from a query, which then no longer matches the index.)
 */
export function readingTerms({ where }: ReadingTable): string[] {
  const terms = ["typeof(vehicule_id) <> 'null'", "typeof(kilometrage) <> 'null'"];
  if (where) terms.push(where);
  return terms;
}

/** Whether a row's day is a calendar day written YYYY-MM-DD and its reading a whole number. */
export function plainReadingTerm({ date }: ReadingTable): string {
  const month = `substr(${date}, 6, 2)`;
  const year = `substr(${date}, 1, 4)`;
  const lastDay =
    `CASE WHEN ${month} IN ('04', '06', '09', '11') THEN '30' WHEN ${month} <> '02' THEN '31' ` +
    `WHEN ${year} % 4 <> 0 OR (${year} % 100 = 0 AND ${year} % 400 <> 0) THEN '28' ELSE '29' END`;
  return (
    `(typeof(kilometrage) = 'integer' AND typeof(${date}) = 'text' AND ` +
    `${date} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND ` +
    `${month} BETWEEN '01' AND '12' AND substr(${date}, 9, 2) BETWEEN '01' AND ${lastDay})`
  );
}

/** The WHERE of the plain readings (`plain`) or of every other one. */
export function readingWhere(source: ReadingTable, plain: boolean): string {
  const term = plainReadingTerm(source);
  return [...readingTerms(source), plain ? term : `NOT ${term}`].join(' AND ');
}

const indexPrefix = (table: string) => (table === 'stock_mouvements' ? 'stock_mvt' : table);

/** The index of a table's plain readings, and that of its other ones. */
export function readingIndexNames({ table }: ReadingTable): { plain: string; other: string } {
  const prefix = `idx_${indexPrefix(table)}`;
  return { plain: `${prefix}_km`, other: `${prefix}_km_other` };
}

/** Each reading table's two indexes, as [name, columns, where]. */
export const readingIndexes: readonly (readonly [string, string, string, string])[] =
  readingTables.flatMap((source) => {
    const names = readingIndexNames(source);
    const columns = `vehicule_id, ${source.date}, kilometrage`;
    return [
      [source.table, names.plain, columns, readingWhere(source, true)],
      [source.table, names.other, columns, readingWhere(source, false)],
    ] as const;
  });
