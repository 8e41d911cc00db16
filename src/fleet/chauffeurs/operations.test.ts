/*
 * Runs the driver operations against a fresh test database and a real store, rebuilt before each
 * test. Rows are set up either through the operations themselves or by direct SQL, and the results
 * are read in up to four places: the tables, the audit entries, the store's lists and the host's
 * record of saves. The validation tests call validateChauffeur directly, since it throws at once,
 * while the operations are awaited and reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  addChauffeur,
  deleteChauffeur,
  duplicatePermisMessage,
  expiryBeforeBirthMessage,
  namesRequiredMessage,
  updateChauffeur,
  validateChauffeur,
  type ChauffeurInput,
  type ChauffeurRow,
} from './operations';
import { auditEntries as audit } from '../../testing/dbReads';

let host: MemoryHost;
let store: AppStoreApi;

beforeEach(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment. The database must be ready before the store is created on the same
  // host.
  ({ host } = await freshTestDatabase());
  store = createAppStore({ host, loadEngine: loadTestEngine });
});

afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Reads the state anew at each call, so an assertion made after an operation sees the reloaded
 * lists. The same function is what the operations take as their store access.
 */
const get = () => store.getState();

/**
 * Reads the table itself, not the store's list, so that what was written is checked apart from
 * what was reloaded.
 */
function drivers(): ChauffeurRow[] {
  return dbAll<ChauffeurRow>('SELECT * FROM chauffeurs ORDER BY id');
}

/**
 * Writes straight to the table, with no validation, audit entry or save. Tests can thus store
 * numbers with blanks around them, and host.saved counts only the operation under test.
 */
function insertDriver(nom: string, prenom: string, numero: string | null = null): number {
  dbRun('INSERT INTO chauffeurs (nom, prenom, numero_permis) VALUES (?, ?, ?)', [
    nom,
    prenom,
    numero,
  ]);
  return lastInsertId()!;
}

/**
 * The blanks around the names and the number are deliberate: they must be gone from the stored row
 * and from the audit label.
 */
const dupont: ChauffeurInput = {
  nom: '  Dupont ',
  prenom: ' Jean',
  date_naissance: '1980-05-12',
  numero_permis: ' AB-123 ',
  date_expiration_permis: '2030-01-31',
};

describe('addChauffeur', () => {
  it('stores the trimmed record, logs its creation, saves and reloads the list', async () => {
    await addChauffeur(get, dupont);
    const [row] = drivers();
    expect(row).toMatchObject({
      nom: 'Dupont',
      prenom: 'Jean',
      date_naissance: '1980-05-12',
      numero_permis: 'AB-123',
      date_expiration_permis: '2030-01-31',
    });
    expect(audit()).toMatchObject([
      {
        action: 'create',
        entity_type: 'chauffeur',
        entity_id: row!.id,
        entity_label: 'Dupont Jean',
        details: null,
      },
    ]);
    // One change makes one save, however many statements it ran.
    expect(host.saved).toHaveLength(1);
    expect(get().chauffeurs.map((d) => d.id)).toEqual([row!.id]);
    expect(get().auditLog).toHaveLength(1);
  });

  // The expiry date is left out altogether, so a missing field, an empty text and a text of blanks
  // all end as NULL.
  it('stores empty values as NULL', async () => {
    await addChauffeur(get, {
      nom: 'Martin',
      prenom: 'Lea',
      date_naissance: '',
      numero_permis: '   ',
    });
    expect(drivers()[0]).toMatchObject({
      date_naissance: null,
      numero_permis: null,
      date_expiration_permis: null,
    });
  });

  // The check throws before anything is applied, hence no row, no audit entry and no save.
  it.each([
    ['a blank surname', { nom: '  ', prenom: 'Jean' }],
    ['a missing first name', { nom: 'Dupont' }],
  ])('refuses %s and writes nothing', async (_case, input: ChauffeurInput) => {
    await expect(addChauffeur(get, input)).rejects.toThrow(namesRequiredMessage);
    expect(drivers()).toEqual([]);
    expect(audit()).toEqual([]);
    expect(host.saved).toEqual([]);
  });
});

describe('licence number uniqueness', () => {
  // Both sides are trimmed and folded before they are compared, so "  Ab-123  " in the table and
  // "aB-123" as typed give the same key.
  it.each([
    ['the same number', 'AB-123', 'AB-123'],
    ['surrounding blanks', 'AB-123', '  AB-123\t'],
    ['the case of A to Z', 'ab-123', 'AB-123'],
    ['a stored number with blanks', '  Ab-123  ', 'aB-123'],
  ])('collides on %s', (_case, stored, typed) => {
    insertDriver('Autre', 'Personne', stored);
    expect(() => validateChauffeur({ nom: 'N', prenom: 'P', numero_permis: typed })).toThrow(
      duplicatePermisMessage(typed.trim()),
    );
  });

  // Folding serves the comparison alone; the message keeps the typed capitals.
  it('quotes the trimmed number as typed', () => {
    insertDriver('Autre', 'Personne', 'ab-123');
    expect(() => validateChauffeur({ nom: 'N', prenom: 'P', numero_permis: ' AB-123 ' })).toThrow(
      'Le numéro de permis « AB-123 » existe déjà.',
    );
  });

  // Folding covers only A to Z, so these two numbers have different keys and the second is
  // accepted.
  it('does not fold accented letters', () => {
    insertDriver('Autre', 'Personne', 'É-42');
    expect(validateChauffeur({ nom: 'N', prenom: 'P', numero_permis: 'é-42' }).numero_permis).toBe(
      'é-42',
    );
  });

  // Both inputs become null, and a null number is never looked up.
  it('lets two drivers have no number', async () => {
    await addChauffeur(get, { nom: 'A', prenom: 'A', numero_permis: '' });
    await addChauffeur(get, { nom: 'B', prenom: 'B', numero_permis: '  ' });
    expect(drivers()).toHaveLength(2);
  });

  // The typed number has the same key as the stored one, but its only holder is the id passed in,
  // which the check leaves out.
  it("never collides with the edited driver's own number", () => {
    const id = insertDriver('Dupont', 'Jean', 'AB-123');
    expect(
      validateChauffeur({ nom: 'Dupont', prenom: 'Jean', numero_permis: 'ab-123' }, id),
    ).toMatchObject({ numero_permis: 'ab-123' });
  });
});

describe('licence dates', () => {
  // Dates compare as texts, which follows the calendar because they are written year, month, day.
  it('refuses an expiry before the birth date', () => {
    expect(() =>
      validateChauffeur({
        nom: 'N',
        prenom: 'P',
        date_naissance: '1990-06-15',
        date_expiration_permis: '1990-06-14',
      }),
    ).toThrow(expiryBeforeBirthMessage);
  });

  // The comparison is strict, so equal dates pass.
  it('accepts an expiry equal to the birth date', () => {
    expect(
      validateChauffeur({
        nom: 'N',
        prenom: 'P',
        date_naissance: '1990-06-15',
        date_expiration_permis: '1990-06-15',
      }).date_expiration_permis,
    ).toBe('1990-06-15');
  });
});

describe('updateChauffeur', () => {
  // The stored row is compared with the trimmed record, so the blanks in dupont don't count as a
  // change. The two saves are one for the creation and one for the update.
  it('writes no audit entry when nothing changed, but still saves', async () => {
    await addChauffeur(get, dupont);
    const id = drivers()[0]!.id;
    await updateChauffeur(get, id, dupont);
    expect(audit().map((e) => e.action)).toEqual(['create']);
    expect(host.saved).toHaveLength(2);
  });

  // Entry 0 is the creation, so the update is at index 1.
  it('records only the changed field, under the new name', async () => {
    await addChauffeur(get, dupont);
    const id = drivers()[0]!.id;
    await updateChauffeur(get, id, { ...dupont, numero_permis: 'ZZ-9' });
    const entry = audit()[1]!;
    expect(entry).toMatchObject({
      action: 'update',
      entity_type: 'chauffeur',
      entity_id: id,
      entity_label: 'Dupont Jean',
    });
    expect(JSON.parse(entry.details!)).toEqual({
      champs: { numero_permis: { avant: 'AB-123', apres: 'ZZ-9' } },
    });
  });

  // The assignment is inserted by direct SQL, so it reaches the store's list through the reload
  // that the update triggers.
  it('reloads the lists that carry the driver’s names', async () => {
    await addChauffeur(get, dupont);
    const id = drivers()[0]!.id;
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12-A-34')");
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2024-01-01')",
      [lastInsertId(), id],
    );
    await updateChauffeur(get, id, { ...dupont, nom: 'Durand' });
    expect(get().affectations[0]).toMatchObject({ chauffeur_nom: 'Durand' });
  });

  // The driver is looked up in the check, ahead of any write.
  it('refuses a driver that is gone', async () => {
    await expect(updateChauffeur(get, 999, dupont)).rejects.toThrow('Chauffeur introuvable.');
    expect(host.saved).toEqual([]);
  });
});

describe('deleteChauffeur', () => {
  it('detaches accidents and breakdowns, removes assignments and routines, then the driver', async () => {
    const id = insertDriver('Dupont', 'Jean');
    const other = insertDriver('Martin', 'Lea');
    dbRun("INSERT INTO vehicules (immatriculation) VALUES ('12-A-34')");
    const v = lastInsertId()!;
    dbRun(
      "INSERT INTO accidents (vehicule_id, chauffeur_id, date_accident) VALUES (?, ?, '2024-01-02')",
      [v, id],
    );
    dbRun(
      "INSERT INTO pannes (vehicule_id, chauffeur_id, date_panne) VALUES (?, ?, '2024-01-03')",
      [v, id],
    );
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2024-01-01')",
      [v, id],
    );
    // An assignment that has already ended goes too, not just the open one.
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin) VALUES (?, ?, '2023-01-01', '2023-06-01')",
      [v, id],
    );
    // Belongs to the other driver and must survive.
    dbRun(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2022-01-01')",
      [v, other],
    );
    dbRun(
      "INSERT INTO custom_routines (entity_type, entity_id, label) VALUES ('chauffeur', ?, 'Visite médicale')",
      [id],
    );
    // Carries the same number as the driver but another entity type: deleting by entity_id alone
    // would remove it wrongly.
    dbRun(
      "INSERT INTO custom_routines (entity_type, entity_id, label) VALUES ('vehicule', ?, 'Pneus')",
      [id],
    );

    await deleteChauffeur(get, id);

    expect(drivers().map((d) => d.id)).toEqual([other]);
    // The accident remains, with its driver emptied.
    expect(dbAll('SELECT chauffeur_id FROM accidents')).toEqual([{ chauffeur_id: null }]);
    expect(dbAll('SELECT chauffeur_id FROM pannes')).toEqual([{ chauffeur_id: null }]);
    expect(dbAll('SELECT chauffeur_id FROM affectations')).toEqual([{ chauffeur_id: other }]);
    expect(dbAll('SELECT entity_type FROM custom_routines')).toEqual([{ entity_type: 'vehicule' }]);
    expect(audit()).toMatchObject([
      {
        action: 'delete',
        entity_type: 'chauffeur',
        entity_id: id,
        entity_label: 'Dupont Jean',
        details: null,
      },
    ]);
    // The store's lists must show the same result as the tables.
    expect(get().accidents[0]).toMatchObject({ chauffeur_id: null });
    expect(get().affectations).toHaveLength(1);
    expect(host.saved).toHaveLength(1);
  });

  // Deleting an unknown id doesn't fail: the statements match no row, and the entry is still
  // written with the id as its label.
  it('labels the entry "#{id}" when no driver had that id', async () => {
    await deleteChauffeur(get, 77);
    expect(audit()).toMatchObject([{ action: 'delete', entity_id: 77, entity_label: '#77' }]);
  });
});
