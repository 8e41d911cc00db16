/*
 * Checks the audit list's filters and its clearing through a store on a fresh database. The setup
 * logs three entries, two for a vehicle and one for a driver, which the tests then count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, resetDatabaseForTests } from '../../core/db';
import { logAudit } from '../../core/audit';
import { createAppStore, type AppStoreApi } from '../store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';

let api: AppStoreApi;
let host: MemoryHost;

beforeEach(async () => {
  ({ host } = await freshTestDatabase());
  logAudit('create', 'vehicule', 1, 'AB-123-CD');
  logAudit('update', 'vehicule', 1, 'AB-123-CD', { champs: {} });
  logAudit('create', 'chauffeur', 1, 'Benali Sara');
  api = createAppStore({ host, loadEngine: loadTestEngine });
  // `logAudit` writes to the database without telling the store, so the list must be loaded by
  // hand.
  api.getState().refreshAuditLog();
});

afterEach(() => resetDatabaseForTests());

describe('audit list', () => {
  it('merges filter changes into the others and queries again', () => {
    api.getState().setAuditFilters({ entity: 'vehicule' });
    // Newest first: the update was logged after the creation.
    expect(api.getState().auditLog.map((e) => e.action)).toEqual(['update', 'create']);
    api.getState().setAuditFilters({ action: 'create' });
    expect(api.getState().auditFilters).toEqual({
      entity: 'vehicule',
      action: 'create',
      dateFrom: '',
      dateTo: '',
      search: '',
    });
    // The entity filter still holds, so the driver's creation stays out.
    expect(api.getState().auditLog).toMatchObject([{ action: 'create', entity_type: 'vehicule' }]);
    api.getState().setAuditFilters({ entity: '', action: '' });
    expect(api.getState().auditLog).toHaveLength(3);
  });

  it('clears the log, saves, shows it empty and writes nothing about it', async () => {
    await api.getState().clearAuditLog();
    expect(api.getState().auditLog).toEqual([]);
    // Read from the table itself, so an entry hidden by a filter would show.
    expect(dbAll('SELECT * FROM audit_log')).toEqual([]);
    expect(host.saved).toHaveLength(1);
  });
});
