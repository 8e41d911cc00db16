// A fresh real database for tests, opened through the real session, with an
// in-memory host that records what the application side hands it.

import type { Database, SqlJsStatic } from '../core/db';
import { configureDatabase, initDatabase, resetDatabaseForTests } from '../core/db';
import { setClock } from '../core/clock';
import { loadNodeEngine } from '../core/engineNode';
import type {
  DialogReply,
  HostApi,
  ImportReply,
  RestorePointInfo,
  RestorePointReason,
} from '../core/hostApi';

export type MemoryHostOperation = 'loadDB' | 'loadDBBackup' | 'saveDB' | 'exportDB' | 'importDB';

export interface MemoryHostOptions {
  /** The main file's image; nothing means no file. */
  main?: Uint8Array | null;
  /** The backup copy's image. */
  backup?: Uint8Array | null;
  /** Replies of the export dialog, one per call; a cancel once they run out. */
  exportReplies?: DialogReply[];
  /** Replies of the import dialog, one per call; a cancel once they run out. */
  importReplies?: ImportReply[];
  /** Operations this host lacks. */
  without?: MemoryHostOperation[];
  /** Gives the host restore points, kept in memory. */
  restorePoints?: boolean;
}

/** A restore point as the memory host keeps it. */
export interface MemoryRestorePoint {
  info: RestorePointInfo;
  data: Uint8Array;
}

export interface MemoryHost extends HostApi {
  /** The main file as the host holds it now. */
  main: Uint8Array | null;
  /** The backup copy as the host holds it now. */
  backup: Uint8Array | null;
  /** Every image handed to `saveDB`, in order. */
  saved: Uint8Array[];
  /** Every image handed to `exportDB`, in order. */
  exported: Uint8Array[];
  /** How many times each operation was called. */
  calls: Record<MemoryHostOperation, number>;
  exportReplies: DialogReply[];
  importReplies: ImportReply[];
  /** Errors that the next `saveDB` calls fail with, one per call, before saving anything. */
  saveFailures: Error[];
  /** The restore points made, oldest first (with `restorePoints`). */
  points: MemoryRestorePoint[];
  /** Errors that the next restore point requests fail with, one per call. */
  restorePointFailures: Error[];
}

const canceled = { ok: false, canceled: true } as const;

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const host: MemoryHost = {
    main: options.main ?? null,
    backup: options.backup ?? null,
    saved: [],
    exported: [],
    calls: { loadDB: 0, loadDBBackup: 0, saveDB: 0, exportDB: 0, importDB: 0 },
    exportReplies: [...(options.exportReplies ?? [])],
    importReplies: [...(options.importReplies ?? [])],
    saveFailures: [],
    points: [],
    restorePointFailures: [],
    loadDB: async () => {
      host.calls.loadDB++;
      return host.main;
    },
    loadDBBackup: async () => {
      host.calls.loadDBBackup++;
      return host.backup;
    },
    saveDB: async (image) => {
      host.calls.saveDB++;
      const failure = host.saveFailures.shift();
      if (failure) throw failure;
      // Copy: the caller's buffer is not ours to keep.
      const copy = image.slice();
      host.saved.push(copy);
      if (host.main) host.backup = host.main;
      host.main = copy;
      return true;
    },
    exportDB: async (image) => {
      host.calls.exportDB++;
      host.exported.push(image.slice());
      return host.exportReplies.shift() ?? canceled;
    },
    importDB: async () => {
      host.calls.importDB++;
      return host.importReplies.shift() ?? canceled;
    },
  };
  for (const operation of options.without ?? []) delete host[operation];
  if (options.restorePoints) host.restorePoints = memoryRestorePoints(host);
  return host;
}

function memoryRestorePoints(host: MemoryHost): NonNullable<HostApi['restorePoints']> {
  const keep = (reason: RestorePointReason, image: Uint8Array): RestorePointInfo => {
    const n = host.points.length + 1;
    const info: RestorePointInfo = {
      name: `point-${n}.sqlite`,
      reason,
      createdAt: new Date(Date.UTC(2024, 4, 1, 9, n)).toISOString(),
      size: image.length,
      vehicules: null,
      chauffeurs: null,
    };
    host.points.push({ info, data: image.slice() });
    return info;
  };
  return {
    list: async () => ({ ok: true, points: host.points.map((p) => p.info).reverse() }),
    create: async (reason, image) => {
      const failure = host.restorePointFailures.shift();
      if (failure) throw failure;
      return { ok: true, point: keep(reason, image) };
    },
    read: async (name) => {
      const found = host.points.find((p) => p.info.name === name);
      return found
        ? { ok: true, data: found.data.slice() }
        : { ok: false, error: 'Ce point de restauration n’existe plus.' };
    },
  };
}

let engine: Promise<SqlJsStatic> | null = null;

/** The Node engine, loaded once for the whole test run. */
export function loadTestEngine(): Promise<SqlJsStatic> {
  engine ??= loadNodeEngine().catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
}

export interface TestDatabaseOptions extends MemoryHostOptions {
  /** Start from this image instead of an empty database (same as `main`). */
  image?: Uint8Array;
  /**
   * Fixes the clock first (a Date, or a bare day YYYY-MM-DD meaning its local
   * midnight); without it the clock is left as it is.
   */
  today?: Date | string;
}

export interface TestDatabase {
  db: Database;
  host: MemoryHost;
}

/**
 * Forgets any previous session, then starts a real one on an in-memory host:
 * the database has the schema, the migrations and the default parameters.
 */
export async function freshTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  resetDatabaseForTests();
  if (options.today !== undefined) setClock(options.today);
  const host = createMemoryHost({ ...options, main: options.image ?? options.main });
  configureDatabase({ host, loadEngine: loadTestEngine });
  const db = await initDatabase();
  return { db, host };
}
