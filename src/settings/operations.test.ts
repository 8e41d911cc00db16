/*
 * These tests call setParametres on a real store and look at its effects in four places: the rows
 * of parametres, the entries of audit_log, the images saved to the host and the store's own state.
 * The store and the SQL helpers work on the same open database, so a helper sees what the store
 * has just written. The host records what it was given to save and can be told to fail, which
 * separates a change made in memory from one that reached the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, exportImage, resetDatabaseForTests } from '../core/db';
import { createAppStore, type AppStoreApi } from '../app/store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../testing/testDb';

let host: MemoryHost;
let api: AppStoreApi;

// The database is opened first because refreshParametres reads from it. The store does not go
// through init here, so the settings map is filled by hand.
beforeEach(async () => {
  ({ host } = await freshTestDatabase());
  api = createAppStore({ host, loadEngine: loadTestEngine });
  api.getState().refreshParametres();
});

afterEach(() => resetDatabaseForTests());

interface AuditRow {
  action: string;
  entity_type: string;
  entity_id: number | null;
  entity_label: string | null;
  details: string | null;
}

/**
 * Ordered by id, so an index follows the order of the changes: the second change that left an
 * entry is at 1.
 */
function auditRows(): AuditRow[] {
  return dbAll<AuditRow>(
    'SELECT action, entity_type, entity_id, entity_label, details FROM audit_log ORDER BY id',
  );
}

function changedFields(row: AuditRow | undefined): unknown {
  return row?.details ? (JSON.parse(row.details) as { champs: unknown }).champs : undefined;
}

/**
 * Gives undefined when the key has no row, which the tests keep apart from a row holding an empty
 * text.
 */
function stored(key: string): unknown {
  return dbAll<{ valeur: unknown }>('SELECT valeur FROM parametres WHERE cle = ?', [key])[0]
    ?.valeur;
}

describe('setParametres', () => {
  it('stores every value as text, saves, and reads the map again typed', async () => {
    await api.getState().setParametres({
      interval_vidange_km: 8000,
      alerte_permis_jours: ' 45 ',
      monnaie: 'EUR',
      cle_nouvelle: 'ajoutée',
    });
    expect(stored('interval_vidange_km')).toBe('8000');
    expect(stored('cle_nouvelle')).toBe('ajoutée');
    const { parametres } = api.getState();
    expect(parametres.interval_vidange_km).toBe(8000);
    // The row itself holds ' 45 ' with its blanks, since values are stored through String; the
    // number appears when the map is read.
    expect(parametres.alerte_permis_jours).toBe(45);
    expect(parametres.monnaie).toBe('EUR');
    expect(parametres.cle_nouvelle).toBe('ajoutée');
    // Four values make one save and one audit entry, not four of each.
    expect(host.saved).toHaveLength(1);
    expect(api.getState().auditLog).toHaveLength(1);
  });

  it('logs one entry with the changed keys only, in the order given', async () => {
    await api.getState().setParametres({
      monnaie: 'DA',
      interval_lavage_km: '3000',
      entreprise_nom: 'Transports Atlas',
      cle_nouvelle: 'x',
    });
    const rows = auditRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      action: 'update',
      entity_type: 'parametres',
      entity_id: null,
      entity_label: 'Paramètres',
    });
    // The currency is missing because 'DA' was already stored. A null under avant means the key
    // had no row, while '' means a row with an empty text.
    const champs = changedFields(rows[0]);
    expect(champs).toEqual({
      interval_lavage_km: { avant: '2000', apres: '3000' },
      entreprise_nom: { avant: '', apres: 'Transports Atlas' },
      cle_nouvelle: { avant: null, apres: 'x' },
    });
    // toEqual ignores the order of an object's keys, so the order is checked on the list of keys.
    expect(Object.keys(champs as object)).toEqual([
      'interval_lavage_km',
      'entreprise_nom',
      'cle_nouvelle',
    ]);
  });

  it('writes no entry for values equal to the stored ones but still saves', async () => {
    // The number 10000 is compared as the text '10000', which equals the stored one, so the diff
    // is empty and no entry is made.
    await api.getState().setParametres({ interval_vidange_km: 10000, theme: 'light' });
    expect(auditRows()).toEqual([]);
    expect(host.saved).toHaveLength(1);
  });

  it('never writes the logo into the audit trail', async () => {
    const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
    await api.getState().setParametres({ entreprise_logo: logo });
    await api.getState().setParametres({ entreprise_logo: '' });
    const rows = auditRows();
    expect(rows.map(changedFields)).toEqual([
      { entreprise_logo: { avant: '', apres: '[image]' } },
      { entreprise_logo: { avant: '[image]', apres: '' } },
    ]);
    expect(rows.some((row) => row.details?.includes('base64'))).toBe(false);
  });

  it('keeps an emptied company name empty after a restart: defaults never overwrite', async () => {
    await api.getState().setParametres({ entreprise_nom: 'Atlas', monnaie: 'EUR' });
    await api.getState().setParametres({ entreprise_nom: '' });
    // Index 1 is the second change; the first entry, from setting both values, is at 0.
    expect(changedFields(auditRows()[1])).toEqual({
      entreprise_nom: { avant: 'Atlas', apres: '' },
    });

    // The image is exported from the old session before the new one opens on it, which plays the
    // part of a restart.
    await freshTestDatabase({ image: exportImage() });
    expect(stored('entreprise_nom')).toBe('');
    expect(stored('monnaie')).toBe('EUR');
    expect(stored('interval_vidange_km')).toBe('10000');
  });

  it('hands a failed save to the caller and keeps the stored values in memory and on screen', async () => {
    // One queued error fails one save, so the second call below goes through.
    host.saveFailures.push(new Error('Disque plein'));
    await expect(api.getState().setParametres({ monnaie: 'USD' })).rejects.toThrow('Disque plein');
    expect(stored('monnaie')).toBe('USD');
    expect(api.getState().parametres.monnaie).toBe('USD');
    expect(api.getState().auditLog).toHaveLength(1);
    // The next save carries it to the host.
    await api.getState().setParametres({ monnaie: 'USD' });
    // The value is already 'USD' by now, yet the save still runs and takes the earlier change
    // along. The failed attempt is not counted in saved.
    expect(host.saved).toHaveLength(1);
  });

  it.each([
    ['one of the values', 'parametres', "NEW.cle = 'refusee'"],
    ['the audit entry', 'audit_log', "NEW.entity_type = 'parametres'"],
  ])('leaves every value as it was when %s cannot be written', async (_what, table, when) => {
    // In the first case theme and monnaie are already written when the third key is refused; in
    // the second all three values are, and only the entry fails. Both need the rollback to bring
    // the old rows back.
    dbRun(
      `CREATE TRIGGER refus BEFORE INSERT ON ${table} WHEN ${when} ` +
        "BEGIN SELECT RAISE(ABORT, 'écriture refusée'); END",
    );
    await expect(
      api.getState().setParametres({ theme: 'dark', monnaie: 'USD', refusee: 'x' }),
    ).rejects.toThrow('écriture refusée');
    expect([stored('theme'), stored('monnaie'), stored('refusee')]).toEqual([
      'light',
      'DA',
      undefined,
    ]);
    expect(auditRows()).toEqual([]);
    expect(host.saved).toHaveLength(0);
    expect(api.getState().parametres.monnaie).toBe('DA');
  });
});
