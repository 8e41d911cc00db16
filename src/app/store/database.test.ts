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
import { hostUnavailableMessage } from './database';

/** An image with the given plates, made through the real session. */
async function imageWith(plates: string[]): Promise<Uint8Array> {
  await freshTestDatabase();
  for (const plate of plates) {
    dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [plate]);
  }
  dbRun(
    "INSERT INTO audit_log (action, entity_type, entity_label) VALUES ('create', 'vehicule', 'importé')",
  );
  const image = exportImage();
  resetDatabaseForTests();
  return image;
}

async function startedStore(
  options: MemoryHostOptions,
): Promise<{ api: AppStoreApi; host: MemoryHost }> {
  const host = createMemoryHost(options);
  const api = createAppStore({ host, loadEngine: loadTestEngine });
  await api.getState().init();
  expect(api.getState().initError).toBeNull();
  return { api, host };
}

afterEach(() => resetDatabaseForTests());

describe('importDB', () => {
  it('changes nothing and bumps nothing when the dialog is cancelled', async () => {
    const { api, host } = await startedStore({ main: await imageWith(['AVANT']) });
    const before = api.getState();
    await expect(api.getState().importDB()).resolves.toEqual({ ok: false, canceled: true });
    expect(api.getState().attachmentsVersion).toBe(0);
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
    expect(state.vehicules.map((v) => v.immatriculation)).toEqual(['IMPORT-2', 'IMPORT-1']);
    // The imported log is shown as it came; the import itself writes no entry.
    expect(state.auditLog.map((e) => e.entity_label)).toEqual(['importé']);
    expect(host.saved).toHaveLength(1);
  });

  it('keeps the current database and bumps nothing when the file is not a Flotora database', async () => {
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

  it('shows the imported database even when saving it failed', async () => {
    const imported = await imageWith(['IMPORT-1']);
    const { api, host } = await startedStore({
      main: await imageWith(['AVANT']),
      importReplies: [{ ok: true, filePath: 'x.sqlite', data: imported }],
    });
    host.saveFailures.push(new Error('Disque plein'));
    await expect(api.getState().importDB()).rejects.toThrow('Disque plein');
    expect(api.getState().vehicules.map((v) => v.immatriculation)).toEqual(['IMPORT-1']);
    expect(api.getState().attachmentsVersion).toBe(1);
  });

  it('says so when the host cannot import', async () => {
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
