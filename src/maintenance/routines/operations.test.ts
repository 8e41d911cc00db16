/*
 * Runs the routine operations against a fresh in-memory database and a real store. Most tests
 * insert vehicles or drivers by SQL, call an operation, then read the rows, the newest audit
 * entry, the host's saves and the store's lists. These four views matter together: a successful
 * operation must update them consistently, and a refused one must leave them untouched. Forms send
 * numbers as text, so many inputs here are strings while the stored values are expected as
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { standardRoutines } from '../schedule';
import {
  addCustomRoutine,
  deleteCustomRoutine,
  markCustomRoutineDone,
  markRoutineDone,
  updateCustomRoutine,
  type CustomRoutineInput,
  type CustomRoutineRow,
} from './operations';

let host: MemoryHost;
let api: AppStoreApi;
/**
 * Reads `api` at the time of the call, so the same function follows the new store that
 * `beforeEach` creates for each test.
 */
const get = () => api.getState();

// The order matters: the database must exist before the store is built on its host, and the
// settings are then loaded because the required fields depend on each routine's configured mode.
beforeEach(async () => {
  ({ host } = await freshTestDatabase({ today: '2024-03-05' }));
  api = createAppStore({ host, loadEngine: loadTestEngine });
  get().refreshParametres();
});

// The database is set up for a fixed day; resetting the clock keeps that day from leaking into
// other tests.
afterEach(() => resetClock());

/**
 * Inserts by SQL instead of through an operation, so it adds no audit entry and no save. The tests
 * that expect zero of either rely on this. The id must be read before another insert replaces it.
 */
function addVehicle(plate: string, km: number | null = null): number {
  dbRun('INSERT INTO vehicules (immatriculation, kilometrage_actuel) VALUES (?, ?)', [plate, km]);
  return lastInsertId()!;
}

function addDriver(nom: string, prenom: string): number {
  dbRun('INSERT INTO chauffeurs (nom, prenom) VALUES (?, ?)', [nom, prenom]);
  return lastInsertId()!;
}

/**
 * Reads the database itself, not the store's copy, so a test can tell a stored change from one
 * that is merely displayed. The row is assumed to exist.
 */
function vehicle(id: number) {
  return dbAll<Record<string, string | number | null>>('SELECT * FROM vehicules WHERE id = ?', [
    id,
  ])[0]!;
}

/**
 * Gives undefined when the row is gone, which the deletion test relies on.
 */
function routine(id: number) {
  return dbAll<CustomRoutineRow>('SELECT * FROM custom_routines WHERE id = ?', [id])[0];
}

/**
 * The highest id is the newest entry. Details are stored as JSON text and parsed here so that
 * tests can compare objects; null details stay null, and an empty log gives undefined.
 */
function lastAudit() {
  const entry = dbAll<{
    action: string;
    entity_type: string;
    entity_id: number | null;
    entity_label: string | null;
    details: string | null;
  }>('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1')[0];
  return entry && { ...entry, details: entry.details && JSON.parse(entry.details) };
}

function auditCount(): number {
  return dbAll<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')[0]!.n;
}

/**
 * The `!` only silences the type checker: a misspelt key would give undefined at run time.
 */
const std = (key: string) => standardRoutines.find((r) => r.key === key)!;

/**
 * Builds a valid override of the oil change, followed by km. `extra` is spread last, so a test can
 * replace any of these values, such as the label quoted in a refusal.
 */
function override(entityType: string, entityId: number, extra: Partial<CustomRoutineInput> = {}) {
  return addCustomRoutine(get, {
    entityType,
    entityId,
    label: 'Vidange renforcée',
    mode: 'km',
    intervalKm: '5000',
    baseKey: 'vidange',
    ...extra,
  });
}

// A routine of the vehicle's own, not an override: tyres every six months.
function tyres(entityId: number, extra: Partial<CustomRoutineInput> = {}) {
  // No mode is given, so these routines also rely on the default, which the update test below
  // expects to be "mois".
  return addCustomRoutine(get, {
    entityType: 'vehicule',
    entityId,
    label: 'Pneus',
    intervalMois: '6',
    ...extra,
  });
}

describe('addCustomRoutine', () => {
  it('stores an override, writes its audit entry, saves and reloads the list', async () => {
    const v = addVehicle('AB-123-CD');
    // The input imitates a raw form: an id as text, padded label and base key, a blank description
    // and empty last-execution fields.
    const id = await addCustomRoutine(get, {
      entityType: 'vehicule',
      entityId: String(v),
      label: '  Vidange renforcée ',
      description: '  ',
      mode: 'km',
      intervalMois: '3',
      intervalKm: '5000',
      baseKey: ' vidange ',
      derniereDate: '',
      dernierKm: '',
    });
    // Texts come back trimmed, blank ones as null, and numbers converted. The 3 months are kept
    // although the mode is km.
    expect(routine(id)).toMatchObject({
      entity_type: 'vehicule',
      entity_id: v,
      label: 'Vidange renforcée',
      description: null,
      mode: 'km',
      interval_mois: 3,
      interval_km: 5000,
      base_key: 'vidange',
      derniere_date: null,
      dernier_km: null,
    });
    expect(lastAudit()).toMatchObject({
      action: 'create',
      entity_type: 'custom_routine',
      entity_id: id,
      entity_label: 'Vidange renforcée · véh. AB-123-CD',
      details: {
        cible: `vehicule#${v}`,
        base_key: 'vidange',
        mode: 'km',
        interval_mois: 3,
        interval_km: 5000,
      },
    });
    // One operation makes one save, even though it writes both the routine and its audit entry.
    expect(host.saved).toHaveLength(1);
    expect(get().customRoutines.map((r) => r.id)).toEqual([id]);
    expect(get().auditLog[0]).toMatchObject({ action: 'create', entity_id: id });
  });

  it('refuses a second override of the same routine for the same owner, quoting the first', async () => {
    const v = addVehicle('AB-123-CD');
    await override('vehicule', v, { label: 'Vidange désert' });
    await expect(override('vehicule', v, { label: 'Autre vidange' })).rejects.toThrow(
      'Un intervalle personnalisé existe déjà pour cette routine (« Vidange désert »). Modifiez-le plutôt.',
    );
    expect(dbAll('SELECT id FROM custom_routines')).toHaveLength(1);
    // Still the single save of the first override: the refused one must not save anything.
    expect(host.saved).toHaveLength(1);
  });

  it('accepts the same base key for another vehicle and for a driver', async () => {
    const v1 = addVehicle('AB-123-CD');
    const v2 = addVehicle('EF-456-GH');
    const c = addDriver('Benali', 'Karim');
    // The driver is assigned to the vehicle that already has this override, so the test shows that
    // uniqueness goes by the routine's owner and not by who drives what.
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2024-01-01')",
      [v1, c],
    );
    await override('vehicule', v1);
    await override('vehicule', v2);
    const driverRoutine = await override('chauffeur', c);
    expect(routine(driverRoutine)?.entity_type).toBe('chauffeur');
    expect(lastAudit()?.entity_label).toBe('Vidange renforcée · chauf. Benali Karim');
    // Routines of their own are not limited.
    await tyres(v1, { intervalMois: 6 });
    await tyres(v1, { intervalMois: 6 });
    // Three overrides with distinct owners, plus two identical routines without a base key on the
    // first vehicle.
    expect(dbAll('SELECT id FROM custom_routines')).toHaveLength(5);
  });

  // The mode decides which interval must be positive, and a valid interval of the other kind does
  // not make up for it: 6 months do not save a km routine with 0 km. The unknown mode "autre" is
  // checked like months, and "mois_km" needs both intervals.
  it.each([
    [{ mode: 'km', intervalKm: '' }, 'Indiquez un intervalle en km positif.'],
    [{ mode: 'km', intervalKm: '0', intervalMois: '6' }, 'Indiquez un intervalle en km positif.'],
    [{ mode: 'km', intervalKm: '-100' }, 'Indiquez un intervalle en km positif.'],
    [
      { mode: 'mois', intervalMois: '0', intervalKm: '5000' },
      'Indiquez un intervalle en mois positif.',
    ],
    [{ mode: 'autre', intervalMois: '' }, 'Indiquez un intervalle en mois positif.'],
    [
      { mode: 'mois_km', intervalMois: '', intervalKm: '5000' },
      'Indiquez un intervalle en mois positif.',
    ],
    [{ mode: 'mois_km', intervalKm: '' }, 'Indiquez un intervalle en km positif.'],
    [{ mode: 'mois', intervalMois: 'six' }, 'Indiquez un intervalle en mois positif.'],
    [{ label: '   ' }, 'Le nom de la routine est obligatoire.'],
    [{ dernierKm: '-1' }, 'Kilométrage de dernière exécution invalide.'],
    [{ dernierKm: 'abc' }, 'Kilométrage de dernière exécution invalide.'],
    [{ entityType: '' }, 'Cible de la routine (véhicule / chauffeur) manquante.'],
    [{ entityId: null }, 'Cible de la routine (véhicule / chauffeur) manquante.'],
    [{ entityType: 'panne' }, 'Type de cible invalide.'],
  ] as [Partial<CustomRoutineInput>, string][])('refuses %o with “%s”', async (change, message) => {
    const v = addVehicle('AB-123-CD');
    // Valid as it stands, with `change` spread last, so the refusal comes from the values of the
    // case and not from the base input.
    const input: CustomRoutineInput = {
      entityType: 'vehicule',
      entityId: v,
      label: 'Pneus neige',
      mode: 'mois',
      intervalMois: '12',
      ...change,
    };
    await expect(addCustomRoutine(get, input)).rejects.toThrow(message);
    // A refusal must come before any write: no row, no audit entry and no save.
    expect(dbAll('SELECT id FROM custom_routines')).toHaveLength(0);
    expect(auditCount()).toBe(0);
    expect(host.saved).toHaveLength(0);
  });

  it('stores a routine followed by months or km with both intervals', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v, { mode: 'mois_km', intervalMois: '12', intervalKm: '15000' });
    expect(routine(id)).toMatchObject({ mode: 'mois_km', interval_mois: 12, interval_km: 15000 });
    expect(lastAudit()?.details).toMatchObject({
      mode: 'mois_km',
      interval_mois: 12,
      interval_km: 15000,
    });
  });

  // An interval that the mode does not use is not validated: "beaucoup" is stored as null here,
  // whereas an unusable km interval in km mode is refused.
  it('keeps the interval of the unused mode as typed, or nothing when it is unusable', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v, {
      mode: 'mois',
      intervalKm: 'beaucoup',
      derniereDate: '2024-01-10',
      dernierKm: '84000',
    });
    expect(routine(id)).toMatchObject({
      interval_mois: 6,
      interval_km: null,
      derniere_date: '2024-01-10',
      dernier_km: 84000,
    });
  });
});

describe('updateCustomRoutine', () => {
  it('keeps absent fields, replaces present ones even when empty, and records the differences', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v, {
      description: 'Hiver',
      dernierKm: '1000',
    });
    // The three kinds of change are mixed on purpose: a new label, an empty description that must
    // clear "Hiver", and an interval that was null. Mode, months and last km are not passed and
    // must survive.
    await updateCustomRoutine(get, id, {
      label: 'Pneus neige',
      description: '',
      intervalKm: '15000',
    });
    expect(routine(id)).toMatchObject({
      label: 'Pneus neige',
      description: null,
      mode: 'mois',
      interval_mois: 6,
      interval_km: 15000,
      dernier_km: 1000,
    });
    // The entry label uses the new name, and each changed field is recorded with its value before
    // and after.
    expect(lastAudit()).toMatchObject({
      action: 'update',
      entity_type: 'custom_routine',
      entity_id: id,
      entity_label: 'Pneus neige · véh. AB-123-CD',
      details: {
        champs: {
          label: { avant: 'Pneus', apres: 'Pneus neige' },
          description: { avant: 'Hiver', apres: null },
          interval_km: { avant: null, apres: 15000 },
        },
      },
    });
  });

  // The uniqueness check must leave out the routine being edited; otherwise an override could not
  // be saved again with its own base key.
  it('passes the uniqueness check when its own base key is kept, and writes an entry with no change', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await override('vehicule', v);
    await updateCustomRoutine(get, id, { baseKey: 'vidange', intervalKm: '5000' });
    expect(lastAudit()).toMatchObject({ action: 'update', details: { champs: {} } });
  });

  it('refuses to take a base key another routine of the owner already overrides', async () => {
    const v = addVehicle('AB-123-CD');
    await override('vehicule', v, { label: 'Vidange désert' });
    const other = await addCustomRoutine(get, {
      entityType: 'vehicule',
      entityId: v,
      label: 'Lavage',
      intervalMois: 1,
    });
    await expect(updateCustomRoutine(get, other, { baseKey: 'vidange' })).rejects.toThrow(
      '(« Vidange désert »)',
    );
    // The routine of its own must not have become an override after the refusal.
    expect(routine(other)?.base_key).toBeNull();
  });

  it('checks the merged values, and refuses a routine that is gone', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v);
    // The change is judged together with what is stored: the routine has 6 months but no km
    // interval, so switching the mode alone leaves it incomplete.
    await expect(updateCustomRoutine(get, id, { mode: 'km' })).rejects.toThrow(
      'Indiquez un intervalle en km positif.',
    );
    // One row exists, so the next id is certain to be free.
    await expect(updateCustomRoutine(get, id + 1, { label: 'X' })).rejects.toThrow(
      'Routine introuvable.',
    );
  });
});

describe('markRoutineDone', () => {
  // The vehicle starts at 85000. A km of 95000 raises it to 95000, while 80000 leaves it at 85000.
  // The routine's own column takes the given km in both cases, because an execution may be
  // recorded late.
  it.each([
    ['above', 95000, 95000],
    ['below', 80000, 85000],
  ])(
    'with a km %s the current mileage sets the routine column and raises only upward',
    async (_w, km, current) => {
      const v = addVehicle('AB-123-CD', 85000);
      await markRoutineDone(get, v, std('vidange'), { date: '2024-03-05', km: String(km) });
      expect(vehicle(v)).toMatchObject({
        date_derniere_vidange: '2024-03-05',
        km_derniere_vidange: km,
        kilometrage_actuel: current,
      });
      expect(lastAudit()).toMatchObject({
        action: 'routine_done',
        entity_type: 'vehicule',
        entity_id: v,
        entity_label: 'AB-123-CD',
        details: { routine: 'Vidange', date: '2024-03-05', km },
      });
      // The store's vehicle list must be reloaded as well, not just the database row.
      expect(get().vehicules[0]).toMatchObject({ id: v, km_derniere_vidange: km });
    },
  );

  // With no current mileage to compare against, the given km is taken as it is. It is passed here
  // as a number, which is accepted like text.
  it('sets the mileage of a vehicle that had none', async () => {
    const v = addVehicle('AB-123-CD');
    await markRoutineDone(get, v, std('lavage'), { date: '2024-03-05', km: 1200 });
    expect(vehicle(v)).toMatchObject({ km_dernier_lavage: 1200, kilometrage_actuel: 1200 });
  });

  it('requires a km for a routine whose standard mode is km, also for an override', async () => {
    const v = addVehicle('AB-123-CD', 85000);
    // The spread keeps the key and columns of the standard oil change; `source` and `inlineMode`
    // are what differ. The refusal shows that the override's own "mois" mode does not lift the km
    // requirement.
    const overrideItem = { ...std('vidange'), source: 'vehicule_override', inlineMode: 'mois' };
    for (const item of [std('vidange'), overrideItem]) {
      await expect(markRoutineDone(get, v, item, { date: '2024-03-05', km: '' })).rejects.toThrow(
        'Le kilométrage est obligatoire pour une routine en mode km.',
      );
    }
    // Neither attempt may leave the date behind without its km, nor an audit entry.
    expect(vehicle(v).date_derniere_vidange).toBeNull();
    expect(auditCount()).toBe(0);
  });

  it('requires a km for a routine whose standard mode is months or km', async () => {
    const v = addVehicle('AB-123-CD', 85000);
    // The mode is changed by SQL, so the settings must be refreshed before the operation can see
    // it in the store.
    dbRun("UPDATE parametres SET valeur = 'mois_km' WHERE cle = 'mode_lavage'");
    get().refreshParametres();
    await expect(
      markRoutineDone(get, v, std('lavage'), { date: '2024-03-05', km: '' }),
    ).rejects.toThrow('Le kilométrage est obligatoire pour une routine suivie en mois ou km.');
    // The same call passes once a km is given, which shows that the missing km was the sole
    // obstacle.
    await markRoutineDone(get, v, std('lavage'), { date: '2024-03-05', km: '86000' });
    expect(vehicle(v)).toMatchObject({
      date_dernier_lavage: '2024-03-05',
      km_dernier_lavage: 86000,
    });
  });

  it('records the date alone for a routine in months mode and keeps the km column', async () => {
    const v = addVehicle('AB-123-CD', 85000);
    // Sets an earlier km so the test can tell a column that is kept from one that is cleared.
    dbRun('UPDATE vehicules SET km_dernier_controle_technique = 70000 WHERE id = ?', [v]);
    await markRoutineDone(get, v, std('controle_technique'), { date: '2024-03-01' });
    expect(vehicle(v)).toMatchObject({
      date_dernier_controle_technique: '2024-03-01',
      km_dernier_controle_technique: 70000,
      kilometrage_actuel: 85000,
    });
    // Compared exactly: the entry says null for the km of this execution, although the vehicle
    // still holds the earlier 70000.
    expect(lastAudit()?.details).toEqual({
      routine: 'Contrôle technique',
      date: '2024-03-01',
      km: null,
    });
  });

  // The item names the vehicle columns to write, so one that names no date column, or a column
  // such as the plate, must be refused. The later cases use a valid routine and break the date or
  // the km instead.
  it.each([
    ['an added routine', { label: 'Pneus', dateKey: null, kmKey: null }, {}, 'Routine invalide.'],
    [
      'a column that is no routine',
      { label: 'X', dateKey: 'immatriculation' },
      {},
      'Routine invalide.',
    ],
    ['no routine', null, {}, 'Routine invalide.'],
    ['an empty date', std('lavage'), { date: '' }, 'La date est obligatoire.'],
    ['a negative km', std('lavage'), { km: '-5' }, 'Le kilométrage doit être un nombre positif.'],
    [
      'a km that is no number',
      std('lavage'),
      { km: '12a' },
      'Le kilométrage doit être un nombre positif.',
    ],
  ])('refuses %s', async (_what, item, change, message) => {
    const v = addVehicle('AB-123-CD', 85000);
    // The default km of 90000 is above the current 85000, so a partly applied write would show up
    // as a raised mileage.
    await expect(
      markRoutineDone(get, v, item, { date: '2024-03-05', km: '90000', ...change }),
    ).rejects.toThrow(message);
    expect(vehicle(v)).toMatchObject({ kilometrage_actuel: 85000, date_dernier_lavage: null });
    expect(host.saved).toHaveLength(0);
  });

  it('refuses a vehicle that is gone', async () => {
    // No vehicle is inserted in this test, so id 42 matches no row.
    await expect(markRoutineDone(get, 42, std('lavage'), { date: '2024-03-05' })).rejects.toThrow(
      'Véhicule introuvable.',
    );
  });
});

describe('markCustomRoutineDone', () => {
  // A standard routine keeps its km column when none is given, but a custom one replaces it: its
  // date and km describe the same execution, so an old km must not stay beside a new date.
  it('stores the execution, raises the vehicle and audits it; an empty km clears the stored one', async () => {
    const v = addVehicle('AB-123-CD', 85000);
    const id = await tyres(v);
    await markCustomRoutineDone(get, id, { date: '2024-03-04', km: '86000' });
    expect(routine(id)).toMatchObject({ derniere_date: '2024-03-04', dernier_km: 86000 });
    expect(vehicle(v).kilometrage_actuel).toBe(86000);
    // The store's vehicles are reloaded too, since marking a routine can change a vehicle's
    // mileage.
    expect(get().vehicules[0]).toMatchObject({ kilometrage_actuel: 86000 });
    expect(lastAudit()).toMatchObject({
      action: 'routine_done',
      entity_type: 'custom_routine',
      entity_id: id,
      entity_label: 'Pneus · véh. AB-123-CD',
      details: { date: '2024-03-04', km: 86000 },
    });
    await markCustomRoutineDone(get, id, { date: '2024-03-05', km: '' });
    expect(routine(id)).toMatchObject({ derniere_date: '2024-03-05', dernier_km: null });
    expect(lastAudit()?.details).toEqual({ date: '2024-03-05', km: null });
    // Clearing the routine's km does not lower the vehicle, which stays at the 86000 reached
    // before.
    expect(vehicle(v).kilometrage_actuel).toBe(86000);
  });

  // The vehicle and the driver are each the first inserted of their kind, so their ids may well
  // coincide. The huge km would then show on the vehicle if the owner's type were ignored.
  it('leaves every vehicle alone for a driver’s routine', async () => {
    const v = addVehicle('AB-123-CD', 85000);
    const c = addDriver('Benali', 'Karim');
    const id = await addCustomRoutine(get, {
      entityType: 'chauffeur',
      entityId: c,
      label: 'Visite',
      intervalMois: '6',
    });
    await markCustomRoutineDone(get, id, { date: '2024-03-05', km: 999999 });
    expect(vehicle(v).kilometrage_actuel).toBe(85000);
    expect(routine(id)?.dernier_km).toBe(999999);
  });

  it.each([
    [{ date: '' }, 'La date est obligatoire.'],
    [{ date: '2024-03-05', km: '-1' }, 'Le kilométrage doit être un nombre positif.'],
  ])('refuses %o', async (input, message) => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v);
    await expect(markCustomRoutineDone(get, id, input)).rejects.toThrow(message);
    // The input is valid here, so this refusal comes from the missing row alone.
    await expect(markCustomRoutineDone(get, id + 1, { date: '2024-03-05' })).rejects.toThrow(
      'Routine introuvable.',
    );
    // The existing routine must still be unexecuted after both refusals.
    expect(routine(id)?.derniere_date).toBeNull();
  });
});

describe('deleteCustomRoutine', () => {
  it('deletes the row with its audit entry, and ignores an id that is gone', async () => {
    const v = addVehicle('AB-123-CD');
    const id = await tyres(v);
    await deleteCustomRoutine(get, id);
    expect(routine(id)).toBeUndefined();
    expect(get().customRoutines).toEqual([]);
    // The label still names the routine and its vehicle after the row is gone, so the entry stays
    // readable by itself.
    expect(lastAudit()).toMatchObject({
      action: 'delete',
      entity_type: 'custom_routine',
      entity_id: id,
      entity_label: 'Pneus · véh. AB-123-CD',
      details: null,
    });
    // Counted after the first deletion, so the comparison isolates the second call. Repeating a
    // deletion resolves without a save or an audit entry, whereas updating or marking a missing
    // routine is rejected.
    const saves = host.saved.length;
    const entries = auditCount();
    await deleteCustomRoutine(get, id);
    expect(host.saved).toHaveLength(saves);
    expect(auditCount()).toBe(entries);
  });
});
