/*
 * Checks importing, exporting and restoring the whole database, with the real engine and a host
 * kept in memory. The functions of core/db work on one shared session, used both by the store
 * under test and by the helpers that build images. Images are therefore built before the store
 * starts, and the session is reset after each test. Results are read from three places that can
 * differ: the store's lists, the open session, and what the host was given to save or keep.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, exportImage, resetDatabaseForTests } from '../../core/db';
import { createAppStore, type AppStoreApi } from '../store';
import {
  createMemoryHost,
  freshTestDatabase,
  loadTestEngine,
  type MemoryHost,
  type MemoryHostOptions,
} from '../../testing/testDb';
import { hostUnavailableMessage, restorePointFailedPrefix } from './database';

/** An image with the given plates, made through the real session. */
async function imageWith(plates: string[]): Promise<Uint8Array> {
  await freshTestDatabase();
  for (const plate of plates) {
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [plate]);
  }
  // The one log entry of the image. Its label shows whether a log came with the file, and its
  // count of one shows that a refused change neither cleared the log nor added to it.
  dbRun(
    "INSERT INTO audit_log (action, entity_type, entity_label) VALUES ('create', 'vehicule', 'importé')",
  );
  const image = exportImage();
  // Frees the shared session; otherwise it would still hold this database when a store starts on
  // another image.
  resetDatabaseForTests();
  return image;
}

async function startedStore(
  options: MemoryHostOptions,
): Promise<{ api: AppStoreApi; host: MemoryHost }> {
  // The options come last so that a test can switch the restore points off again.
  const host = createMemoryHost({ restorePoints: true, ...options });
  const api = createAppStore({ host, loadEngine: loadTestEngine });
  await api.getState().init();
  // init does not reject when the start fails, it stores the message in initError. Without this
  // check a bad image would only show later, as a puzzling failure in the test itself.
  expect(api.getState().initError).toBeNull();
  return { api, host };
}

/** An image built outside the session, with the engine's own API. */
async function rawImage(sql: string): Promise<Uint8Array> {
  const SQL = await loadTestEngine();
  const db = new SQL.Database();
  try {
    db.exec(sql);
    return db.export();
  } finally {
    // Memory of the engine is not reclaimed by garbage collection, so the database is closed even
    // when the SQL throws.
    db.close();
  }
}

/**
 * A file of the program whose drivers became a view that every column check
 * accepts but whose rows cannot be read: only reading the lists finds it.
 */
async function imageWithUnreadableList(): Promise<Uint8Array> {
  await freshTestDatabase();
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('VUE-1')");
  // Read while chauffeurs is still the table: after the rename the name is free until the view
  // takes it.
  const columns = dbAll<{ name: string }>('PRAGMA table_info(chauffeurs)').map((c) => c.name);
  dbRun('ALTER TABLE chauffeurs RENAME TO chauffeurs_bruts');
  // Accepted as plain text here. The json() call in the view raises its error when the row is
  // read, not when the view is created.
  dbRun("INSERT INTO chauffeurs_bruts (nom, prenom) VALUES ('pas du JSON', 'Sara')");
  // The alias keeps the column name nom, so the view shows the same column names as the table it
  // replaces.
  const selected = columns.map((c) => (c === 'nom' ? 'json(nom) AS nom' : c));
  dbRun(`CREATE VIEW chauffeurs AS SELECT ${selected.join(', ')} FROM chauffeurs_bruts`);
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

afterEach(() => resetDatabaseForTests());

describe('importDB', () => {
  it('changes nothing and bumps nothing when the dialog is cancelled', async () => {
    const { api, host } = await startedStore({ main: await imageWith(['AVANT']) });
    const before = api.getState();
    // No import reply was queued, so the host answers as if the user had closed the dialog.
    await expect(api.getState().importDB()).resolves.toEqual({ ok: false, canceled: true });
    expect(api.getState().attachmentsVersion).toBe(0);
    // Compares the array itself, not its content: a refresh that read the same rows again would
    // fail here.
    expect(api.getState().vehicules).toBe(before.vehicules);
    expect(host.saved).toEqual([]);
    expect(dbAll('SELECT immatriculation FROM vehicules')).toEqual([{ immatriculation: 'AVANT' }]);
  });

  it('swaps the database in, saves it, reloads every list and bumps the attachments', async () => {
    const imported = await imageWith(['IMPORT-1', 'IMPORT-2']);
    const reply = { ok: true, filePath: 'sauvegarde.sqlite', data: imported } as const;
    const { api, host } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [reply],
    });
    await expect(api.getState().importDB()).resolves.toBe(reply);
    const state = api.getState();
    expect(state.attachmentsVersion).toBe(1);
    // The list shows the latest vehicle first, so the order is the reverse of the insertion:
    // IMPORT-1 went in first and comes last.
    expect(state.vehicules.map((v) => v.immatriculation)).toEqual(['IMPORT-2', 'IMPORT-1']);
    // The imported log is shown as it came; the import itself writes no entry.
    expect(state.auditLog.map((e) => e.entity_label)).toEqual(['importé']);
    expect(host.saved).toHaveLength(1);
  });

  it('keeps the current database and bumps nothing when the file is not a Flotora database', async () => {
    // The 300 zero bytes lack the header that starts an SQLite file, so the image is refused and
    // the session stays the same.
    const { api } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [{ ok: true, filePath: 'x.db', data: new Uint8Array(300) }],
    });
    await expect(api.getState().importDB()).rejects.toThrow(
      "Le fichier n'est pas une base de données SQLite.",
    );
    expect(api.getState().attachmentsVersion).toBe(0);
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['AVANT']);
  });

  it.each([
    [
      'a vehicules table of another program',
      () =>
        rawImage(
          "CREATE TABLE vehicules(id INTEGER PRIMARY KEY AUTOINCREMENT, immatriculation TEXT NOT NULL); INSERT INTO vehicules VALUES (1, 'ÉTRANGER')",
        ),
      'Base de données illisible : ce fichier ne provient pas de Flotora (colonnes « numero_chassis », « type_vehicule », « couleur » et « created_at » absentes de la table « vehicules »)',
    ],
    [
      'a list that cannot be read',
      imageWithUnreadableList,
      'Base de données illisible : ses listes ne peuvent pas être lues (malformed JSON)',
    ],
  ])('refuses %s before anything is replaced or saved', async (_, image, message) => {
    // Kept in a variable so that the check on host.main can ask for the very same array, which
    // shows that no save replaced it.
    const main = await imageWith(['AVANT']);
    const { api, host } = await startedStore({
      main,
      importReplies: [{ ok: true, filePath: 'autre.sqlite', data: await image() }],
    });
    const lists = api.getState();
    // An Error object compares the whole message; a plain string would accept any message that
    // contains it.
    await expect(api.getState().importDB()).rejects.toThrow(new Error(message));
    const state = api.getState();
    expect(state.vehicules.map((v) => v.immatriculation)).toEqual(['AVANT']);
    expect(state.chauffeurs).toEqual(lists.chauffeurs);
    expect(state.auditLog).toEqual(lists.auditLog);
    expect(state.attachmentsVersion).toBe(0);
    expect(host.saved).toEqual([]);
    expect(host.main).toBe(main);
    // The database that stayed still takes changes.
    await api.getState().addVehicule({ immatriculation: 'APRÈS' });
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['APRÈS', 'AVANT']);
  });

  it('shows the imported database even when saving it failed', async () => {
    const imported = await imageWith(['IMPORT-1']);
    const { api, host } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [{ ok: true, filePath: 'x.sqlite', data: imported }],
    });
    // Queued after the start, so it hits the save that follows the replacement.
    host.saveFailures.push(new Error('Disque plein'));
    await expect(api.getState().importDB()).rejects.toThrow('Disque plein');
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['IMPORT-1']);
    // The bump sits in a finally block and depends on the session having changed, not on success.
    // The new database was already in place when the save failed, so the count goes from 0 to 1
    // although importDB rejects.
    expect(api.getState().attachmentsVersion).toBe(1);
  });

  it('says so when the host cannot import', async () => {
    // The host exists but lacks this one function, which gives the same message as having no host.
    const { api } = await startedStore({ without: ['importDB'] });
    await expect(api.getState().importDB()).rejects.toThrow(hostUnavailableMessage);
  });
});

describe('exportDB', () => {
  it('hands the current image to the host and gives its reply back unchanged', async () => {
    const reply = { ok: true, filePath: 'flotora-backup-2024-03-05.sqlite' } as const;
    const { api, host } = await startedStore({
      main: await imageWith(['AB-123-CD']),
      exportReplies: [reply],
    });
    await expect(api.getState().exportDB()).resolves.toBe(reply);
    // Opens the exported image in place of the store's session, so the query below reads what the
    // host received and not the database that was exported.
    await freshTestDatabase({ image: host.exported[0] });
    expect(dbAll('SELECT immatriculation FROM vehicules')).toEqual([
      { immatriculation: 'AB-123-CD' },
    ]);
  });

  it('says so when the host cannot export', async () => {
    const { api } = await startedStore({ without: ['exportDB'] });
    await expect(api.getState().exportDB()).rejects.toThrow(hostUnavailableMessage);
  });
});

/** The plates held by an image. */
async function platesOf(image: Uint8Array): Promise<string[]> {
  // Opens the image beside the shared session, so a test can look into a point or a saved file
  // without disturbing its store.
  const SQL = await loadTestEngine();
  const db = new SQL.Database(image);
  try {
    // exec gives one result for each statement that returned rows. An empty table gives no result
    // at all, hence the fallback to an empty list.
    return (db.exec('SELECT immatriculation FROM vehicules ORDER BY id')[0]?.values ?? []).map(
      (row) => String(row[0]),
    );
  } finally {
    db.close();
  }
}

/**
 * Reads the open session directly, in insertion order, so a store list that was not refreshed
 * cannot hide a change.
 */
const plates = () =>
  dbAll<{ immatriculation: string }>('SELECT immatriculation FROM vehicules ORDER BY id').map(
    (row) => row.immatriculation,
  );

describe('restore points before the changes that replace or remove much', () => {
  it('keeps the database shown before an import, a demo load and a cleared log', async () => {
    const imported = await imageWith(['IMPORT-1']);
    const { api, host } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [{ ok: true, filePath: 'sauvegarde.sqlite', data: imported }],
    });
    await api.getState().importDB();
    await api.getState().seedDummyData();
    await api.getState().clearAuditLog();
    expect(host.points.map((p) => p.info.reason)).toEqual([
      'import-base',
      'demo',
      'effacement-journal',
    ]);
    expect(await platesOf(host.points[0]!.data)).toEqual(['AVANT']);
    expect(await platesOf(host.points[1]!.data)).toEqual(['IMPORT-1']);
    // Taken after the demo load and before the log is cleared: the imported vehicle plus the 6 of
    // the demo make 7.
    expect((await platesOf(host.points[2]!.data)).length).toBe(7);
  });

  it('makes no point for a cancelled import', async () => {
    const { api, host } = await startedStore({ main: await imageWith(['AVANT']) });
    await api.getState().importDB();
    // importDB returns a reply that is not ok before it reaches takeRestorePoint.
    expect(host.points).toEqual([]);
  });

  it.each([
    ['the import', (api: AppStoreApi) => api.getState().importDB()],
    ['the demo load', (api: AppStoreApi) => api.getState().seedDummyData()],
    ['the clearing of the log', (api: AppStoreApi) => api.getState().clearAuditLog()],
  ])('stops %s when its point cannot be written, and changes nothing', async (_label, run) => {
    // Only the import uses the queued reply; the other two cases leave it alone.
    const { api, host } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [{ ok: true, filePath: 'x.sqlite', data: await imageWith(['AUTRE']) }],
    });
    // The point is written before the change, so this failure must leave the plate, the single log
    // entry and the saved file as they were.
    host.restorePointFailures.push(new Error('le disque est plein'));
    await expect(run(api)).rejects.toThrow(`${restorePointFailedPrefix}le disque est plein`);
    expect(plates()).toEqual(['AVANT']);
    expect(dbAll('SELECT id FROM audit_log')).toHaveLength(1);
    expect(host.saved).toEqual([]);
  });

  it('goes on without a host that keeps points: nothing is on disk to keep', async () => {
    // Without restorePoints on the host, takeRestorePoint returns without an error and the demo
    // load goes ahead.
    const { api } = await startedStore({ main: await imageWith(['AVANT']), restorePoints: false });
    await expect(api.getState().seedDummyData()).resolves.toMatchObject({ vehicules: 6 });
    await expect(api.getState().listRestorePoints()).resolves.toEqual([]);
  });
});

describe('restoreFromPoint', () => {
  it('brings the point back, keeps what it replaced as a point, and says so in the log', async () => {
    const { api, host } = await startedStore({ main: await imageWith(['AB-1', 'AB-2']) });
    // Taken while both plates exist; the deletion below is what the restore has to bring back.
    await api.getState().takeRestorePoint('import-csv');
    const [point] = await api.getState().listRestorePoints();
    const deleted = api.getState().vehicules.find((v) => v.immatriculation === 'AB-1')!;
    await api.getState().deleteVehicule(deleted.id);
    expect(plates()).toEqual(['AB-2']);

    // Reads the point, keeps the present database (AB-2 alone) as a new point, swaps the image in,
    // then writes the log entry. Logged any earlier, the entry would go into the database being
    // replaced.
    await api.getState().restoreFromPoint(point!);
    expect(plates()).toEqual(['AB-1', 'AB-2']);
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['AB-2', 'AB-1']);
    expect(api.getState().attachmentsVersion).toBe(1);
    expect(api.getState().auditLog[0]).toMatchObject({
      action: 'restore_point',
      entity_type: 'base',
      entity_label: expect.stringMatching(
        /^Point du \d\d\/\d\d\/2024 \d\d:\d\d \(Avant import CSV\)$/,
      ),
    });
    expect(await platesOf(host.main!)).toEqual(['AB-1', 'AB-2']);

    // The point made by the restore undoes it.
    const [undo] = await api.getState().listRestorePoints();
    // The list is newest first, so this is the point made by the restore and not the import-csv
    // one taken at the beginning.
    expect(undo!.reason).toBe('restauration');
    await api.getState().restoreFromPoint(undo!);
    expect(plates()).toEqual(['AB-2']);
  });

  it('leaves the database as it is when the point is gone or unreadable', async () => {
    const { api, host } = await startedStore({ main: await imageWith(['AB-1']) });
    await api.getState().takeRestorePoint('demo');
    // A name the host does not hold: the read answers with an error, which is thrown before any
    // point is made or anything replaced.
    const gone = { ...host.points[0]!.info, name: 'parti.sqlite' };
    await expect(api.getState().restoreFromPoint(gone)).rejects.toThrow(
      'Ce point de restauration n’existe plus.',
    );
    // The point is still found and read this time; it is the replacement that refuses its content.
    host.points[0]!.data = new Uint8Array(300);
    await expect(api.getState().restoreFromPoint(host.points[0]!.info)).rejects.toThrow(
      "Le fichier n'est pas une base de données SQLite.",
    );
    expect(plates()).toEqual(['AB-1']);
    expect(api.getState().attachmentsVersion).toBe(0);
  });
});
