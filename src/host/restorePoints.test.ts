/*
 * Checks the restore points: copies of the database kept before risky actions and once per local
 * day. Images are made once from the real schema and told apart by their number of vehicles, so a
 * count in a listing shows which image a point holds. storeAt gives each store a clock that the
 * test moves, since names, order and the change of day all follow from it. The daily tests call
 * beforeSave directly or let createDbStore call it ahead of a save.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../core/db';
import { freshTestDatabase } from '../testing/testDb';
import { createDbStore } from './dbStore';
import type { FileEffects } from './fileEffects';
import { nodeFileEffects } from './fileEffects';
import {
  createRestorePointStore,
  getRestorePointsDir,
  keptDailyPoints,
  keptEventPoints,
  notAnImageMessage,
  parseRestorePointName,
  type RestorePointStoreOptions,
} from './restorePoints';
import { makeTempDir } from './testFolder';

/** Images of the program's database with 1, 2, 3… vehicles and one driver. */
const images: Uint8Array[] = [];
beforeAll(async () => {
  await freshTestDatabase();
  dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Haddad', 'Samir')");
  for (let i = 1; i <= 3; i++) {
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [`V-${i}`]);
    // Exported after each insert, so images[0] holds one vehicle, images[1] two and images[2]
    // three.
    images.push(exportImage());
  }
  resetDatabaseForTests();
});

let dir = '';
let cleanup = () => {};
beforeEach(() => ({ dir, cleanup } = makeTempDir()));
afterEach(() => cleanup());
afterAll(() => resetDatabaseForTests());

/**
 * Worked out at each call, because dir changes before every test.
 */
const pointsDir = () => getRestorePointsDir({ userDataDir: dir });
/**
 * A folder not yet created counts as no points. Everything in it is listed, so a leftover
 * temporary file would show up too.
 */
const pointFiles = () => (fs.existsSync(pointsDir()) ? fs.readdirSync(pointsDir()).sort() : []);

/** A store whose clock the test moves. */
function storeAt(start: Date, extra: Partial<RestorePointStoreOptions> = {}) {
  let now = start;
  const warnings: string[] = [];
  const store = createRestorePointStore({
    userDataDir: dir,
    // Reads the variable at each call, so setNow and later act on a store that already exists.
    now: () => now,
    warn: (message) => warnings.push(message),
    ...extra,
  });
  return {
    store,
    warnings,
    setNow: (next: Date) => (now = next),
    /** Moves the clock by minutes. */
    later: (minutes: number) => (now = new Date(now.getTime() + minutes * 60_000)),
  };
}

const mainFile = () => path.join(dir, 'flotora.sqlite');

describe('restore points asked for by the window', () => {
  it('keeps the image under a dated name, with its counts, and leaves no temporary file', async () => {
    const { store } = storeAt(new Date('2024-05-01T09:30:12.345Z'));
    const point = await store.create('import-csv', images[1]!);
    // The name is the UTC time with its colons and its dot turned into hyphens, then the reason.
    // The two vehicles are those of images[1].
    expect(point).toEqual({
      name: '2024-05-01T09-30-12-345Z_import-csv.sqlite',
      reason: 'import-csv',
      createdAt: '2024-05-01T09:30:12.345Z',
      size: images[1]!.length,
      vehicules: 2,
      chauffeurs: 1,
    });
    expect(pointFiles()).toEqual([point.name]);
    expect(fs.readFileSync(path.join(pointsDir(), point.name)).equals(images[1]!)).toBe(true);
    expect(await store.list()).toEqual([point]);
  });

  it('gives two points made in the same millisecond two names', async () => {
    const { store } = storeAt(new Date('2024-05-01T09:30:12.345Z'));
    const first = await store.create('demo', images[0]!);
    const second = await store.create('demo', images[2]!);
    expect(second.name).toBe('2024-05-01T09-30-12-345Z_demo-2.sqlite');
    // With equal times the second point still comes first, so the list is newest first even within
    // a millisecond.
    expect((await store.list()).map((p) => [p.name, p.vehicules])).toEqual([
      [second.name, 3],
      [first.name, 1],
    ]);
  });

  it(`keeps the ${keptEventPoints} newest, the oldest removed first, whatever their reason`, async () => {
    const { store, later } = storeAt(new Date('2024-05-01T08:00:00.000Z'));
    const reasons = ['import-base', 'demo', 'effacement-journal', 'import-csv', 'restauration'];
    const made: string[] = [];
    for (let i = 0; i < keptEventPoints + 3; i++) {
      later(1);
      // The cast only satisfies the type: the five reasons take turns, so that the limit is seen
      // to count them together.
      made.push((await store.create(reasons[i % 5] as 'demo', images[0]!)).name);
    }
    // Names begin with the date, so sorted names are in order of creation, and the three extra
    // points are the three oldest.
    expect(pointFiles()).toEqual(made.slice(3));
  });

  it('refuses what is not a database image, and writes nothing', async () => {
    const { store } = storeAt(new Date());
    // 200 bytes are more than the 100 of an SQLite header, so the content has to be looked at and
    // not just the length.
    await expect(store.create('demo', new TextEncoder().encode('x'.repeat(200)))).rejects.toThrow(
      notAnImageMessage,
    );
    expect(pointFiles()).toEqual([]);
  });

  it.each([
    ['writeFile', 'ENOSPC: no space left on device'],
    ['rename', 'EPERM: operation not permitted'],
  ] as const)('fails whole when %s fails, leaving no torn file', async (call, message) => {
    const fx: FileEffects = {
      ...nodeFileEffects,
      // Replaces the one file operation named by the case; the others stay real.
      [call]: async (...args: [string, never, never]) => {
        // The temporary file is begun before the failure, as a full disk would.
        if (call === 'writeFile') fs.writeFileSync(args[0], 'tor');
        throw new Error(message);
      },
    };
    const { store } = storeAt(new Date(), { fs: fx });
    await expect(store.create('demo', images[0]!)).rejects.toThrow(message);
    expect(pointFiles()).toEqual([]);
  });
});

describe('reading a point', () => {
  it('reads only a point of its own folder, by the name it listed', async () => {
    const { store } = storeAt(new Date('2024-05-01T09:30:12.345Z'));
    const { name } = await store.create('demo', images[0]!);
    // These two files exist, so a null for them below is a refusal and not a file that was not
    // found.
    fs.writeFileSync(mainFile(), 'main');
    fs.writeFileSync(path.join(pointsDir(), 'notes.sqlite'), 'notes');
    expect(Buffer.from((await store.read(name))!).equals(images[0]!)).toBe(true);
    // In turn: a file outside the folder, a file inside without a point's name, a detour that
    // leads to the real point, a well-formed name with no file, and nothing.
    for (const other of [
      '../flotora.sqlite',
      'notes.sqlite',
      `../${path.basename(pointsDir())}/${name}`,
      '2024-05-02T09-30-12-345Z_demo.sqlite',
      '',
    ]) {
      expect(await store.read(other)).toBeNull();
    }
  });

  it('shows a point removed by hand as gone, and a damaged one without counts', async () => {
    const { store, later } = storeAt(new Date('2024-05-01T09:30:00.000Z'));
    const kept = await store.create('demo', images[0]!);
    later(1);
    const damaged = await store.create('import-base', images[1]!);
    later(1);
    const removed = await store.create('import-csv', images[2]!);
    fs.rmSync(path.join(pointsDir(), removed.name));
    // Cutting the image leaves the name intact, so the point keeps its place in the list while its
    // counts cannot be read.
    fs.writeFileSync(path.join(pointsDir(), damaged.name), images[1]!.subarray(0, 2000));
    const listed = await store.list();
    expect(listed.map((p) => p.name)).toEqual([damaged.name, kept.name]);
    expect(listed[0]).toMatchObject({ size: 2000, vehicules: null, chauffeurs: null });
  });
});

describe('the daily point', () => {
  // Local times: the day is the user's, whatever the time zone.
  const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);

  it('keeps the file as it was before the first save of each local day, and only then', async () => {
    const clock = storeAt(at(1, 23, 30));
    const db = createDbStore({ userDataDir: dir, beforeSave: clock.store.beforeSave });
    // The very first save has nothing before it.
    await db.saveDB(images[0]!);
    expect(pointFiles()).toEqual([]);

    // One hour later but a new local day. In a zone one hour ahead of UTC, 23:30 and 0:30 are
    // 22:30 and 23:30 UTC of the same date, so counting days in UTC would miss the change.
    clock.setNow(at(2, 0, 30));
    await db.saveDB(images[1]!);
    clock.setNow(at(2, 23, 59));
    await db.saveDB(images[2]!);
    const [point, ...others] = await clock.store.list();
    expect(others).toEqual([]);
    // One vehicle: the point holds the file as the first save of the day found it, and not the
    // image being saved.
    expect(point).toMatchObject({ reason: 'quotidien', vehicules: 1 });
    expect(parseRestorePointName(point!.name)?.createdAt).toEqual(at(2, 0, 30));

    clock.setNow(at(3, 8));
    await db.saveDB(images[0]!);
    // The file held images[2] when the third day began. images[1], replaced within its own day,
    // was not kept.
    expect((await clock.store.list()).map((p) => p.vehicules)).toEqual([3, 1]);
    expect(Buffer.from(fs.readFileSync(mainFile())).equals(images[0]!)).toBe(true);
  });

  it('reads the legacy file when the current one does not exist yet', async () => {
    fs.writeFileSync(path.join(dir, 'parc.sqlite'), images[2]!);
    const { store } = storeAt(at(1, 9));
    await store.beforeSave();
    // Three vehicles prove that the content came from parc.sqlite, the only database in the
    // folder.
    expect((await store.list()).map((p) => [p.reason, p.vehicules])).toEqual([['quotidien', 3]]);
  });

  it(`keeps the ${keptDailyPoints} newest days apart from the other points`, async () => {
    // Written directly, since beforeSave makes no point when there is no file to copy.
    fs.writeFileSync(mainFile(), images[0]!);
    const clock = storeAt(at(1, 9));
    await clock.store.create('demo', images[0]!);
    for (let day = 1; day <= keptDailyPoints + 2; day++) {
      clock.setNow(at(day, 9));
      await clock.store.beforeSave();
    }
    const listed = await clock.store.list();
    expect(listed.filter((p) => p.reason === 'quotidien')).toHaveLength(keptDailyPoints);
    expect(listed.at(-1)?.reason).toBe('demo');
    // Days 1 and 2 went over the limit, so day 3 is the oldest daily point left. The demo point is
    // older still and stays, as it does not count among them.
    expect(new Date(listed.at(-2)!.createdAt)).toEqual(at(3, 9));
  });

  it('never fails the save: a failed point is told and not tried again that day', async () => {
    fs.writeFileSync(mainFile(), images[0]!);
    let writes = 0;
    const fx: FileEffects = {
      ...nodeFileEffects,
      writeFile: async (file, data, options) => {
        // Fails writes into the points folder alone, so the save of the main file goes through the
        // same effects and succeeds.
        if (file.includes(path.sep + 'restore-points' + path.sep)) {
          writes++;
          throw new Error('EACCES: permission denied');
        }
        return nodeFileEffects.writeFile(file, data, options);
      },
    };
    const clock = storeAt(at(1, 9), { fs: fx });
    const db = createDbStore({ userDataDir: dir, fs: fx, beforeSave: clock.store.beforeSave });
    await db.saveDB(images[1]!);
    await db.saveDB(images[2]!);
    expect(Buffer.from(fs.readFileSync(mainFile())).equals(images[2]!)).toBe(true);
    // Two saves on the same day, but one attempt: a failure uses up the day as a success does.
    expect(writes).toBe(1);
    expect(clock.warnings).toEqual([
      'Flotora : point de restauration quotidien impossible (EACCES: permission denied)',
    ]);
    expect(pointFiles()).toEqual([]);
  });
});
