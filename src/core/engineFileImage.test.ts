import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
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
import { addFileImageMethod, engineBuilds, fileImageMethod } from './engineFileImage';

const distFolder = join(createRequire(import.meta.url).resolve('sql.js'), '..');
const pinnedBuild = (name: string) => readFileSync(join(distFolder, name), 'utf8');
const nodeBuild = pinnedBuild('sql-wasm.js');

afterEach(() => resetDatabaseForTests());

describe('addFileImageMethod', () => {
  it.each(engineBuilds)('adds the method once to the pinned build %s', (name) => {
    const patched = addFileImageMethod(pinnedBuild(name), name);
    expect(patched.split(`.prototype["${fileImageMethod}"]=function(){`)).toHaveLength(2);
    expect(patched.length).toBeGreaterThan(pinnedBuild(name).length);
  });

  it.each([
    ['the beginning of export()', 'this.filename+"_export"', 'this.name+"_export"'],
    ['the lookup of its file', ').node,', ').nodes,'],
    ['the read of the file’s bytes', '.buffer,r.Ya.byteOffset,', '.buffer,r.Ya.offset,'],
    ['the registration of export()', '.prototype["export"]=', '.prototype["save"]='],
  ])('fails loudly when %s is not where it was', (_what, piece, replacement) => {
    expect(nodeBuild).toContain(piece);
    const changed = nodeBuild.replaceAll(piece, replacement);
    expect(() => addFileImageMethod(changed, 'sql-wasm.js')).toThrow(
      /^sql-wasm\.js : .* introuvable dans le code du moteur SQLite/,
    );
  });

  it('fails when the code it looks for is there twice', () => {
    expect(() => addFileImageMethod(nodeBuild + nodeBuild, 'sql-wasm.js')).toThrow('trouvé 2 fois');
  });
});

// The backup behind `export()` writes a new file, so it sets that file's change
// counter, the copy of it beside the engine version and the schema cookie anew;
// every other byte comes from the database's pages.
const rewrittenByExport = [24, 25, 26, 27, 40, 41, 42, 43, 92, 93, 94, 95];

function comparable(image: Uint8Array): Uint8Array {
  const copy = image.slice();
  for (const at of rewrittenByExport) copy[at] = 0;
  return copy;
}

function expectFileEqualsExport(db: Database): void {
  expect(wholeFileOf(db)).not.toBeNull();
  const fromFile = exportImage();
  const exported = db.export();
  expect(fromFile.length).toBe(exported.length);
  expect(comparable(fromFile)).toEqual(comparable(exported));
  const header = new DataView(fromFile.buffer, fromFile.byteOffset, 100);
  expect(header.getUint32(92)).toBe(header.getUint32(24));
}

function addVehicles(count: number, prefix: string): void {
  dbRunEach(
    'INSERT INTO vehicules (immatriculation, numero_chassis) VALUES (?, ?)',
    Array.from({ length: count }, (_, i) => [`${prefix}-${i}`, 'x'.repeat(400)]),
  );
}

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
    addVehicles(10, 'APRES');
    expectFileEqualsExport(imported);
  });

  it('gives a copy that later changes leave alone', async () => {
    await freshTestDatabase();
    addVehicles(5, 'AVANT');
    const image = exportImage();
    const kept = image.slice();
    addVehicles(200, 'ENSUITE');
    dbRun("UPDATE vehicules SET numero_chassis = 'changé'");
    expect(image).toEqual(kept);
  });

  it('never reads the file while a transaction is open', async () => {
    const { db } = await freshTestDatabase();
    withTransaction(() => {
      addVehicles(300, 'EN-COURS');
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
    for (let i = 0; i < 10 && stmt.step(); i++) read.push(stmt.get()[0]);
    expectFileEqualsExport(db);
    while (stmt.step()) read.push(stmt.get()[0]);
    stmt.free();
    expect(read).toHaveLength(100);
  });

  it('lets the export build the image when the file is longer than its pages', async () => {
    const image = await otherImage();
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
    Object.defineProperty(db, fileImageMethod, { value: undefined });
    expect(wholeFileOf(db)).toBeNull();
    expect(exportImage()).toEqual(db.export());
  });
});
