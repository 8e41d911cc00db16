/*
 * Drives the store's fill-up actions against a test database and checks each effect they should
 * leave. A test calls an action through `get()`, then reads the table, the audit log, the
 * vehicle's mileage, the host's saves and the store's own lists. The host, the store and the ids
 * of two vehicles and a driver are shared variables, set anew before each test. The day is fixed
 * at 2024-06-15, which the date checks depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, resetDatabaseForTests } from '../../core/db';
import type { CarburantRow } from '../../core/rows';
import { getKmHistory } from '../mileage/operations';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { futureFillMessage, pleinNotFoundMessage, type PleinInput } from './operations';
import {
  insertReturningId as insert,
  auditEntries as audit,
  auditDetails as details,
  currentKm,
} from '../../testing/dbReads';

let host: MemoryHost;
let store: AppStoreApi;
let clio: number;
let kangoo: number;
let dupont: number;

// The database comes first, since the store needs its host and the inserts write into it. These
// rows go in by SQL rather than through store actions, so the audit log and the saves start empty
// and tests can count from zero.
beforeEach(async () => {
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  store = createAppStore({ host, loadEngine: loadTestEngine });
  // The 50000 km entered by hand is the floor the mileage returns to once a higher fill-up reading
  // is deleted or moved away.
  clio = insert(
    "INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel, km_manuel) VALUES ('12345-116-16', 'Renault Clio', 50000, 50000)",
  );
  // No mileage at all, so the first reading moved to this vehicle sets it.
  kangoo = insert("INSERT INTO vehicules (immatriculation) VALUES ('777-A-31')");
  dupont = insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean')");
});

afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

/**
 * Reads the state at each call: a state held from before an action would still show the old lists.
 */
const get = () => store.getState();

function pleins(): CarburantRow[] {
  return dbAll<CarburantRow>('SELECT * FROM carburant ORDER BY id');
}

/**
 * A valid form with text values as typed, dated the day before the fixed today. Overrides are
 * spread last, so a test states just the fields it is about.
 */
function form(overrides: PleinInput = {}): PleinInput {
  return {
    vehicule_id: String(clio),
    chauffeur_id: '',
    date_plein: '2024-06-14',
    kilometrage: '',
    litres: '40',
    montant: '',
    plein_complet: true,
    station: '',
    notes: '',
    ...overrides,
  };
}

describe('addPlein', () => {
  it('stores the fill-up, raises the mileage, logs it, saves and reloads', async () => {
    // The amount reaches the action as `1932,5`, its space already removed; the decimal comma is
    // what gets converted, to 1932.5.
    const id = await get().addPlein(
      form({
        chauffeur_id: String(dupont),
        kilometrage: '51200',
        litres: '42,37',
        montant: '1 932,5'.replace(' ', ''),
        station: ' Station Centre ',
        plein_complet: false,
      }),
    );
    expect(pleins()).toEqual([
      expect.objectContaining({
        id,
        vehicule_id: clio,
        chauffeur_id: dupont,
        date_plein: '2024-06-14',
        kilometrage: 51200,
        litres: 42.37,
        montant: 1932.5,
        plein_complet: 0,
        // Kept as typed on creation, like the other records.
        station: ' Station Centre ',
        notes: null,
      }),
    ]);
    expect(currentKm(clio)).toBe(51200);
    const [entry] = audit();
    expect(entry).toMatchObject({
      action: 'create',
      entity_type: 'carburant',
      entity_id: id,
      entity_label: '12345-116-16 — 2024-06-14',
    });
    // An exact match: the station and the driver were entered too, yet the entry's details leave
    // them out.
    expect(details(entry)).toEqual({
      litres: 42.37,
      montant: 1932.5,
      kilometrage: 51200,
      plein_complet: 0,
    });
    // One action, one save.
    expect(host.saved).toHaveLength(1);
    expect(get().pleins).toEqual([
      expect.objectContaining({
        id,
        immatriculation: '12345-116-16',
        type_vehicule: 'Renault Clio',
        chauffeur_nom: 'Dupont',
        chauffeur_prenom: 'Jean',
      }),
    ]);
    expect(get().vehicules.find((v) => v.id === clio)?.kilometrage_actuel).toBe(51200);
    expect(get().auditLog).toHaveLength(1);
  });

  it('takes a full tank by default and leaves out what was not entered', async () => {
    // Numbers are accepted as well as the form's text.
    const id = await get().addPlein({ vehicule_id: clio, date_plein: '2024-06-15', litres: 30 });
    expect(pleins()[0]).toMatchObject({ id, plein_complet: 1, kilometrage: null, montant: null });
    // Fields left empty are absent from the details, not listed as null.
    expect(details(audit()[0])).toEqual({ litres: 30, plein_complet: 1 });
    expect(currentKm(clio)).toBe(50000);
  });

  it('shows its reading in the mileage history as "Carburant"', async () => {
    const id = await get().addPlein(form({ kilometrage: '49000' }));
    // The vehicle's own 50000 km, entered by hand, is not an entry of this history.
    expect(getKmHistory(clio)).toEqual([
      { date: '2024-06-14', km: 49000, source: 'Carburant', source_id: id },
    ]);
    // A lower reading than the current mileage leaves it alone.
    expect(currentKm(clio)).toBe(50000);
  });

  // Each case spoils one field of an otherwise valid form, so the message can come only from that
  // field. 2024-06-16 is the first day refused, one after the fixed today.
  it.each<[string, PleinInput, string]>([
    ['no vehicle', { vehicule_id: '' }, 'Sélectionnez un véhicule.'],
    ['a driver that is gone', { chauffeur_id: '999' }, 'Chauffeur introuvable.'],
    ['no day', { date_plein: '' }, 'La date du plein est obligatoire.'],
    ['a day after today', { date_plein: '2024-06-16' }, futureFillMessage],
    [
      'a fraction of a kilometre',
      { kilometrage: '51200,5' },
      'Le kilométrage doit être un nombre entier.',
    ],
    ['a negative reading', { kilometrage: '-1' }, 'Le kilométrage : valeur invalide.'],
    ['no litres', { litres: '' }, 'La quantité de carburant est obligatoire.'],
    ['zero litres', { litres: '0' }, 'La quantité de carburant doit être supérieure à 0.'],
    [
      'litres that are no number',
      { litres: 'quarante' },
      'La quantité de carburant : valeur invalide.',
    ],
    ['a negative amount', { montant: '-5' }, 'Le montant : valeur invalide.'],
  ])('refuses %s and writes nothing', async (_name, overrides, message) => {
    await expect(get().addPlein(form(overrides))).rejects.toThrow(message);
    // A refusal must come before any write: no row, no audit entry and no save may be left behind.
    expect(pleins()).toEqual([]);
    expect(audit()).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('accepts an amount of 0 and the day of today', async () => {
    // Two limits still allowed: an amount of 0 is stored as 0, whereas an empty one becomes null,
    // and today itself is not a future day.
    await get().addPlein(form({ date_plein: '2024-06-15', montant: '0' }));
    expect(pleins()[0]).toMatchObject({ date_plein: '2024-06-15', montant: 0 });
  });
});

describe('updatePlein', () => {
  it('writes the changed fields, logs them and reconciles the mileage', async () => {
    const id = await get().addPlein(form({ kilometrage: '60000' }));
    expect(currentKm(clio)).toBe(60000);
    // 55000 is still above the 50000 entered by hand, so the mileage stops there. Notes are
    // trimmed on update, unlike the station on creation.
    await get().updatePlein(id, form({ kilometrage: '55000', litres: '41.5', notes: ' ok ' }));
    // The reading that had set the mileage went down: the mileage follows it.
    expect(currentKm(clio)).toBe(55000);
    expect(pleins()[0]).toMatchObject({ kilometrage: 55000, litres: 41.5, notes: 'ok' });
    // Entry 0 is the creation, so the update is entry 1.
    const entry = audit()[1];
    expect(entry).toMatchObject({ action: 'update', entity_type: 'carburant', entity_id: id });
    // Only fields whose value changed are listed, each with its value before and after.
    expect(details(entry)).toEqual({
      champs: {
        kilometrage: { avant: 60000, apres: 55000 },
        litres: { avant: 40, apres: 41.5 },
        notes: { avant: null, apres: 'ok' },
      },
    });
  });

  it('writes no entry when nothing changed', async () => {
    const id = await get().addPlein(form({ montant: '1800' }));
    // `1800,0` and `1800` are the same number: the comparison is on values, not on the text typed.
    await get().updatePlein(id, form({ montant: '1800,0' }));
    expect(audit()).toHaveLength(1);
  });

  it('moves the reading to another vehicle', async () => {
    const id = await get().addPlein(form({ kilometrage: '70000' }));
    await get().updatePlein(id, form({ vehicule_id: String(kangoo), kilometrage: '70000' }));
    expect(currentKm(kangoo)).toBe(70000);
    // Both vehicles are reconciled: the one left behind drops from 70000 to its 50000, and the new
    // one takes the reading.
    expect(currentKm(clio)).toBe(50000);
    // The label names the vehicle the fill-up now belongs to.
    expect(audit()[1]?.entity_label).toBe('777-A-31 — 2024-06-14');
  });

  it('refuses a fill-up that is gone', async () => {
    await expect(get().updatePlein(99, form())).rejects.toThrow(pleinNotFoundMessage);
  });
});

describe('deletePlein', () => {
  it('deletes it, recomputes the mileage it had set and logs it', async () => {
    // 65000 first lifts the mileage above 50000, so the return to 50000 after the deletion shows
    // it was recomputed.
    const id = await get().addPlein(form({ kilometrage: '65000' }));
    await get().deletePlein(id);
    expect(pleins()).toEqual([]);
    expect(currentKm(clio)).toBe(50000);
    expect(audit()[1]).toMatchObject({
      action: 'delete',
      entity_type: 'carburant',
      entity_id: id,
      entity_label: '12345-116-16 — 2024-06-14',
      details: null,
    });
    expect(get().pleins).toEqual([]);
  });

  it('logs an id that matches nothing as "#{id}"', async () => {
    // Unlike an update, deleting an unknown id does not throw; with no row to name, the label
    // falls back to the id.
    await get().deletePlein(42);
    expect(audit()[0]).toMatchObject({ action: 'delete', entity_label: '#42' });
  });
});

describe('the fill-ups of a vehicle or a driver that goes', () => {
  it('go with their vehicle, attachments included', async () => {
    const id = await get().addPlein(form());
    // A second vehicle's fill-up must survive, which shows that the deletion stays within one
    // vehicle.
    await get().addPlein(form({ vehicule_id: String(kangoo) }));
    // The attachment is tied to the fill-up by type and id, so it has to go when the vehicle takes
    // its fill-ups along.
    dbRun(
      "INSERT INTO pieces_jointes (entite_type, entite_id, nom_fichier, chemin) VALUES ('carburant', ?, 'ticket.png', 'carburant/1/ticket.png')",
      [id],
    );
    await get().deleteVehicule(clio);
    expect(pleins().map((p) => p.vehicule_id)).toEqual([kangoo]);
    expect(dbAll('SELECT * FROM pieces_jointes')).toEqual([]);
    expect(get().pleins).toHaveLength(1);
  });

  it('stay on record without their driver', async () => {
    await get().addPlein(form({ chauffeur_id: String(dupont) }));
    await get().deleteChauffeur(dupont);
    // The row survives with its driver set to null, and the store's list loses the name as well.
    expect(pleins()[0]).toMatchObject({ chauffeur_id: null });
    expect(get().pleins[0]).toMatchObject({ chauffeur_nom: null, chauffeur_prenom: null });
  });

  it('show a driver’s new name after an edit', async () => {
    await get().addPlein(form({ chauffeur_id: String(dupont) }));
    // The name shown in the fill-up list comes from the driver's record, so editing the driver has
    // to refresh that list too.
    await get().updateChauffeur(dupont, { nom: 'Durand', prenom: 'Jean' });
    expect(get().pleins[0]?.chauffeur_nom).toBe('Durand');
  });
});
