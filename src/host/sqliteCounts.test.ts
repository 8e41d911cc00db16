/*
 * Checks the b-tree row counter against databases written by the SQLite engine itself, then
 * against bytes that must give null instead of a count. Images are counted in memory, and the
 * program's own tables also from a file, since the two entry points read their bytes differently.
 */
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbRun, exportImage, resetDatabaseForTests } from '../core/db';
import { freshTestDatabase } from '../testing/testDb';
import { countFileRows, countImageRows } from './sqliteCounts';
import { makeTempDir } from './testFolder';

const tables = ['vehicules', 'chauffeurs'] as const;

let dir = '';
let cleanup = () => {};
beforeEach(() => ({ dir, cleanup } = makeTempDir()));
afterEach(() => {
  cleanup();
  resetDatabaseForTests();
});

/** A database of the program with `vehicles` vehicles (long texts, so the tree grows levels). */
async function fleetImage(vehicles: number, drivers: number): Promise<Uint8Array> {
  // Starts from an empty database, so that the counts are exactly the rows added below.
  await freshTestDatabase();
  dbRun('BEGIN');
  // The text runs from 11 to 330 characters, so leaf pages hold differing numbers of rows.
  for (let i = 0; i < vehicles; i++) {
    dbRun('INSERT INTO vehicules (immatriculation, type_vehicule) VALUES (?, ?)', [
      `V-${i}`,
      'Utilitaire '.repeat(1 + (i % 30)),
    ]);
  }
  for (let i = 0; i < drivers; i++) {
    dbRun('INSERT INTO chauffeurs (nom, prenom) VALUES (?, ?)', [`Nom ${i}`, 'Prénom']);
  }
  dbRun('COMMIT');
  return exportImage();
}

describe('countTableRows', () => {
  // An empty table still has a root page and counts 0; 7000 rows carry over a megabyte of text,
  // which forces interior pages.
  it.each([
    [0, 0],
    [1, 3],
    [7000, 250],
  ])('counts %i vehicles and %i drivers as the engine does', async (vehicles, drivers) => {
    const image = await fleetImage(vehicles, drivers);
    expect(await countImageRows(image, tables)).toEqual({
      vehicules: vehicles,
      chauffeurs: drivers,
    });
    const file = path.join(dir, 'point.sqlite');
    fs.writeFileSync(file, image);
    expect(await countFileRows(file, tables)).toEqual({ vehicules: vehicles, chauffeurs: drivers });
  });

  it('walks small pages, deleted rows and a long schema that overflows its page', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    // Must come before the first table, because the page size is fixed once the database has
    // content.
    db.exec('PRAGMA page_size = 512');
    // A table whose creation text is far longer than a page comes first in the schema.
    const columns = Array.from({ length: 200 }, (_, i) => `colonne_${i} TEXT`).join(', ');
    // Some 3500 characters of SQL spill onto overflow pages. The SQL is the fifth schema column,
    // so the four that are read still lie in the local part.
    db.exec(`CREATE TABLE longue (${columns})`);
    db.exec('CREATE TABLE Vehicules (id INTEGER PRIMARY KEY, immatriculation TEXT)');
    db.exec('BEGIN');
    for (let i = 0; i < 3000; i++) db.run('INSERT INTO Vehicules VALUES (?, ?)', [i, `P-${i}`]);
    db.exec('COMMIT');
    // Ids 0 to 2999 include 1000 multiples of 3, leaving 2000 rows. The capital in the table's
    // name tests matching without case; the result keeps the spelling asked for.
    db.exec('DELETE FROM Vehicules WHERE id % 3 = 0');
    const image = db.export();
    db.close();
    expect(await countImageRows(image, tables)).toEqual({ vehicules: 2000, chauffeurs: null });
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text file', new TextEncoder().encode('Immatriculation;Type\n'.repeat(20))],
  ])('gives no counts for %s', async (_label, bytes) => {
    expect(await countImageRows(bytes, tables)).toBeNull();
  });

  it('gives no counts, and does not loop, when the pages are damaged', async () => {
    const image = await fleetImage(3000, 0);
    const pageSize = (image[16]! << 8) | image[17]!;
    // Every page after the schema points at page 2, its own parent included.
    const damaged = image.slice();
    // Type 5 marks an interior page, whose right-most child is the four bytes at offset 8. Page 2
    // thus becomes its own child, which the set of seen pages refuses.
    for (let page = 2; page * pageSize <= damaged.length; page++) {
      const at = (page - 1) * pageSize;
      damaged[at] = 5;
      damaged.set([0, 0, 0, 2], at + 8);
    }
    expect(await countImageRows(damaged, tables)).toBeNull();
    // With the last page cut off, a pointer to it exceeds the page count.
    expect(await countImageRows(image.subarray(0, image.length - pageSize), tables)).toBeNull();
  });
});
