/*
 * Tests the method added to sql.js builds that reads a database's file directly, and the room a
 * database can be opened with. The first part patches the build's source text and expects an error
 * when an expected piece is missing or doubled. The next goes through the db module and compares
 * the direct read with the engine's own export, including the cases where wholeFileOf gives null.
 * The last part runs each patched build by itself and watches whether the file's buffer is kept or
 * replaced as the database changes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { compileFunction } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../testing/testDb';
import type { Database } from './db';
import {
  dbRun,
  dbRunEach,
  exportImage,
  replaceDatabase,
  resetDatabaseForTests,
  wholeFileOf,
  withTransaction,
} from './db';
import type { SqlJsStatic } from './db';
import { addFileImageMethod, engineBuilds, fileImageMethod, openRoomFor } from './engineFileImage';

/**
 * The package resolves to its entry file; joining '..' drops the file name and leaves the folder
 * that holds the builds.
 */
const distFolder = join(createRequire(import.meta.url).resolve('sql.js'), '..');
const pinnedBuild = (name: string) => readFileSync(join(distFolder, name), 'utf8');
const nodeBuild = pinnedBuild('sql-wasm.js');

afterEach(() => resetDatabaseForTests());

describe('addFileImageMethod', () => {
  it.each(engineBuilds)('adds the method once to the pinned build %s', (name) => {
    const patched = addFileImageMethod(pinnedBuild(name), name);
    // Splitting gives two pieces when the assignment occurs exactly once: one piece would mean it
    // is absent, three that it was added twice.
    expect(patched.split(`.prototype["${fileImageMethod}"]=function(){`)).toHaveLength(2);
    expect(patched.length).toBeGreaterThan(pinnedBuild(name).length);
  });

  it.each([
    ['the beginning of export()', 'this.filename+"_export"', 'this.name+"_export"'],
    ['the lookup of its file', ').node,', ').nodes,'],
    ['the read of the file’s bytes', '.buffer,r.Ya.byteOffset,', '.buffer,r.Ya.offset,'],
    ['the registration of export()', '.prototype["export"]=', '.prototype["save"]='],
    ['the beginning of the constructor', 'this.filename="dbfile_"+', 'this.filename="db_"+'],
  ])('fails loudly when %s is not where it was', (_what, piece, replacement) => {
    // Were the piece no longer in the build, the replacement would change nothing and the missing
    // error below would point to the wrong cause.
    expect(nodeBuild).toContain(piece);
    const changed = nodeBuild.replaceAll(piece, replacement);
    expect(() => addFileImageMethod(changed, 'sql-wasm.js')).toThrow(
      /^sql-wasm\.js : .* introuvable dans le code du moteur SQLite/,
    );
  });

  it('fails when the code it looks for is there twice', () => {
    // Doubling the source makes each searched piece match twice; patching either one of them would
    // be a guess.
    expect(() => addFileImageMethod(nodeBuild + nodeBuild, 'sql-wasm.js')).toThrow('trouvé 2 fois');
  });
});

// The backup behind `export()` writes a new file, so it sets that file's change
// counter, the copy of it beside the engine version and the schema cookie anew;
// every other byte comes from the database's pages.
const rewrittenByExport = [24, 25, 26, 27, 40, 41, 42, 43, 92, 93, 94, 95];

/**
 * Works on a copy, so the caller's image keeps its header bytes for later checks.
 */
function comparable(image: Uint8Array): Uint8Array {
  const copy = image.slice();
  for (const at of rewrittenByExport) copy[at] = 0;
  return copy;
}

function expectFileEqualsExport(db: Database): void {
  // Must come first: exportImage falls back to the engine's export when this is null, and the
  // comparison would then set one export against another and prove nothing.
  expect(wholeFileOf(db)).not.toBeNull();
  const fromFile = exportImage();
  const exported = db.export();
  expect(fromFile.length).toBe(exported.length);
  expect(comparable(fromFile)).toEqual(comparable(exported));
  const header = new DataView(fromFile.buffer, fromFile.byteOffset, 100);
  // SQLite trusts the page count in the header only when these two counters agree. Both are zeroed
  // in the comparison above, so they are checked here on the file itself.
  expect(header.getUint32(92)).toBe(header.getUint32(24));
}

/**
 * The long chassis number makes rows fill pages quickly: 600 rows carry at least 240,000 bytes.
 * The prefix keeps the plates of separate calls apart.
 */
function addVehicles(count: number, prefix: string): void {
  dbRunEach(
    'INSERT INTO vehicules (immatriculation, numero_chassis) VALUES (?, ?)',
    Array.from({ length: count }, (_, i) => [`${prefix}-${i}`, 'x'.repeat(400)]),
  );
}

/**
 * Uses and then resets the shared test database, so call it before opening the database under
 * test.
 */
async function otherImage(): Promise<Uint8Array> {
  const { db } = await freshTestDatabase();
  addVehicles(50, 'IMPORT');
  const image = db.export();
  resetDatabaseForTests();
  return image;
}

describe('exportImage reads the database’s own file', () => {
  it.each<[string, (db: Database) => void | Promise<void>]>([
    ['a new database', () => undefined],
    ['growth', () => addVehicles(600, 'AA')],
    [
      'deletion',
      () => {
        addVehicles(600, 'BB');
        // Removes about two rows in three, scattered over the table, so that many pages are left
        // partly filled rather than simply freed.
        dbRun("DELETE FROM vehicules WHERE immatriculation LIKE 'BB-%' AND id % 3 <> 0");
      },
    ],
    [
      'VACUUM',
      (db) => {
        addVehicles(600, 'CC');
        dbRun('DELETE FROM vehicules');
        db.exec('VACUUM');
      },
    ],
    [
      'a failed transaction rolled back',
      () => {
        // These 20 rows are committed and must survive; the 800 below are written and then undone,
        // so the file is read after a rollback that had many pages to restore.
        addVehicles(20, 'DD');
        expect(() =>
          withTransaction(() => {
            addVehicles(800, 'PERDU');
            throw new Error('échec');
          }),
        ).toThrow('échec');
      },
    ],
    [
      'a schema change',
      () => {
        // Each of these schema statements moves the schema cookie, one of the header fields left
        // out of the comparison; the dropped index also gives its pages back.
        dbRun('CREATE TABLE essai (id INTEGER PRIMARY KEY, texte TEXT)');
        dbRun('CREATE INDEX idx_essai_texte ON essai (texte)');
        dbRun("INSERT INTO essai (texte) VALUES ('un')");
        dbRun('DROP INDEX idx_essai_texte');
      },
    ],
  ])('holds the same pages as the engine’s export after %s', async (_what, change) => {
    const { db } = await freshTestDatabase();
    await change(db);
    expectFileEqualsExport(db);
  });

  it('holds the same pages after an imported image replaced the database', async () => {
    const image = await otherImage();
    await freshTestDatabase();
    const imported = await replaceDatabase(image);
    expectFileEqualsExport(imported);
    // A second round shows that writes after the import land in the new database's file and that
    // it is still the one being read.
    addVehicles(10, 'APRES');
    expectFileEqualsExport(imported);
  });

  it('gives a copy that later changes leave alone', async () => {
    await freshTestDatabase();
    addVehicles(5, 'AVANT');
    const image = exportImage();
    // A separate copy is needed as the reference: if image shared the engine's memory, it would
    // change along with the file and comparing it with itself would still pass.
    const kept = image.slice();
    addVehicles(200, 'ENSUITE');
    dbRun("UPDATE vehicules SET numero_chassis = 'changé'");
    expect(image).toEqual(kept);
  });

  it('never reads the file while a transaction is open', async () => {
    const { db } = await freshTestDatabase();
    withTransaction(() => {
      addVehicles(300, 'EN-COURS');
      // Null here does not lead to the fallback: inside withTransaction exportImage throws, so
      // uncommitted rows never leave in an image.
      expect(wholeFileOf(db)).toBeNull();
      expect(() => exportImage()).toThrow(/Unable to export/);
    });
    // A transaction opened around the session's back is seen as well.
    db.exec('BEGIN');
    addVehicles(300, 'BRUT');
    expect(wholeFileOf(db)).toBeNull();
    db.exec('COMMIT');
    expectFileEqualsExport(db);
  });

  it('leaves an open statement reading on, its transaction untouched', async () => {
    const { db } = await freshTestDatabase();
    addVehicles(100, 'LU');
    const stmt = db.prepare('SELECT immatriculation FROM vehicules ORDER BY id');
    const read: unknown[] = [];
    // Ten rows are read before the comparison and the other 90 after it. A total of exactly 100
    // shows that the statement was neither reset nor ended in between.
    for (let i = 0; i < 10 && stmt.step(); i++) read.push(stmt.get()[0]);
    expectFileEqualsExport(db);
    while (stmt.step()) read.push(stmt.get()[0]);
    stmt.free();
    expect(read).toHaveLength(100);
  });

  it('lets the export build the image when the file is longer than its pages', async () => {
    const image = await otherImage();
    // The 4096 extra zero bytes lie beyond the pages the database counts. The raw file would carry
    // them along, so wholeFileOf declines and the export brings the length back to that of the
    // original image.
    const padded = new Uint8Array(image.length + 4096);
    padded.set(image);
    const { db } = await freshTestDatabase({ image: padded });
    expect(wholeFileOf(db)).toBeNull();
    expect(exportImage()).toEqual(db.export());
    expect(exportImage().length).toBe(image.length);
  });

  it('falls back to the export when the engine has no file method', async () => {
    const { db } = await freshTestDatabase();
    addVehicles(30, 'SANS');
    // An own property hides the prototype's method on this one object, leaving other databases of
    // the same engine as they were.
    Object.defineProperty(db, fileImageMethod, { value: undefined });
    expect(wholeFileOf(db)).toBeNull();
    expect(exportImage()).toEqual(db.export());
  });
});

/** One of the engine's builds, transformed as the window's and the tests' are, run here. */
async function transformedEngine(name: string): Promise<SqlJsStatic> {
  // The build is a CommonJS script, so it is compiled as a function taking the usual wrapper
  // arguments. A fresh module object on each call gives each test an engine of its own.
  const module = { exports: {} as unknown };
  const file = join(distFolder, name);
  const run = compileFunction(addFileImageMethod(pinnedBuild(name), name), [
    'exports',
    'module',
    'require',
    '__filename',
    '__dirname',
  ]);
  // require is bound to the build's own path, so that whatever it loads resolves from there and
  // not from this test.
  run(module.exports, module, createRequire(file), file, distFolder);
  // Read from module only after the run, because the build replaces module.exports rather than
  // filling in the object passed as exports.
  const init = module.exports as (config: { wasmBinary: Uint8Array }) => Promise<SqlJsStatic>;
  // The matching binary lies beside the script, as sql-wasm.wasm does for sql-wasm.js. Handing
  // over its bytes spares the engine a search for the file.
  const wasm = readFileSync(join(distFolder, name.replace(/\.js$/, '.wasm')));
  return init({ wasmBinary: new Uint8Array(wasm) });
}

type RoomyDatabase = Database & { fileImage(): Uint8Array | null };
/**
 * room counts the spare bytes wanted after the image; without it the database opens in sql.js's
 * own way.
 */
type RoomyEngine = { Database: new (image?: Uint8Array, room?: number) => RoomyDatabase };

/**
 * Builds an image without the db module, so these tests rest on the engine alone. The precision in
 * the format repeats the letter: row 12 holds 300 times 'a' followed by 12, which is 302
 * characters. 500 rows therefore come to a little over 150,000 bytes of text.
 */
function sampleImage(engine: SqlJsStatic, rows: number): Uint8Array {
  const db = new engine.Database();
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, texte TEXT)');
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
    INSERT INTO t (texte) SELECT printf('%.*c', 300, 'a') || i FROM n`);
  const image = db.export();
  db.close();
  return image;
}

/**
 * Adds rows after those already there, with another letter but the same size, so 40 rows need some
 * 12,000 bytes and 2000 over 600,000.
 */
function insert(db: Database, rows: number): void {
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
    INSERT INTO t (texte) SELECT printf('%.*c', 300, 'b') || i FROM n`);
}

function expectSameAsExport(db: RoomyDatabase): void {
  const file = db.fileImage()!;
  const exported = db.export();
  expect(file.length).toBe(exported.length);
  expect(comparable(file)).toEqual(comparable(exported));
  // Equal bytes would not reveal damage that the export copied as well, so SQLite also checks the
  // structure of its pages.
  expect(db.exec('PRAGMA integrity_check')[0]?.values[0]?.[0]).toBe('ok');
}

describe.each(engineBuilds)('a database opened with room in the build %s', (name) => {
  it('holds exactly the image, its room after it', async () => {
    const engine = await transformedEngine(name);
    const image = sampleImage(engine, 500);
    const db = new (engine as unknown as RoomyEngine).Database(image, openRoomFor(image.length));
    const file = db.fileImage()!;
    expect(file).toEqual(image);
    expect(file.buffer).not.toBe(image.buffer);
    // The sum is exact: the file's view ends where the image ends, and only the room lies behind
    // it.
    expect(file.buffer.byteLength).toBe(image.length + openRoomFor(image.length));
    // The engine's copy is its own: the caller's buffer may be reused or moved.
    image.fill(0);
    expect(db.exec('SELECT count(*) FROM t')[0]?.values[0]?.[0]).toBe(500);
    db.close();
  });

  // The last column tells whether the file stays in its first buffer. 'grown' means only that
  // another buffer took its place, which the vacuum case shows although its file gets smaller.
  it.each<[string, (db: RoomyDatabase) => void, 'same' | 'grown']>([
    ['growth within the room', (db) => insert(db, 40), 'same'],
    ['growth beyond the room', (db) => insert(db, 2000), 'grown'],
    [
      'a vacuum that shrinks it',
      (db) => {
        // The first case shows that 40 rows fit in the room, so the new buffer expected here is
        // not owed to this insert.
        insert(db, 40);
        db.exec('DELETE FROM t WHERE id % 2 = 0');
        db.exec('VACUUM');
      },
      'grown',
    ],
  ])('gives the export’s bytes after %s', async (_what, change, array) => {
    const engine = await transformedEngine(name);
    const image = sampleImage(engine, 500);
    const room = openRoomFor(image.length);
    const db = new (engine as unknown as RoomyEngine).Database(image, room);
    const before = db.fileImage()!.buffer;
    change(db);
    expectSameAsExport(db);
    // One assertion serves both directions: it requires the first buffer for 'same' and a
    // different one for 'grown'.
    expect(db.fileImage()!.buffer === before).toBe(array === 'same');
    // A file opened the engine's own way holds the same rows after the same change.
    const plain = new (engine as unknown as RoomyEngine).Database(image);
    expect(plain.fileImage()!.buffer.byteLength).toBe(image.length);
    change(plain);
    // Only the contents are compared here, as the two databases were given different amounts of
    // spare memory.
    expect(db.exec('SELECT count(*), sum(length(texte)) FROM t')).toEqual(
      plain.exec('SELECT count(*), sum(length(texte)) FROM t'),
    );
    db.close();
    plain.close();
  });

  // Zero, a negative number and NaN all count as no room: the buffer is exactly as long as the
  // image and nothing is thrown.
  it.each([0, -5, Number.NaN])('opens as before when the room is %s', async (room) => {
    const engine = await transformedEngine(name);
    const image = sampleImage(engine, 50);
    const db = new (engine as unknown as RoomyEngine).Database(image, room);
    expect(db.fileImage()!.buffer.byteLength).toBe(image.length);
    expect(db.fileImage()).toEqual(image);
    db.close();
  });
});

describe('the window’s database', () => {
  it('is opened from an image with room to grow', async () => {
    const image = await otherImage();
    await freshTestDatabase();
    const db = (await replaceDatabase(image)) as RoomyDatabase;
    const file = db.fileImage()!;
    // The spare bytes are what the buffer holds beyond the file; finding them here shows that
    // replaceDatabase itself asks for room.
    expect(file.buffer.byteLength - file.length).toBeGreaterThanOrEqual(openRoomFor(image.length));
    addVehicles(3, 'PLACE');
    // The same buffer after three more rows shows that the room is really written into, not merely
    // set aside.
    expect(db.fileImage()!.buffer).toBe(file.buffer);
    expectFileEqualsExport(db);
  });
});
