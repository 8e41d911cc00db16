// Restore points: whole copies of the database kept in `restore-points/` of the
// user-data folder, so that a change regretted days later (a wrong import, a cleared
// log, a deleted vehicle) can be undone. The host makes a daily point from the file
// as it stands before the first save of each local day; the window asks for the
// others, with the open database's image, just before a change that replaces or
// removes much at once. Each is written like the main file (a temporary file flushed
// to disk, a rename, the folder flushed) and only the newest of each kind are kept.

import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type {
  EventRestorePointReason,
  RestorePointInfo,
  RestorePointReason,
} from '../core/hostApi';
import { restorePointReasons } from '../core/hostApi';
import type { FileContent, FileEffects } from './fileEffects';
import { nodeFileEffects } from './fileEffects';
import { createSerialQueue } from './serialQueue';
import { countFileRows, hasSqliteHeader } from './sqliteCounts';
import type { StorePaths } from './userData';
import { getDbPath, getLegacyDbPath, setAsideStamp } from './userData';

export const restorePointsFolderName = 'restore-points';
export const keptDailyPoints = 7;
export const keptEventPoints = 10;

export const notAnImageMessage = 'Le point de restauration doit être une base de données SQLite.';

const countedTables = ['vehicules', 'chauffeurs'] as const;

// {UTC stamp}_{reason}[-{n}].sqlite
const namePattern = new RegExp(
  `^(\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z)_(${restorePointReasons.join('|')})(?:-(\\d{1,4}))?\\.sqlite$`,
);

export function getRestorePointsDir(p: StorePaths): string {
  return path.join(p.userDataDir, restorePointsFolderName);
}

export interface ParsedName {
  reason: RestorePointReason;
  createdAt: Date;
  /** Orders the points of one stamp: 1, then the suffixes -2, -3… */
  sequence: number;
}

/** What a point's file name says, or null for any other file (which the host ignores). */
export function parseRestorePointName(name: string): ParsedName | null {
  const match = namePattern.exec(name);
  if (!match) return null;
  const [, stamp = '', reason, suffix] = match;
  const iso = `${stamp.slice(0, 10)}T${stamp.slice(11, 13)}:${stamp.slice(14, 16)}:${stamp.slice(17, 19)}.${stamp.slice(20, 23)}Z`;
  const createdAt = new Date(iso);
  if (Number.isNaN(createdAt.getTime())) return null;
  return { reason: reason as RestorePointReason, createdAt, sequence: Number(suffix ?? 1) };
}

/** Oldest first: by the moment, then the order in which one moment's points were made. */
function chronological(a: string, b: string): number {
  const pa = parseRestorePointName(a)!;
  const pb = parseRestorePointName(b)!;
  return pa.createdAt.getTime() - pb.createdAt.getTime() || pa.sequence - pb.sequence;
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const isDaily = (reason: RestorePointReason) => reason === 'quotidien';

export interface RestorePointStoreOptions extends StorePaths {
  fs?: FileEffects;
  now?: () => Date;
  /** Where a failed daily point is told; it never stops the save. */
  warn?: (message: string) => void;
}

type Counts = Record<string, number | null>;

/** The first bytes of a file: enough to tell a SQLite database. */
async function readHead(file: string): Promise<Uint8Array> {
  const handle = await fs.open(file, 'r');
  try {
    const head = new Uint8Array(100);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The restore points of one user-data folder; every change to the folder runs one after another. */
export function createRestorePointStore(opts: RestorePointStoreOptions) {
  const fx = opts.fs ?? nodeFileEffects;
  const now = opts.now ?? (() => new Date());
  const warn = opts.warn ?? ((message: string) => process.stderr.write(`${message}\n`));
  const dir = getRestorePointsDir(opts);
  const enqueue = createSerialQueue();
  // Points never change once written: their counts are read once per file.
  const counted = new Map<string, { size: number; counts: Counts | null }>();
  let dailyDoneFor: string | null = null;

  async function names(): Promise<string[]> {
    let entries: string[];
    try {
      entries = await fs.readdir(dir);
    } catch {
      return [];
    }
    return entries.filter((name) => parseRestorePointName(name) !== null).sort(chronological);
  }

  async function countsOf(name: string, size: number): Promise<Counts | null> {
    const known = counted.get(name);
    if (known && known.size === size) return known.counts;
    const counts = await countFileRows(path.join(dir, name), countedTables);
    counted.set(name, { size, counts });
    return counts;
  }

  async function describe(name: string): Promise<RestorePointInfo | null> {
    const parsed = parseRestorePointName(name);
    if (!parsed) return null;
    let size: number;
    try {
      size = (await fs.stat(path.join(dir, name))).size;
    } catch {
      // Removed meanwhile (by the user, in the file manager).
      return null;
    }
    const counts = await countsOf(name, size);
    return {
      name,
      reason: parsed.reason,
      createdAt: parsed.createdAt.toISOString(),
      size,
      vehicules: counts?.vehicules ?? null,
      chauffeurs: counts?.chauffeurs ?? null,
    };
  }

  /** A name for a new point that no file has yet. */
  async function freshName(reason: RestorePointReason): Promise<string> {
    const stamp = setAsideStamp(now());
    for (let n = 1; ; n++) {
      const name = `${stamp}_${reason}${n === 1 ? '' : `-${n}`}.sqlite`;
      if (!(await fx.exists(path.join(dir, name)))) return name;
    }
  }

  /**
   * Puts the content under a new name as the main file is saved: written to a
   * temporary file and flushed, checked to be a database, renamed, folder flushed.
   */
  async function writePoint(reason: RestorePointReason, content: FileContent): Promise<string> {
    await fx.mkdir(dir);
    const name = await freshName(reason);
    const final = path.join(dir, name);
    const tmp = `${final}.tmp`;
    try {
      await fx.writeFile(tmp, content, { flush: true });
      if (!hasSqliteHeader(await readHead(tmp))) throw new Error(notAnImageMessage);
      await fx.rename(tmp, final);
    } catch (error) {
      await fx.unlink(tmp).catch(() => undefined);
      throw error;
    }
    await fx.flushDir(dir).catch(() => undefined);
    return name;
  }

  /** Removes the oldest points of each kind beyond what is kept, and torn temporary files. */
  async function prune(): Promise<void> {
    const all = await names();
    const daily = all.filter((name) => isDaily(parseRestorePointName(name)!.reason));
    const events = all.filter((name) => !isDaily(parseRestorePointName(name)!.reason));
    const excess = [
      ...daily.slice(0, Math.max(0, daily.length - keptDailyPoints)),
      ...events.slice(0, Math.max(0, events.length - keptEventPoints)),
    ];
    let leftovers: string[] = [];
    try {
      leftovers = (await fs.readdir(dir)).filter(
        (entry) => entry.endsWith('.sqlite.tmp') && parseRestorePointName(entry.slice(0, -4)),
      );
    } catch {
      // No folder: nothing to remove.
    }
    for (const name of [...excess, ...leftovers]) {
      await fx.unlink(path.join(dir, name)).catch(() => undefined);
      counted.delete(name);
    }
  }

  async function makeDailyPoint(): Promise<void> {
    const today = localDay(now());
    if (dailyDoneFor === today) return;
    const made = (await names()).some((name) => {
      const parsed = parseRestorePointName(name)!;
      return isDaily(parsed.reason) && localDay(parsed.createdAt) === today;
    });
    if (!made) {
      const main = getDbPath(opts);
      const source = (await fx.exists(main)) ? main : getLegacyDbPath(opts);
      // A first save ever has nothing before it to keep.
      if (await fx.exists(source)) {
        // Read as it is copied: the file may be large, the host's memory stays flat.
        await writePoint('quotidien', createReadStream(source));
        await prune();
      }
    }
    dailyDoneFor = today;
  }

  return {
    /** Every point, newest first. */
    list: (): Promise<RestorePointInfo[]> =>
      enqueue(async () => {
        const found: RestorePointInfo[] = [];
        for (const name of (await names()).reverse()) {
          const info = await describe(name);
          if (info) found.push(info);
        }
        return found;
      }),

    /** Keeps the window's image as a point made for `reason`. */
    create: (reason: EventRestorePointReason, image: FileContent): Promise<RestorePointInfo> =>
      enqueue(async () => {
        const name = await writePoint(reason, image);
        await prune();
        const info = await describe(name);
        if (!info) throw new Error('Le point de restauration a disparu aussitôt écrit.');
        return info;
      }),

    /** The bytes of a point that the folder holds now, or null for any other name. */
    read: (name: string): Promise<Uint8Array | null> =>
      enqueue(async () => {
        // Only a name of the listing reaches the file system: no path, no other file.
        if (!(await names()).includes(name)) return null;
        return fx.readFile(path.join(dir, name));
      }),

    /**
     * Called by the save just before it replaces the main file: the first save of a
     * local day first keeps the file as it stands. Never fails the save.
     */
    beforeSave: (): Promise<void> =>
      enqueue(async () => {
        try {
          await makeDailyPoint();
        } catch (error) {
          // Not tried again today: each save would otherwise pay for the failure.
          dailyDoneFor = localDay(now());
          warn(
            `Flotora : point de restauration quotidien impossible (${error instanceof Error ? error.message : String(error)})`,
          );
        }
      }),
  };
}

export type RestorePointStore = ReturnType<typeof createRestorePointStore>;
