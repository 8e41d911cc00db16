/*
 * Runs the accident operations against a test database and checks their side effects together: the
 * stored row, the vehicle's mileage, the audit entry, the save on the host and the reloaded store
 * lists. Vehicles, drivers and inspections are inserted by SQL, so the audit entries and saves
 * counted come from the operations under test. The refusal cases run on both creation and update,
 * to show that a check fails before anything is written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import type { AccidentRow } from '../../core/rows';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  accidentNotFoundMessage,
  addAccident,
  deleteAccident,
  updateAccident,
  type AccidentInput,
} from './operations';
import {
  insertReturningId as insert,
  auditEntries as audit,
  auditDetails as details,
  currentKm,
} from '../../testing/dbReads';

/**
 * host.saved gains one item per save, so its length tells how many operations reached the host.
 */
let host: MemoryHost;
let store: AppStoreApi;
let kangoo: number;
let partner: number;
let dupont: number;

// The first vehicle starts at 50000 km, the figure that the readings below are set above or under.
// The second has no mileage given.
beforeEach(async () => {
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  store = createAppStore({ host, loadEngine: loadTestEngine });
  kangoo = insert(
    "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel) VALUES ('12345-116-16', 'Renault Kangoo', 50000)",
  );
  partner = insert("INSERT INTO vehicules (immatriculation) VALUES ('777-A-31')");
  dupont = insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean')");
});

afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

const get = () => store.getState();

/**
 * Reads the table itself rather than the store's list, so the flags appear as 0 or 1 and a missed
 * refresh can't hide a write.
 */
function accidents(): AccidentRow[] {
  return dbAll<AccidentRow>('SELECT * FROM accidents ORDER BY id');
}

/**
 * A complete valid input. The overrides are spread last, so a test names only the fields it cares
 * about.
 */
function form(overrides: AccidentInput = {}): AccidentInput {
  return {
    vehicule_id: String(kangoo),
    chauffeur_id: '',
    date_accident: '2024-06-10',
    lieu: '',
    kilometrage: '',
    cout_estime: '',
    description: '',
    degats: '',
    carrosserie: false,
    panne: false,
    ...overrides,
  };
}

describe('addAccident', () => {
  it('stores the record as typed, raises the mileage, logs it, saves and reloads', async () => {
    const id = await addAccident(
      get,
      form({
        chauffeur_id: String(dupont),
        lieu: ' Rond-point ',
        kilometrage: '52000',
        cout_estime: '4500',
        description: 'Choc arrière',
        carrosserie: true,
      }),
    );
    // The spaces around the place survive because creation does not trim texts; an edit does.
    expect(accidents()).toMatchObject([
      {
        id,
        vehicule_id: kangoo,
        chauffeur_id: dupont,
        date_accident: '2024-06-10',
        lieu: ' Rond-point ',
        description: 'Choc arrière',
        degats: null,
        kilometrage: 52000,
        cout_estime: 4500,
        carrosserie: 1,
        panne: 0,
      },
    ]);
    // 52000 is above the starting 50000, so the accident's reading becomes the vehicle's mileage.
    expect(currentKm(kangoo)).toBe(52000);
    const [entry] = audit();
    expect(entry).toMatchObject({
      action: 'create',
      entity_type: 'accident',
      entity_id: id,
      entity_label: '12345-116-16 — 2024-06-10',
    });
    expect(details(entry)).toEqual({ cout: 4500 });
    expect(host.saved).toHaveLength(1);
    // The driver's names are not columns of the accident; they show that the list was read again
    // after the write.
    expect(get().accidents).toMatchObject([
      { id, immatriculation: '12345-116-16', chauffeur_nom: 'Dupont', chauffeur_prenom: 'Jean' },
    ]);
    // The vehicle list has to be refreshed too, or the page would go on showing 50000.
    expect(get().vehicules.find((v) => v.id === kangoo)?.kilometrage_actuel).toBe(52000);
    expect(get().auditLog).toHaveLength(1);
  });

  // A cost of 0 is a real estimate: it is stored and logged, unlike a missing cost, which is
  // stored as null and leaves the entry without details.
  it.each([
    ['0', 0, { cout: 0 }],
    ['', null, null],
    ['1250,75', 1250.75, { cout: 1250.75 }],
  ])('stores the cost %j as %j and logs %j', async (cout, stored, logged) => {
    await addAccident(get, form({ cout_estime: cout }));
    expect(accidents()[0]?.cout_estime).toBe(stored);
    expect(details(audit()[0])).toEqual(logged);
  });

  it('keeps a lower reading from lowering the mileage', async () => {
    await addAccident(get, form({ kilometrage: '48000' }));
    expect(currentKm(kangoo)).toBe(50000);
  });

  // The flag is only a mark on the accident, so the pannes table must stay empty.
  it('records no breakdown for the "Panne" flag', async () => {
    await addAccident(get, form({ panne: true }));
    expect(accidents()[0]?.panne).toBe(1);
    expect(dbAll('SELECT id FROM pannes')).toEqual([]);
  });
});

/**
 * Each row gives a case name, the overrides that spoil an otherwise valid input, and the expected
 * message. As only one field is wrong at a time, the message shows which check refused it.
 */
const refusals: [string, AccidentInput, string][] = [
  ['no vehicle', { vehicule_id: '' }, 'Sélectionnez un véhicule.'],
  ['a vehicle that is gone', { vehicule_id: '999' }, 'Sélectionnez un véhicule.'],
  ['a driver that is gone', { chauffeur_id: '999' }, 'Chauffeur introuvable.'],
  ['no date', { date_accident: '' }, "La date de l'accident est obligatoire."],
  [
    'a date of another shape',
    { date_accident: '10/06/2024' },
    "La date de l'accident est obligatoire.",
  ],
  ['a negative mileage', { kilometrage: '-5' }, 'Le kilométrage : valeur invalide.'],
  ['a mileage that is no number', { kilometrage: 'abc' }, 'Le kilométrage : valeur invalide.'],
  [
    'a mileage with a fraction',
    { kilometrage: '1200.5' },
    'Le kilométrage doit être un nombre entier.',
  ],
  ['a negative cost', { cout_estime: '-1' }, 'Le coût estimé : valeur invalide.'],
  ['a cost that is no number', { cout_estime: '12 DA' }, 'Le coût estimé : valeur invalide.'],
];

describe('checks', () => {
  it.each(refusals)('refuses %s on creation, writing nothing', async (_case, input, message) => {
    await expect(addAccident(get, form(input))).rejects.toThrow(message);
    expect(accidents()).toEqual([]);
    expect(audit()).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  // The first, valid creation accounts for the one audit entry and the one save; a refused update
  // must leave both counts and the row as they were.
  it.each(refusals)('refuses %s on update, before any write', async (_case, input, message) => {
    const id = await addAccident(get, form({ lieu: 'Alger' }));
    const before = accidents();
    await expect(updateAccident(get, id, form(input))).rejects.toThrow(message);
    expect(accidents()).toEqual(before);
    expect(audit()).toHaveLength(1);
    expect(host.saved).toHaveLength(1);
  });

  it('refuses to update an accident that is gone', async () => {
    // The input is valid, so the refusal can only come from the id.
    await expect(updateAccident(get, 42, form())).rejects.toThrow(accidentNotFoundMessage);
  });
});

describe('updateAccident', () => {
  it('stores the trimmed texts and the comma cost, and logs the changed fields', async () => {
    const id = await addAccident(get, form({ lieu: 'Alger', cout_estime: '100' }));
    // The blank damage text trims down to null, which is what was already stored, so it must not
    // count as a change.
    await updateAccident(
      get,
      id,
      form({
        vehicule_id: String(partner),
        lieu: '  Oran ',
        degats: '   ',
        cout_estime: '1250,75',
        panne: true,
      }),
    );
    expect(accidents()[0]).toMatchObject({
      vehicule_id: partner,
      lieu: 'Oran',
      degats: null,
      cout_estime: 1250.75,
      panne: 1,
    });
    // Entry 0 belongs to the creation. The label of this one carries the plate of the vehicle
    // chosen in the edit, not the former one.
    const entry = audit()[1];
    expect(entry).toMatchObject({
      action: 'update',
      entity_type: 'accident',
      entity_id: id,
      entity_label: '777-A-31 — 2024-06-10',
    });
    // toEqual demands exactly these four fields, so an unchanged field slipping into the log would
    // fail here. The values are the stored ones: 1250.75 for the typed comma form, and 0 and 1 for
    // the flag.
    expect(details(entry)).toEqual({
      champs: {
        vehicule_id: { avant: kangoo, apres: partner },
        lieu: { avant: 'Alger', apres: 'Oran' },
        cout_estime: { avant: 100, apres: 1250.75 },
        panne: { avant: 0, apres: 1 },
      },
    });
    expect(get().accidents[0]?.immatriculation).toBe('777-A-31');
    expect(host.saved).toHaveLength(2);
  });

  it('logs nothing for a save that changed nothing', async () => {
    const id = await addAccident(get, form({ lieu: 'Alger', kilometrage: '51000' }));
    // The typed text 51000 has to be compared as the stored number, otherwise an identical save
    // would look like a change.
    await updateAccident(get, id, form({ lieu: 'Alger', kilometrage: '51000' }));
    expect(audit()).toHaveLength(1);
  });

  it.each([
    ['raised further without recomputing', '65000', 65000],
    ['recomputed from what remains when lowered', '58000', 58000],
  ])('corrects the reading that set the mileage: %s', async (_case, km, expected) => {
    // A second reading of 55000 remains beside the accident's. Correcting 60000 to 58000 gives
    // 58000, the higher of 58000 and 55000; correcting it to 65000 simply raises the mileage.
    insert(
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, '2024-05-01', 55000)",
      [kangoo],
    );
    const id = await addAccident(get, form({ kilometrage: '60000' }));
    expect(currentKm(kangoo)).toBe(60000);
    await updateAccident(get, id, form({ kilometrage: km }));
    expect(currentKm(kangoo)).toBe(expected);
  });
});

describe('deleteAccident', () => {
  it('removes the files first, then the accident, and recomputes the mileage it had set', async () => {
    // Sets up what remains once the accident's 60000 is gone: a manual mileage of 52000 and an
    // inspection at 55000. The expected result is the higher one, 55000.
    dbRun('UPDATE vehicules SET km_manuel = 52000 WHERE id = ?', [kangoo]);
    insert(
      "INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, '2024-05-01', 55000)",
      [kangoo],
    );
    const id = await addAccident(get, form({ kilometrage: '60000' }));
    insert(
      "INSERT INTO pieces_jointes (entite_type, entite_id, nom_fichier, chemin) VALUES ('accident', ?, 'photo.png', 'accident/1/a_photo.png')",
      [id],
    );
    // Each file deletion also notes whether the accident's row still exists at that moment, which
    // proves the order and not just the final state.
    const deleted: { path: string; accidentStillThere: boolean }[] = [];
    host.attachments = {
      delete: async (path) => {
        deleted.push({ path, accidentStillThere: accidents().length === 1 });
        return { ok: true };
      },
    };
    await deleteAccident(get, id);
    expect(deleted).toEqual([{ path: 'accident/1/a_photo.png', accidentStillThere: true }]);
    expect(dbAll('SELECT id FROM pieces_jointes')).toEqual([]);
    expect(accidents()).toEqual([]);
    expect(currentKm(kangoo)).toBe(55000);
    // The label still shows plate and date, so they must be read before the row is deleted.
    expect(audit().at(-1)).toMatchObject({
      action: 'delete',
      entity_type: 'accident',
      entity_id: id,
      entity_label: '12345-116-16 — 2024-06-10',
      details: null,
    });
    expect(get().accidents).toEqual([]);
    expect(host.saved).toHaveLength(2);
  });

  it('names an accident that was not there by its id', async () => {
    // Deleting an id that has no row does not throw; it is logged all the same, with the id
    // standing in for the plate and date.
    await deleteAccident(get, 7);
    expect(audit()).toMatchObject([{ action: 'delete', entity_id: 7, entity_label: '#7' }]);
  });

  it('keeps an accident whose driver is deleted, without its driver', async () => {
    await addAccident(get, form({ chauffeur_id: String(dupont) }));
    await get().deleteChauffeur(dupont);
    expect(accidents()).toHaveLength(1);
    // The accident itself survives: its driver id becomes null, and the names drawn from the
    // driver go with it.
    expect(get().accidents[0]).toMatchObject({
      chauffeur_id: null,
      chauffeur_nom: null,
      chauffeur_prenom: null,
    });
  });
});
