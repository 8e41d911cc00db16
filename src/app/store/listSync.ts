// How a store list follows the database. A list is its query's result, always:
// after a change, only the rows that the change wrote (and the rows that join
// a written row) are read again and put in their place, and a list whose rows
// all compare equal keeps its identity, rows included, so that nothing that
// derives from it recomputes.

import {
  dataVersion,
  dbAll,
  dbCheckQuery,
  dbCursor,
  writeMark,
  writtenOutsideChanges,
  type SqlCell,
  type SqlParam,
  type SqlRow,
  type TableWrites,
} from '../../core/db';

/** One term of a list's ORDER BY, read off a row as the engine compares it. */
export interface SortTerm<Row> {
  value: (row: Row) => SqlCell;
  desc: boolean;
  /** COLLATE NOCASE: the letters A to Z compare as a to z. */
  nocase?: boolean;
}

export interface ListSource<Row extends { id: number }> {
  /** The list's own table; its rows' `id` is their rowid. */
  table: string;
  /** SELECT … FROM table alias LEFT JOIN …, without WHERE and ORDER BY. */
  select: string;
  /** The own table's alias in `select`. */
  alias: string;
  /** Joined tables, with the own column that points at their rowid. */
  parents: readonly { table: string; column: string }[];
  /** GROUP BY of an aggregate list, after any WHERE. */
  groupBy?: string;
  /** The ORDER BY of the whole list, as SQL. */
  orderBy: string;
  /** The same order, term by term, ending on the id so that no two rows tie. */
  order: readonly SortTerm<Row>[];
  /** Turns a result row into the list's row; rows are taken as they come without it. */
  shape?: (row: SqlRow) => Row;
  /** Own rows to read again besides the written ones (an aggregate's inputs). */
  alsoAffected?: (writes: TableWrites) => Iterable<number> | null;
  /** Other tables the list reads, beside its own and its parents. */
  reads?: readonly string[];
}

// When each list array was last brought in line with the database: a list
// known to be in line needs only the rows a change wrote.
const syncedAt = new WeakMap<object, number>();

function synced<Row>(list: Row[]): Row[] {
  syncedAt.set(list, writeMark());
  return list;
}

/** Whether a list array was read from the database (not a store's initial empty list). */
export function isSynced(list: object): boolean {
  return syncedAt.has(list);
}

function tablesOf<Row extends { id: number }>(source: ListSource<Row>): string[] {
  return [source.table, ...source.parents.map((p) => p.table), ...(source.reads ?? [])];
}

// A change that wrote more rows than this reloads the list whole: the merge
// would cost about as much.
const patchLimit = 500;

export function listQuery<Row extends { id: number }>(source: ListSource<Row>): string {
  const group = source.groupBy ? `\n${source.groupBy}` : '';
  return `${source.select}${group}\nORDER BY ${source.orderBy}`;
}

function readRows<Row extends { id: number }>(
  source: ListSource<Row>,
  sql: string,
  params: readonly SqlParam[] = [],
): Row[] {
  const rows = dbAll<SqlRow>(sql, params);
  return source.shape ? rows.map(source.shape) : (rows as unknown as Row[]);
}

/** Reads the whole list, keeping the rows (and the list) of `previous` that did not change. */
export function loadList<Row extends { id: number }>(
  source: ListSource<Row>,
  previous: readonly Row[],
): Row[] {
  return synced(keepUnchanged(previous, readRows(source, listQuery(source))));
}

/** Fails as reading the list would when its query cannot run on the current database. */
export function checkList<Row extends { id: number }>(source: ListSource<Row>): void {
  dbCheckQuery(listQuery(source));
}

/** What a slice reader needs besides the list: how to wait between slices. */
export interface SliceOptions {
  /** The work of one slice, in ms. */
  budgetMs: number;
  /** Lets the page draw and answer between two slices. */
  pause: () => Promise<void>;
  /** Told how many rows are read so far, after each slice. */
  progress?: (rowsRead: number) => void;
}

/**
 * Reads the whole list as `loadList` does, in slices of a few milliseconds
 * with a pause after each, so that a long list never holds the page. A write
 * or a new database between two slices would mix two states: the list is then
 * read again from its start, in slices still.
 */
export async function loadListInSlices<Row extends { id: number }>(
  source: ListSource<Row>,
  previous: () => readonly Row[],
  options: SliceOptions,
): Promise<Row[]> {
  let rows: SqlRow[] = [];
  for (let done = false; !done;) {
    const version = dataVersion();
    const cursor = dbCursor<SqlRow>(listQuery(source));
    rows = [];
    try {
      for (;;) {
        const slice = cursor.next(options.budgetMs);
        for (const row of slice.rows) rows.push(row);
        options.progress?.(rows.length);
        if (slice.done) {
          done = true;
          break;
        }
        await options.pause();
        if (dataVersion() !== version) break;
      }
    } finally {
      cursor.close();
    }
  }
  const read = source.shape ? rows.map(source.shape) : (rows as unknown as Row[]);
  return synced(keepUnchanged(previous(), read));
}

/**
 * The list after the writes of a change: `previous` itself when nothing it
 * shows was written, else `previous` with the written rows read again.
 */
export function reloadList<Row extends { id: number }>(
  source: ListSource<Row>,
  previous: Row[],
  writes: TableWrites,
): Row[] {
  const since = syncedAt.get(previous);
  if (since === undefined || writtenOutsideChanges(tablesOf(source), since)) {
    return loadList(source, previous);
  }
  return synced(patchList(source, previous, writes));
}

function patchList<Row extends { id: number }>(
  source: ListSource<Row>,
  previous: Row[],
  writes: TableWrites,
): Row[] {
  const own = writes.get(source.table);
  if (own === null) return loadList(source, previous);
  const ids = new Set(own ?? []);
  const also = source.alsoAffected?.(writes);
  if (also === null) return loadList(source, previous);
  for (const id of also ?? []) ids.add(id);
  const byParent: { column: string; ids: number[] }[] = [];
  for (const parent of source.parents) {
    const rows = writes.get(parent.table);
    if (rows === null) return loadList(source, previous);
    if (rows && rows.size > 0) byParent.push({ column: parent.column, ids: [...rows] });
  }
  if (ids.size === 0 && byParent.length === 0) return previous;
  const wanted = ids.size + byParent.reduce((n, p) => n + p.ids.length, 0);
  if (wanted > patchLimit) return loadList(source, previous);

  const inList = (column: string) =>
    `${source.alias}.${column} IN (SELECT value FROM json_each(?))`;
  const terms = [inList('id'), ...byParent.map((p) => inList(p.column))];
  const params = [JSON.stringify([...ids]), ...byParent.map((p) => JSON.stringify(p.ids))];
  const group = source.groupBy ? `\n${source.groupBy}` : '';
  const fresh = readRows(source, `${source.select}\nWHERE ${terms.join(' OR ')}${group}`, params);
  if (fresh.length > patchLimit) return loadList(source, previous);
  return mergeRows(source, previous, ids, fresh);
}

function mergeRows<Row extends { id: number }>(
  source: ListSource<Row>,
  previous: Row[],
  written: ReadonlySet<number>,
  fresh: readonly Row[],
): Row[] {
  const compare = rowOrder(source.order);
  const read = new Map<number, Row>();
  for (const row of fresh) read.set(row.id, row);
  let changed = false;
  const kept: Row[] = [];
  const placed: Row[] = [];
  for (const row of previous) {
    const next = read.get(row.id);
    if (next === undefined) {
      // A written row that the query no longer gives was deleted.
      if (written.has(row.id)) changed = true;
      else kept.push(row);
      continue;
    }
    read.delete(row.id);
    if (sameRow(row, next)) kept.push(row);
    else if (compare(row, next) === 0) {
      kept.push(next);
      changed = true;
    } else {
      placed.push(next);
      changed = true;
    }
  }
  for (const row of read.values()) {
    placed.push(row);
    changed = true;
  }
  if (!changed) return previous;
  placed.sort(compare);
  for (const row of placed) kept.splice(firstAfter(kept, row, compare), 0, row);
  return kept;
}

function firstAfter<Row>(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number) {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(rows[middle] as Row, row) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows of `next`, each replaced by its equal in `previous`; `previous` itself when all are. */
export function keepUnchanged<Row extends { id: number }>(
  previous: readonly Row[],
  next: Row[],
): Row[] {
  if (previous.length === 0) return next.length === 0 ? (previous as Row[]) : next;
  const before = new Map<number, Row>();
  for (const row of previous) before.set(row.id, row);
  let same = previous.length === next.length;
  for (let i = 0; i < next.length; i++) {
    const row = next[i] as Row;
    const old = before.get(row.id);
    if (old !== undefined && sameRow(old, row)) next[i] = old;
    if (next[i] !== previous[i]) same = false;
  }
  return same ? (previous as Row[]) : next;
}

function sameRow(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.is(left[key], right[key])) return false;
  }
  return true;
}

function rowOrder<Row>(order: readonly SortTerm<Row>[]): (a: Row, b: Row) => number {
  return (a, b) => {
    for (const term of order) {
      const x = term.value(a);
      const y = term.value(b);
      const c = term.nocase ? compareSqlValues(folded(x), folded(y)) : compareSqlValues(x, y);
      if (c !== 0) return term.desc ? -c : c;
    }
    return 0;
  };
}

function folded(value: SqlCell): SqlCell {
  return typeof value === 'string' ? value.replace(/[A-Z]+/g, (s) => s.toLowerCase()) : value;
}

function typeRank(value: SqlCell): number {
  if (value === null) return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

/**
 * The engine's order of two values under the BINARY collation: NULL first,
 * then numbers by value, then texts by their UTF-8 bytes (the order of their
 * code points), then blobs byte by byte.
 */
export function compareSqlValues(a: SqlCell, b: SqlCell): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'number') return a - (b as number) || 0;
  if (typeof a === 'string') return compareCodePoints(a, b as string);
  return compareBytes(a, b as Uint8Array);
}

function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // UTF-16 puts surrogates (U+10000 and up) below U+E000–U+FFFF; UTF-8 does not.
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX !== surrogateY) return surrogateX ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const d = (a[i] as number) - (b[i] as number);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** `value` DESC, then id DESC: the order of every dated record list. */
export function newestFirst<Row extends { id: number }>(
  value: (row: Row) => SqlCell,
): SortTerm<Row>[] {
  return [
    { value, desc: true },
    { value: (row) => row.id, desc: true },
  ];
}
