/*
 * Pins down the order of a change's steps in `runChange` and what remains when one of them fails.
 * `events` is the shared record: the steps of `addVehicle` write to it, as do wrappers around the
 * host's save and two of the store's reloads. The open database belongs to the module, so
 * `freshTestDatabase` replaces it, which also lets a test reopen a saved image and read what the
 * host received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { SaveError } from '../../core/saveQueue';
import { createAppStore, runChange, type AppStoreApi } from '../store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';

let host: MemoryHost;
let api: AppStoreApi;
let events: string[];

beforeEach(async () => {
  ({ host } = await freshTestDatabase());
  api = createAppStore({ host, loadEngine: loadTestEngine });
  events = [];
  // Record when each step happens, as seen from the host and from the lists.
  const save = host.saveDB!;
  host.saveDB = async (image) => {
    // Recorded before the real save runs, so the event tells of an attempt, not of a success.
    events.push('persist');
    return save(image);
  };
  // The originals are taken before `setState` puts the wrappers in; read later, the wrappers would
  // call themselves. `runChange` looks the reloads up by name in the current state, so it finds
  // the wrappers.
  const refreshVehicules = api.getState().refreshVehicules;
  const refreshAuditLog = api.getState().refreshAuditLog;
  api.setState({
    refreshVehicules: () => {
      events.push('refreshVehicules');
      refreshVehicules();
    },
    refreshAuditLog: () => {
      events.push('refreshAuditLog');
      refreshAuditLog();
    },
  });
});

/**
 * The trimmed plate passes from `check` to both `apply` and `audit`. The id that `apply` returns
 * goes to `audit` and is what the promise gives.
 */
function addVehicle(plate: string) {
  return runChange(api.getState, {
    check: () => {
      events.push('check');
      const trimmed = plate.trim();
      if (!trimmed) throw new Error('L’immatriculation est obligatoire.');
      return trimmed;
    },
    apply: (trimmed) => {
      events.push('apply');
      dbRun('INSERT INTO vehicules (immatriculation) VALUES (?)', [trimmed]);
      // Read right after the insert, before the audit entry adds a row of its own.
      return lastInsertId();
    },
    audit: (id, trimmed) => {
      events.push('audit');
      return { action: 'create', entityType: 'vehicule', entityId: id, entityLabel: trimmed };
    },
    refresh: ['refreshVehicules'],
  });
}

function auditRows() {
  return dbAll<{ action: string; entity_label: string }>(
    'SELECT action, entity_label FROM audit_log ORDER BY id',
  );
}

describe('runChange', () => {
  it('checks, writes, audits, saves, then reloads the lists, the audit list last', async () => {
    const id = await addVehicle('  AB-123-CD ');
    // `refreshAuditLog` is not named by the change: it is added because the entry wrote to
    // `audit_log`.
    expect(events).toEqual([
      'check',
      'apply',
      'audit',
      'persist',
      'refreshVehicules',
      'refreshAuditLog',
    ]);
    expect(api.getState().vehicules).toMatchObject([{ id, immatriculation: 'AB-123-CD' }]);
    expect(api.getState().auditLog).toMatchObject([
      { action: 'create', entity_type: 'vehicule', entity_id: id, entity_label: 'AB-123-CD' },
    ]);
  });

  it('hands the host an image that already holds the row and its audit entry', async () => {
    await addVehicle('AB-123-CD');
    const saved = host.saved.at(-1);
    expect(saved).toBeDefined();
    // From here on the queries read the saved image, not the database the change was made in.
    await freshTestDatabase({ image: saved });
    expect(dbAll('SELECT immatriculation FROM vehicules')).toEqual([
      { immatriculation: 'AB-123-CD' },
    ]);
    expect(auditRows()).toEqual([{ action: 'create', entity_label: 'AB-123-CD' }]);
  });

  it('stops at a failed check: nothing written, nothing saved, nothing reloaded', async () => {
    await expect(addVehicle('   ')).rejects.toThrow('L’immatriculation est obligatoire.');
    expect(events).toEqual(['check']);
    expect(dbAll('SELECT * FROM vehicules')).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('rolls the rows and the audit entry back together when the audit step fails', async () => {
    await expect(
      runChange(api.getState, {
        apply: () => dbRun("INSERT INTO vehicules (immatriculation) VALUES ('X')"),
        // Throws once the vehicle's row is already inserted, so the empty table below shows a
        // rollback. The error leaves `runChange` before it reaches the save.
        audit: () => {
          throw new Error('libellé introuvable');
        },
        refresh: ['refreshVehicules'],
      }),
    ).rejects.toThrow('libellé introuvable');
    expect(dbAll('SELECT * FROM vehicules')).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('writes no audit entry and reloads no audit list when the change has none', async () => {
    await runChange(api.getState, {
      apply: () => dbRun("INSERT INTO vehicules (immatriculation) VALUES ('X')"),
      audit: () => null,
      refresh: ['refreshVehicules'],
    });
    expect(events).toEqual(['persist', 'refreshVehicules']);
    expect(auditRows()).toEqual([]);
  });

  it('gives a failed save to the caller and keeps the change in memory and on screen', async () => {
    // One queued error fails one save; the second vehicle's save below goes through.
    host.saveFailures.push(new Error('Disque plein'));
    const failure = await addVehicle('AB-123-CD').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SaveError);
    expect((failure as SaveError).message).toBe("Erreur d'enregistrement : Disque plein");
    // The change is made: its caller learns what it gave, the new vehicle's id.
    const [{ id }] = dbAll<{ id: number }>('SELECT id FROM vehicules') as [{ id: number }];
    // The id is wrapped in an object, so a caller can tell a change that was made from one that
    // was not, whatever value it gave.
    expect((failure as SaveError).committed).toEqual({ value: id });
    expect(host.saved).toEqual([]);
    expect(dbAll('SELECT immatriculation FROM vehicules')).toEqual([
      { immatriculation: 'AB-123-CD' },
    ]);
    // The reloads run in a `finally`, so the lists show the vehicle although its save was refused.
    expect(api.getState().vehicules).toHaveLength(1);
    expect(api.getState().auditLog).toHaveLength(1);
    // The next successful save carries the earlier change to disk as well.
    await addVehicle('EF-456-GH');
    // Each save hands over the whole database, which is why the last image holds both vehicles.
    await freshTestDatabase({ image: host.saved.at(-1) });
    expect(dbAll('SELECT immatriculation FROM vehicules ORDER BY id')).toEqual([
      { immatriculation: 'AB-123-CD' },
      { immatriculation: 'EF-456-GH' },
    ]);
  });
});
