// What restore points and the spreadsheet import cost, side by side with their
// floors in one run: the first save of a day (which keeps the file as it was)
// against an ordinary save of the same image, a point asked for by the window
// against that save, the list of points with their counts read from the files;
// and the check and import of 5 000 spreadsheet lines against inserting the same
// rows in plain SQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppStore } from '../src/app/store';
import { dbRun, exportImage, resetDatabaseForTests, withTransaction } from '../src/core/db';
import { createDbStore } from '../src/host/dbStore';
import { createRestorePointStore } from '../src/host/restorePoints';
import { insertVehicules, normalizeVehiculeInput } from '../src/fleet/vehicules/operations';
import { analyseFile, firstGuess, readCsvFile } from '../src/settings/csvImport/csvFile';
import { freshTestDatabase, loadTestEngine } from '../src/testing/testDb';
import { interleaved, megabytes, ms, ratio } from './measure';

const sizes = [
  [1, 9],
  [10, 7],
  [50, 5],
] as const;

const day = 24 * 60 * 60 * 1000;

/** Images of the program's database of about `mb` MB, made through the real session. */
async function imageOf(mb: number): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun('CREATE TABLE bench_fill (id INTEGER PRIMARY KEY, payload BLOB)');
  for (let i = 0; i < 200; i++) {
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [`B-${i}`]);
  }
  while (exportImage().length < mb * 1024 * 1024) {
    dbRun('INSERT INTO bench_fill (payload) VALUES (randomblob(65536))');
  }
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

/** Rows: image, plain save, first save of a day, ratio, window's point, ratio, points, their list. */
export async function benchRestorePoints(): Promise<string[][]> {
  const rows: string[][] = [];
  for (const [mb, runs] of sizes) {
    const image = await imageOf(mb);
    const plainDir = mkdtempSync(join(tmpdir(), 'flotora-bench-save-'));
    const dailyDir = mkdtempSync(join(tmpdir(), 'flotora-bench-daily-'));
    try {
      const plain = createDbStore({ userDataDir: plainDir });
      // Each save falls on a new day, so each one keeps the file it replaces.
      let clock = Date.now();
      const points = createRestorePointStore({ userDataDir: dailyDir, now: () => new Date(clock) });
      const daily = createDbStore({ userDataDir: dailyDir, beforeSave: points.beforeSave });
      await plain.saveDB(image);
      await daily.saveDB(image);
      const [save, firstOfDay, asked] = await interleaved(runs, [
        () => plain.saveDB(image),
        () => {
          clock += day;
          return daily.saveDB(image);
        },
        () => points.create('demo', image),
      ]);
      // A host just started reads every point's counts from its file once.
      const kept = (await points.list()).length;
      const listed = await interleaved(3, [
        () => createRestorePointStore({ userDataDir: dailyDir }).list(),
      ]);
      rows.push([
        megabytes(image.length),
        ms(save!),
        ms(firstOfDay!),
        ratio(firstOfDay!, save!),
        ms(asked!),
        ratio(asked!, save!),
        String(kept),
        ms(listed[0]!),
      ]);
    } finally {
      rmSync(plainDir, { recursive: true, force: true });
      rmSync(dailyDir, { recursive: true, force: true });
    }
  }
  return rows;
}

/** Rows: reading and checking 5 000 lines, the import's one change, plain SQL inserts, ratio. */
export async function benchCsvImport(): Promise<string[][]> {
  const lines = [
    'Immatriculation;Type;Couleur;Kilométrage;Date dernière vidange;Km dernière vidange',
  ];
  for (let i = 0; i < 5000; i++) {
    lines.push(
      `${String(i).padStart(5, '0')}-118-16;Renault Kangoo;Blanc;45 000;05/03/2024;44 000`,
    );
  }
  const bytes = new TextEncoder().encode(lines.join('\r\n'));
  const noPause = async () => {};
  const samples: { check: number; change: number; floor: number }[] = [];
  for (let run = 0; run < 5; run++) {
    const { host } = await freshTestDatabase();
    const store = createAppStore({ host, loadEngine: loadTestEngine });
    let start = performance.now();
    const file = await readCsvFile(bytes, 'parc.csv', () => {}, noPause);
    const guess = firstGuess(file);
    const analysis = await analyseFile(file, guess.kind, guess.mapping, () => {}, noPause);
    const check = performance.now() - start;
    start = performance.now();
    await store.getState().importCsv({ file, analysis, skipRefused: false });
    const change = performance.now() - start;
    // The floor: the same rows inserted in one transaction, nothing checked, nothing saved.
    await freshTestDatabase();
    const values = analysis.lines.map((line) => normalizeVehiculeInput(line.values));
    start = performance.now();
    withTransaction(() => insertVehicules(values));
    const floor = performance.now() - start;
    samples.push({ check, change, floor });
    resetDatabaseForTests();
  }
  const median = (pick: (s: (typeof samples)[number]) => number) =>
    [...samples.map(pick)].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  const check = median((s) => s.check);
  const change = median((s) => s.change);
  const floor = median((s) => s.floor);
  return [['5 000', ms(check), ms(change), ms(floor), ratio(check + change, floor)]];
}
