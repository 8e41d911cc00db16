// The one owner of the in-memory database: it starts the engine, opens the
// image that the host hands over (falling back to the backup copy), runs
// statements, groups changes into transactions and hands the complete image
// back to the host after every committed change.

import type { Database, SqlJsStatic } from 'sql.js';
import type { HostApi } from './hostApi';
import { fileImageMethod, openRoomFor } from './engineFileImage';
import { pageSizeOf } from './imagePatch';
import { createSpareImages, pageIdle } from './spareImage';
import type { ImageCheck } from './integrityCheck';
import type { SaveQueue, SaveStatus } from './saveQueue';
import { createSaveQueue, savedStatus } from './saveQueue';
import { applySchema, tableNames } from './schema';

export type { Database, SqlJsStatic };

/** A value bound to a "?" of a statement. */
export type SqlParam = string | number | Uint8Array | null;

/** A value as the engine gives it back: whole number, real, text, blob or NULL. */
export type SqlCell = string | number | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlCell>;

export interface DatabaseConfig {
  /** The host's operations; without a host nothing is ever loaded or written. */
  host?: HostApi;
  /** Loads the SQLite engine (the window and Node locate its WebAssembly differently). */
  loadEngine: () => Promise<SqlJsStatic>;
  /**
   * Reads the current database the way the screens do. It runs on every
   * database the session is about to keep (at start, on a replacement) while
   * that database is current, and a failure makes it count as unreadable: a
   * file the lists cannot read must never become the one that is kept and saved.
   * At start (`atStart`) it may read only what the first screen shows, as long
   * as it makes sure that every other list's query runs on this database.
   */
  readLists?: (atStart: boolean) => void;
  /**
   * Checks the integrity of the image at start elsewhere (a worker) while the
   * lists are read; the database is kept only once it answers "ok". Without
   * it, or when it cannot run, the check runs here.
   */
  checkImage?: ImageCheck;
}

export const notInitializedMessage = 'Database not initialized';
export const sqlNotInitializedMessage = 'SQL not initialized';
export const notSqliteMessage = "Le fichier n'est pas une base de données SQLite.";
const unreadablePrefix = 'Base de données illisible : ';
const backupUnreadablePrefix = 'La copie de secours est également illisible : ';
const listsUnreadableReason = 'ses listes ne peuvent pas être lues';
const engineLoadPrefix = 'Le moteur de base de données n’a pas pu être chargé : ';
const sqliteHeader = 'SQLite format 3';

let config: DatabaseConfig | null = null;
let engine: SqlJsStatic | null = null;
let current: Database | null = null;
let pendingStart: Promise<Database> | null = null;
let transactionDepth = 0;
let openedFromBackup = false;
let sessionGeneration = 0;
let referenceColumns: { engine: SqlJsStatic; columns: Map<string, string[]> } | null = null;
const spareImages = createSpareImages(pageIdle);

export function configureDatabase(next: DatabaseConfig): void {
  stopSaving();
  config = next;
}

/** Closes the current database and forgets everything, engine included. */
export function resetDatabaseForTests(): void {
  stopSaving();
  closeQuietly(current);
  databaseSwapped();
  sessionGeneration++;
  config = null;
  engine = null;
  current = null;
  spareImages.forget();
  pendingStart = null;
  transactionDepth = 0;
  openedFromBackup = false;
  referenceColumns = null;
}

export function usedBackup(): boolean {
  return openedFromBackup;
}

export function initDatabase(): Promise<Database> {
  if (current) return Promise.resolve(current);
  if (pendingStart) return pendingStart;
  const generation = sessionGeneration;
  const start = openAtStart(generation).then(
    ({ db, fromBackup }) => {
      // A reset during the start (tests only) must not see this database come back.
      if (generation !== sessionGeneration) {
        closeQuietly(db);
        throw new Error(notInitializedMessage);
      }
      pendingStart = null;
      current = db;
      if (fromBackup) openedFromBackup = true;
      // So that the first change is saved as fast as the next ones, when saves
      // take a copy of the image.
      if (!savesFromFile()) spareImages.prepare(wholeFileOf(db)?.length ?? 0);
      return db;
    },
    (err: unknown) => {
      if (generation === sessionGeneration) pendingStart = null;
      throw err;
    },
  );
  pendingStart = start;
  return start;
}

async function openAtStart(generation: number): Promise<{ db: Database; fromBackup: boolean }> {
  // A start overtaken by a reset (tests only) must not make its database current.
  const keep = (db: Database): Database => {
    if (generation === sessionGeneration) return keepIfReadable(db, null, true);
    closeQuietly(db);
    throw new Error(notInitializedMessage);
  };
  const host = config?.host;
  // The file travels while the engine compiles; a failing engine is told first.
  const loading = host?.loadDB ? host.loadDB() : Promise.resolve(null);
  loading.catch(() => undefined);
  const sql = await startEngine();
  const image = await loading;
  if (image == null) return { db: keep(newEmptyDatabase(sql)), fromBackup: false };
  let mainError: unknown;
  const check = config?.checkImage;
  try {
    const opened = openImage(image, false, !check);
    // Once the engine holds its own copy, the image itself can travel to the check
    // and back to the host, which keeps it as the file on disk.
    const giveBack = host?.giveBackImage
      ? (back: Uint8Array) => host.giveBackImage?.(back)
      : undefined;
    const checking = check ? check(image, giveBack) : null;
    checking?.catch(() => undefined);
    const db = keep(opened);
    if (checking) await confirmSound(db, checking);
    return { db, fromBackup: false };
  } catch (err) {
    mainError = err;
  }
  console.error('Base principale illisible :', mainError);
  const backup = host?.loadDBBackup ? await host.loadDBBackup() : null;
  if (backup == null) throw mainError;
  try {
    return { db: keep(openImage(backup, false)), fromBackup: true };
  } catch (err) {
    throw new Error(`${messageOf(mainError)}\n${backupUnreadablePrefix}${messageOf(err)}`, {
      cause: err,
    });
  }
}

async function startEngine(): Promise<SqlJsStatic> {
  if (engine) return engine;
  try {
    if (!config) throw new Error('aucun chargeur n’est configuré');
    engine = await config.loadEngine();
  } catch (err) {
    throw new Error(engineLoadPrefix + messageOf(err), { cause: err });
  }
  return engine;
}

/**
 * Settings of the connection, not of the file. The engine's files live in the
 * page's memory: sorting into a temporary file, or reading again pages that a
 * small cache let go, copies them back and forth for nothing. So would a
 * rollback journal kept as a file beside a file that is itself in memory, and
 * the checks for other connections that no one else can open: the journal stays
 * in memory and the one connection holds its lock, so a change and the image
 * taken after it touch only the pages they need. Nothing of this is stored.
 * The cache holds the pages the screens read again and again; a scan of a large
 * table passes through any cache, and the engine's memory, once grown to hold
 * it, is never given back.
 */
function tuneConnection(db: Database): void {
  db.exec(
    'PRAGMA temp_store = MEMORY; PRAGMA cache_size = -16384; ' +
      'PRAGMA journal_mode = MEMORY; PRAGMA locking_mode = EXCLUSIVE',
  );
}

function newEmptyDatabase(sql: SqlJsStatic): Database {
  const db = new sql.Database();
  try {
    tuneConnection(db);
    applySchema(db);
  } catch (err) {
    closeQuietly(db);
    throw err;
  }
  return db;
}

/**
 * Makes `candidate` current and has the lists read from it. When they cannot
 * be, `fallback` becomes current again (its lists read anew, so the screens
 * show it whole) and the candidate is closed.
 */
function keepIfReadable(
  candidate: Database,
  fallback: Database | null,
  atStart: boolean,
): Database {
  const readLists = config?.readLists;
  current = watchWrites(candidate);
  if (!readLists) return candidate;
  try {
    readLists(atStart);
    return candidate;
  } catch (err) {
    current = fallback;
    databaseSwapped();
    closeQuietly(candidate);
    if (fallback) {
      try {
        readLists(false);
      } catch {
        // The database that stays was read whole before; the next change reloads it.
      }
    }
    throw new Error(`${unreadablePrefix}${listsUnreadableReason} (${engineReason(err)})`, {
      cause: err,
    });
  }
}

/**
 * Every column of the program's tables must be present once the schema is
 * applied: a table of another program that merely shares a name (a bare
 * `vehicules`) would otherwise be kept and fail at the first screen or change.
 */
function requireProgramColumns(db: Database): void {
  const reference = programColumns();
  for (const [table, expected] of reference) {
    const present = new Set(columnNames(db, table));
    const missing = expected.filter((column) => !present.has(column));
    if (missing.length === 0) continue;
    const names = missing.map((column) => `« ${column} »`);
    const listed =
      names.length === 1
        ? `colonne ${names[0]} absente`
        : `colonnes ${names.slice(0, -1).join(', ')} et ${names[names.length - 1]} absentes`;
    throw new Error(`ce fichier ne provient pas de Flotora (${listed} de la table « ${table} »)`);
  }
}

/** The columns of each table of a new database, read once per engine. */
function programColumns(): Map<string, string[]> {
  if (!engine) throw new Error(sqlNotInitializedMessage);
  if (referenceColumns?.engine === engine) return referenceColumns.columns;
  const db = new engine.Database();
  try {
    applySchema(db);
    const columns = new Map(tableNames.map((table) => [table, columnNames(db, table)]));
    referenceColumns = { engine, columns };
    return columns;
  } finally {
    closeQuietly(db);
  }
}

function columnNames(db: Database, table: string): string[] {
  return (db.exec(`PRAGMA table_info("${table}")`)[0]?.values ?? []).map((row) => String(row[1]));
}

// The engine's usual reasons in French, without the query's table aliases;
// any other reason stays as the engine wrote it.
function engineReason(err: unknown): string {
  const message = messageOf(err);
  const column = /^no such column: (?:\w+\.)?(.+)$/.exec(message);
  if (column) return `colonne « ${column[1]} » introuvable`;
  const table = /^no such table: (.+)$/.exec(message);
  if (table) return `table « ${table[1]} » introuvable`;
  return message;
}

export function looksLikeSqlite(image: Uint8Array): boolean {
  if (image.length < 100) return false;
  for (let i = 0; i < sqliteHeader.length; i++) {
    if (image[i] !== sqliteHeader.charCodeAt(i)) return false;
  }
  return image[sqliteHeader.length] === 0;
}

/**
 * Opens an image as a new database with the schema applied. The import check
 * refuses a database that has no `vehicules` table (another program's file).
 */
export function openImage(image: Uint8Array, importCheck: boolean, checkNow = true): Database {
  if (!looksLikeSqlite(image)) throw new Error(notSqliteMessage);
  if (!engine) throw new Error(sqlNotInitializedMessage);
  let db: Database | null = null;
  try {
    db = openWithRoom(engine, image);
    tuneConnection(db);
    if (checkNow) requireSound(db.exec('PRAGMA quick_check')[0]?.values[0]?.[0]);
    if (importCheck) {
      const found = db.exec(
        "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'vehicules' COLLATE NOCASE",
      );
      if (found.length === 0) {
        throw new Error('ce fichier ne provient pas de Flotora (table « vehicules » absente)');
      }
    }
    applySchema(db);
    return db;
  } catch (err) {
    closeQuietly(db);
    throw new Error(unreadablePrefix + messageOf(err), { cause: err });
  }
}

/** An engine built with the room argument; one without it ignores the extra argument. */
type RoomyEngine = { Database: new (image: Uint8Array, room: number) => Database };

/** Opens `image` on an in-memory file with room to grow, so the first saves copy no file. */
function openWithRoom(sql: SqlJsStatic, image: Uint8Array): Database {
  return new (sql as unknown as RoomyEngine).Database(image, openRoomFor(image.length));
}

function requireSound(result: unknown): void {
  if (result === 'ok') return;
  const shown = result == null ? 'vérification impossible' : String(result);
  throw new Error(`base endommagée (${shown})`);
}

/**
 * Waits for the check of the image that `db` was opened from; a damaged image
 * is let go as one that failed to open. A check that could not run elsewhere
 * runs here.
 */
async function confirmSound(db: Database, checking: Promise<string | null>): Promise<void> {
  let result: unknown;
  try {
    result = await checking;
  } catch {
    result = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
  }
  try {
    requireSound(result);
  } catch (err) {
    if (current === db) {
      current = null;
      databaseSwapped();
    }
    closeQuietly(db);
    throw new Error(unreadablePrefix + messageOf(err), { cause: err });
  }
}

/**
 * Hands the complete image to the host; does nothing without a database or a host.
 * Completes once an image holding every change made so far is on disk; fails with a
 * `SaveError` when the save that carried them failed (the queue then tries again).
 */
export async function persist(): Promise<void> {
  const host = config?.host;
  if (!current || !host?.saveDB) return;
  saving ??= createSaveQueue<Uint8Array | null>({
    // Taken when it is sent, so a change made while a save travels rides the next one.
    // A host that reads the live file takes it itself, at the same moment.
    takeImage: () => (host.saveDBFile ? null : exportImage()),
    write: (image) => (image ? host.saveDB!(image) : host.saveDBFile!(liveImage)),
  });
  if (!unsubscribeSaving) unsubscribeSaving = saving.subscribe(publishSaveStatus);
  await saving.request();
}

let saving: SaveQueue | null = null;
let unsubscribeSaving: (() => void) | null = null;
const saveStatusListeners = new Set<(status: SaveStatus) => void>();

function publishSaveStatus(status: SaveStatus): void {
  for (const listener of saveStatusListeners) listener(status);
}

function stopSaving(): void {
  saving?.stop();
  unsubscribeSaving?.();
  saving = null;
  unsubscribeSaving = null;
  publishSaveStatus(savedStatus);
}

/** Whether every change is on disk, a save travels, or the last one failed. */
export function saveStatus(): SaveStatus {
  return saving?.status() ?? savedStatus;
}

export function onSaveStatus(listener: (status: SaveStatus) => void): () => void {
  saveStatusListeners.add(listener);
  return () => saveStatusListeners.delete(listener);
}

/** Tries the waiting save at once instead of at the next automatic try. */
export function retrySave(): void {
  saving?.retryNow();
}

/**
 * The complete image of the database as it is now, an independent copy. It is
 * read from the engine's own file when the engine offers that and the file is
 * whole, which spares the engine's export a second file built page by page.
 */
export function exportImage(): Uint8Array {
  if (!current) throw new Error(notInitializedMessage);
  const file = wholeFileOf(current);
  if (!file) return current.export();
  // A spare is kept only for saves that take copies.
  return savesFromFile() ? file.slice() : spareImages.copy(file);
}

/** The complete image as it is now, a view of the engine's file where it can be. */
function liveImage(): Uint8Array {
  if (!current) throw new Error(notInitializedMessage);
  return wholeFileOf(current) ?? current.export();
}

function savesFromFile(): boolean {
  return typeof config?.host?.saveDBFile === 'function';
}

type EngineDatabase = Database & { [fileImageMethod]?: () => Uint8Array | null };

/**
 * A view of the database's own file, when it is the whole database: no
 * transaction open (pages of an uncommitted change may already be in it), in
 * the rollback-journal format and exactly as long as the pages its header
 * counts. Null otherwise: the engine's export then builds the image.
 */
export function wholeFileOf(db: Database): Uint8Array | null {
  const read = (db as EngineDatabase)[fileImageMethod];
  if (typeof read !== 'function') return null;
  if ((db === current && transactionDepth > 0) || !outsideTransaction(db)) return null;
  const file = read.call(db);
  return file && isWholeFile(file) ? file : null;
}

// The engine tells whether a transaction is open only by refusing to begin one;
// a transaction begun and committed at once writes nothing.
function outsideTransaction(db: Database): boolean {
  try {
    db.exec('BEGIN');
  } catch {
    return false;
  }
  try {
    db.exec('COMMIT');
  } catch {
    db.exec('ROLLBACK');
  }
  return true;
}

function isWholeFile(file: Uint8Array): boolean {
  if (!looksLikeSqlite(file) || file[18] !== 1 || file[19] !== 1) return false;
  const pageSize = pageSizeOf(file);
  const header = new DataView(file.buffer, file.byteOffset, 100);
  // The page count in the header is kept only while the change counter matches
  // the one written beside the engine's version.
  if (header.getUint32(24) !== header.getUint32(92)) return false;
  return pageSize !== null && header.getUint32(28) * pageSize === file.length;
}

/**
 * Puts an imported image in place of the current database, then saves it at
 * once. The image is opened, brought up to date, checked to hold every column
 * of the program's tables and read by every list before anything changes:
 * until then the current database stays open, and on disk, untouched.
 */
export async function replaceDatabase(image: Uint8Array): Promise<Database> {
  if (!engine) throw new Error(sqlNotInitializedMessage);
  const next = openImage(image, true);
  try {
    requireProgramColumns(next);
  } catch (err) {
    closeQuietly(next);
    throw new Error(unreadablePrefix + messageOf(err), { cause: err });
  }
  const previous = current;
  keepIfReadable(next, previous, false);
  if (previous !== next) closeQuietly(previous);
  await persist();
  return next;
}

export function dbRun(sql: string, params: readonly SqlParam[] = []): void {
  const db = requireDatabase();
  noteWholeTableDelete(sql);
  const stmt = prepare(db, sql);
  try {
    stmt.bind([...params]);
    stmt.step();
  } catch (err) {
    throw asError(err);
  } finally {
    stmt.free();
  }
}

/**
 * Runs one statement once per list of parameters, preparing it once: thousands of
 * rows of an import go in at a fraction of the cost of one `dbRun` each.
 */
export function dbRunEach(sql: string, rows: Iterable<readonly SqlParam[]>): void {
  const db = requireDatabase();
  const stmt = prepare(db, sql);
  try {
    for (const params of rows) {
      stmt.bind([...params]);
      stmt.step();
      stmt.reset();
    }
  } catch (err) {
    throw asError(err);
  } finally {
    stmt.free();
  }
}

/**
 * Runs a query and gives every row. The row type is the caller's claim about
 * the query's columns; the engine gives texts, numbers, blobs or null.
 */
export function dbAll<T extends object = SqlRow>(
  sql: string,
  params: readonly SqlParam[] = [],
): T[] {
  const db = requireDatabase();
  const stmt = prepare(db, sql);
  try {
    stmt.bind([...params]);
    const rows: T[] = [];
    stepRows(stmt, rows, Infinity, null);
    return rows;
  } catch (err) {
    throw asError(err);
  } finally {
    stmt.free();
  }
}

/**
 * Runs a query and gives its result column by column, each an array of the
 * cells of every row: no object per row, for reads of many narrow rows.
 */
export function dbColumns(sql: string, params: readonly SqlParam[] = []): SqlCell[][] {
  const db = requireDatabase();
  const stmt = prepare(db, sql);
  try {
    stmt.bind([...params]);
    const columns: SqlCell[][] = stmt.getColumnNames().map(() => []);
    const width = columns.length;
    while (stmt.step()) {
      const values = stmt.get();
      for (let i = 0; i < width; i++) (columns[i] as SqlCell[]).push(values[i] as SqlCell);
    }
    return columns;
  } catch (err) {
    throw asError(err);
  } finally {
    stmt.free();
  }
}

type Statement = ReturnType<Database['prepare']>;

/**
 * Steps `stmt` into `rows` until it ends (true) or `deadline` (a
 * `performance.now()` time) has passed (false).
 */
function stepRows<T>(
  stmt: Statement,
  rows: T[],
  deadline: number,
  names: string[] | null,
  texts: TextCells = textCells(),
): boolean {
  // The names are read once: asking the engine for them on every row costs
  // more than the values themselves on lists of tens of thousands of rows.
  const columns = names ?? stmt.getColumnNames();
  const width = columns.length;
  let count = 0;
  while (stmt.step()) {
    const values = stmt.get();
    const row: SqlRow = {};
    for (let i = 0; i < width; i++) {
      const value = values[i] as SqlCell;
      row[columns[i] as string] = typeof value === 'string' ? texts(i, value) : value;
    }
    rows.push(row as T);
    // The clock is read every few dozen rows: reading it costs too.
    if (++count % 64 === 0 && performance.now() > deadline) return false;
  }
  return true;
}

/** Gives a column's text cell as the one string the read already holds for it, if any. */
type TextCells = (column: number, text: string) => string;

// A column keeps one string per text while it holds at most this many distinct
// texts (plates, names, days, types); beyond, its texts are taken to be each
// their own (time stamps) and every cell keeps the string it came as. Long texts
// (notes) rarely repeat and cost more to compare.
const distinctTexts = 16384;
const sharedTextLength = 64;

/**
 * The engine makes a new string for every text cell it gives: a joined column
 * (a vehicle's plate, a driver's name) or a date would be held once per row of
 * a list of hundreds of thousands. Within one read, equal texts of a column
 * become the same string, for as long as the column proves to repeat itself.
 */
function textCells(): TextCells {
  const seen: (Map<string, string> | null | undefined)[] = [];
  return (column, text) => {
    if (text.length > sharedTextLength) return text;
    let known = seen[column];
    if (known === null) return text;
    if (known === undefined) {
      known = new Map();
      seen[column] = known;
    }
    const same = known.get(text);
    if (same !== undefined) return same;
    if (known.size >= distinctTexts) seen[column] = null;
    else known.set(text, text);
    return text;
  };
}

/**
 * A query read a slice at a time, so that a long list is read in short tasks.
 * The slices belong to one statement: they are one consistent read only while
 * nothing is written in between, which `dataVersion` tells.
 */
export interface RowCursor<T> {
  /** Reads rows for about `budgetMs`; gives them with whether the query has ended. */
  next: (budgetMs: number) => { rows: T[]; done: boolean };
  close: () => void;
}

export function dbCursor<T extends object = SqlRow>(
  sql: string,
  params: readonly SqlParam[] = [],
): RowCursor<T> {
  const db = requireDatabase();
  let stmt: Statement | null = prepare(db, sql);
  const names = stmt.getColumnNames();
  try {
    stmt.bind([...params]);
  } catch (err) {
    stmt.free();
    throw asError(err);
  }
  const close = () => {
    stmt?.free();
    stmt = null;
  };
  // One read across its slices: equal texts of a column are one string in all of them.
  const texts = textCells();
  return {
    next: (budgetMs) => {
      if (!stmt) throw new Error(notInitializedMessage);
      const rows: T[] = [];
      try {
        const done = stepRows(stmt, rows, performance.now() + budgetMs, names, texts);
        if (done) close();
        return { rows, done };
      } catch (err) {
        close();
        throw asError(err);
      }
    },
    close,
  };
}

/** Checks that a query compiles on the current database (its tables and columns exist). */
export function dbCheckQuery(sql: string): void {
  prepare(requireDatabase(), sql).free();
}

/**
 * The rows that statements wrote, per table: rowids inserted, updated or
 * deleted, or null for a table written too widely to list (the lists that
 * read it reload whole).
 */
export type TableWrites = ReadonlyMap<string, ReadonlySet<number> | null>;

// Beyond this many rows of one table, listing them costs more than a reload.
const listedRowsPerTable = 2000;
let recording: Map<string, Set<number> | null> | null = null;
// Writes made outside any recording (tests, tools, a start), by table: a list
// synced before one of them cannot be brought up to date row by row.
let writeClock = 0;
let swappedAt = 0;
const unrecordedAt = new Map<string, number>();

// Moves on every row written, recorded or not, and every database swap.
let dataClock = 0;

function databaseSwapped(): void {
  swappedAt = ++writeClock;
  dataClock++;
  unrecordedAt.clear();
}

/** A number that changes whenever anything is written or the database is replaced. */
export function dataVersion(): number {
  return dataClock;
}

/** A mark to give `writtenOutsideChanges` later. */
export function writeMark(): number {
  return writeClock;
}

/** Whether a table was written outside `recordWrites`, or the database replaced, since the mark. */
export function writtenOutsideChanges(tables: readonly string[], since: number): boolean {
  if (swappedAt > since) return true;
  return tables.some((table) => (unrecordedAt.get(table) ?? 0) > since);
}

function watchWrites(db: Database): Database {
  databaseSwapped();
  db.updateHook((_operation, _database, table, rowid) => {
    dataClock++;
    if (!recording) {
      unrecordedAt.set(table, ++writeClock);
      return;
    }
    if (!recording.has(table)) recording.set(table, new Set());
    const rows = recording.get(table);
    if (!rows) return;
    rows.add(rowid);
    if (rows.size > listedRowsPerTable) recording.set(table, null);
  });
  return db;
}

// The engine empties a table without reporting its rows when a DELETE has no
// WHERE clause: the whole table counts as written.
const wholeTableDelete = /^\s*DELETE\s+FROM\s+["`]?(\w+)["`]?\s*;?\s*$/i;

function noteWholeTableDelete(sql: string): void {
  const table = wholeTableDelete.exec(sql)?.[1]?.toLowerCase();
  if (!table) return;
  dataClock++;
  if (recording) recording.set(table, null);
  else unrecordedAt.set(table, ++writeClock);
}

/**
 * Runs `fn` and gives back, beside its result, what its statements wrote. `fn`
 * must not wait for anything: writes of other changes would be counted in.
 */
export function recordWrites<T>(fn: () => T): { result: T; writes: TableWrites } {
  const outer = recording;
  const writes = new Map<string, Set<number> | null>();
  recording = writes;
  try {
    return { result: fn(), writes };
  } finally {
    recording = outer;
    // A recording inside another one is part of it.
    if (outer) mergeWrites(outer, writes);
  }
}

function mergeWrites(into: Map<string, Set<number> | null>, from: TableWrites): void {
  for (const [table, rows] of from) {
    const known = into.get(table);
    if (known === null) continue;
    if (rows === null) into.set(table, null);
    else if (known === undefined) into.set(table, new Set(rows));
    else for (const row of rows) known.add(row);
  }
}

/**
 * Runs `fn` inside one transaction. An inner call joins the open transaction:
 * its failure rolls back nothing by itself, the outermost caller decides.
 * `fn` must not wait for anything: a transaction never spans a host request.
 */
export function withTransaction<T>(fn: () => T): T {
  const db = requireDatabase();
  if (transactionDepth > 0) return fn();
  db.exec('BEGIN');
  transactionDepth = 1;
  try {
    const result = fn();
    transactionDepth = 0;
    db.exec('COMMIT');
    return result;
  } catch (err) {
    transactionDepth = 0;
    try {
      db.exec('ROLLBACK');
    } catch {
      // The engine may already have ended the transaction itself.
    }
    throw err;
  }
}

export function lastInsertId(): number | null {
  const row = dbAll<{ id: SqlCell }>('SELECT last_insert_rowid() AS id')[0];
  return typeof row?.id === 'number' ? row.id : null;
}

function requireDatabase(): Database {
  if (!current) throw new Error(notInitializedMessage);
  return current;
}

function prepare(db: Database, sql: string): ReturnType<Database['prepare']> {
  try {
    return db.prepare(sql);
  } catch (err) {
    throw asError(err);
  }
}

function closeQuietly(db: Database | null): void {
  if (!db) return;
  try {
    db.close();
  } catch {
    // A close that fails leaves nothing we could still use or repair.
  }
}

// The engine throws some of its errors as bare strings ("Nothing to prepare").
function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
