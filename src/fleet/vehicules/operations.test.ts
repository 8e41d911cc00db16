/*
 * Exercises the vehicle operations through a real app store over a fresh test database. Each test
 * writes through ops, then reads the tables, the audit log and the store's state to see what the
 * write left behind. The host stands in for the platform: it records saves, and a fake attachment
 * store notes the deleted paths. Updates start from formOf, which gives the complete set of texts
 * the form would submit, so a test overrides only the columns it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import { normalizeVehiculeInput, vehiculeColumns, type VehiculeInput } from './operations';

/**
 * Reassigned before each test, so helpers must read these variables when called and not keep an
 * earlier value.
 */
let host: MemoryHost;
let api: AppStoreApi;
let removedFiles: string[];

// The database comes first because the store is built on the host it returns.
beforeEach(async () => {
  ({ host } = await freshTestDatabase());
  api = createAppStore({ host, loadEngine: loadTestEngine });
  removedFiles = [];
  // Notes each path and reports success without touching a disk, so a test can compare the exact
  // list of deleted files.
  host.attachments = {
    delete: async (relPath) => {
      removedFiles.push(relPath);
      return { ok: true };
    },
  };
});

// Clears the database held by the core module, which would otherwise outlive the test.
afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Wrapped in functions because api is still unset when this object is created; getState is called
 * afresh each time.
 */
const ops = {
  addVehicule: (input: VehiculeInput) => api.getState().addVehicule(input),
  updateVehicule: (id: number, input: VehiculeInput) => api.getState().updateVehicule(id, input),
  deleteVehicule: (id: number) => api.getState().deleteVehicule(id),
};

interface AuditRow {
  action: string;
  entity_type: string;
  entity_id: number | null;
  entity_label: string | null;
  details: string | null;
}

/**
 * Ordered by id, that is, in the order of writing, which is what lets lastAudit take the final row
 * as the newest entry.
 */
function audit(): AuditRow[] {
  return dbAll<AuditRow>(
    'SELECT action, entity_type, entity_id, entity_label, details FROM audit_log ORDER BY id',
  );
}

function lastAudit(): AuditRow {
  const rows = audit();
  const last = rows[rows.length - 1];
  // Fails with a clear message instead of letting a later comparison run against undefined.
  if (!last) throw new Error('no audit entry');
  return last;
}

/**
 * Reads the stored row itself, not the store's copy, so a test sees what was really written. A
 * missing row throws.
 */
function vehicule(id: number): Record<string, unknown> {
  const row = dbAll('SELECT * FROM vehicules WHERE id = ?', [id])[0];
  if (!row) throw new Error(`no vehicle ${id}`);
  return row;
}

async function add(input: VehiculeInput): Promise<number> {
  await ops.addVehicule(input);
  // The vehicle just inserted has the highest id. On an empty table max(id) still returns one row,
  // holding NULL, which the type check below turns into an error.
  const id = dbAll<{ id: number }>('SELECT max(id) AS id FROM vehicules')[0]?.id;
  if (typeof id !== 'number') throw new Error('not added');
  return id;
}

/** The form's values of a stored vehicle: every column as text, empty when NULL. */
function formOf(id: number): Record<string, string> {
  const row = vehicule(id);
  return Object.fromEntries(
    vehiculeColumns.map((column) => [column, row[column] == null ? '' : String(row[column])]),
  );
}

describe('normalizeVehiculeInput', () => {
  // Covers the three kinds of emptiness: blank text, null and a column not given at all, as
  // type_vehicule here, all end as null. The text '0' must stay the number 0 and not be taken for
  // empty.
  it('trims texts, turns empty values into NULL and numeric columns into numbers', () => {
    const values = normalizeVehiculeInput({
      immatriculation: '  AB-123 ',
      numero_chassis: '   ',
      couleur: null,
      kilometrage_actuel: ' 45000 ',
      duree_assurance_mois: 12,
      date_derniere_vidange: '2024-03-05',
      km_derniere_vidange: '0',
    });
    expect(values).toHaveLength(23);
    // The result is a bare array in the order of vehiculeColumns; pairing it with the names makes
    // the expectations readable.
    const byColumn = Object.fromEntries(vehiculeColumns.map((c, i) => [c, values[i]]));
    expect(byColumn).toMatchObject({
      immatriculation: 'AB-123',
      numero_chassis: null,
      type_vehicule: null,
      couleur: null,
      kilometrage_actuel: 45000,
      duree_assurance_mois: 12,
      date_derniere_vidange: '2024-03-05',
      km_derniere_vidange: 0,
      km_derniere_chaine_distribution: null,
    });
  });

  // A decimal comma, a plain space, a narrow no-break space between thousands and an exponent are
  // all accepted: '1e3' gives 1000.
  it.each([
    ['45000,0', 45000],
    ['45 000', 45000],
    ['45\u202f000', 45000],
    ['1e3', 1000],
  ])('reads the number %j as every form does', (typed, km) => {
    // The mileage is the fifth column, so four values are skipped.
    const [, , , , kilometrage] = normalizeVehiculeInput({ kilometrage_actuel: typed });
    expect(kilometrage).toBe(km);
  });

  // A text such as '45abc' must throw, since turning it into null would silently lose what the
  // user typed. The message names the field concerned.
  it.each([
    ['kilometrage_actuel', 'Le kilométrage actuel : valeur invalide.'],
    ['km_derniere_vidange', 'Le kilométrage de la dernière vidange : valeur invalide.'],
  ] as const)('refuses a %s that is no number rather than storing nothing', (column, message) => {
    expect(() => normalizeVehiculeInput({ [column]: '45abc' })).toThrow(new Error(message));
  });
});

describe('addVehicule', () => {
  // Follows one creation through its effects: the plate loses its spaces, '45000' is stored as a
  // number in both mileage columns, and the store lists the vehicle without a separate refresh.
  it('inserts the trimmed values, copies the mileage into km_manuel, audits, saves and refreshes', async () => {
    const id = await add({
      immatriculation: ' 12345-abc-16 ',
      type_vehicule: 'Clio',
      kilometrage_actuel: '45000',
      duree_assurance_mois: '12',
    });
    expect(vehicule(id)).toMatchObject({
      immatriculation: '12345-abc-16',
      type_vehicule: 'Clio',
      couleur: null,
      kilometrage_actuel: 45000,
      km_manuel: 45000,
      duree_assurance_mois: 12,
    });
    expect(lastAudit()).toEqual({
      action: 'create',
      entity_type: 'vehicule',
      entity_id: id,
      entity_label: '12345-abc-16',
      details: null,
    });
    // One creation causes exactly one save.
    expect(host.saved).toHaveLength(1);
    const state = api.getState();
    expect(state.vehicules.map((v) => v.id)).toEqual([id]);
    expect(state.auditLog[0]?.entity_id).toBe(id);
  });

  it('leaves km_manuel empty without a mileage', async () => {
    const id = await add({ immatriculation: 'X-1' });
    expect(vehicule(id).km_manuel).toBeNull();
  });

  // The refusal must come before any effect, so the table, the audit log and the list of saves are
  // each checked to be still empty.
  it.each([
    ['a missing plate', {}],
    ['an empty plate', { immatriculation: '' }],
    ['a blank plate', { immatriculation: '   ' }],
  ])('refuses %s', async (_case, input: VehiculeInput) => {
    await expect(ops.addVehicule(input)).rejects.toThrow("L'immatriculation est obligatoire.");
    expect(dbAll('SELECT * FROM vehicules')).toHaveLength(0);
    expect(audit()).toHaveLength(0);
    expect(host.saved).toHaveLength(0);
  });

  // Plates are compared trimmed and without regard to case. The message quotes the second plate
  // trimmed but in the case it was typed: '  zZ-9\t' is shown as 'zZ-9'.
  it.each([
    ['AB-123', 'ab-123 ', 'ab-123'],
    [' ab-123', 'AB-123', 'AB-123'],
    ['Zz-9', '  zZ-9\t', 'zZ-9'],
  ])('takes %j and %j for the same plate', async (first, second, shown) => {
    await add({ immatriculation: first });
    await expect(ops.addVehicule({ immatriculation: second })).rejects.toThrow(
      `L'immatriculation « ${shown} » existe déjà.`,
    );
    expect(dbAll('SELECT * FROM vehicules')).toHaveLength(1);
  });

  // Ignoring case stops at accented letters: 'É-1' and 'é-1' count as two plates and both are
  // stored as typed.
  it('keeps plates that differ only in the case of an accented letter apart', async () => {
    await add({ immatriculation: 'É-1' });
    await add({ immatriculation: 'é-1' });
    expect(dbAll('SELECT immatriculation FROM vehicules ORDER BY id')).toEqual([
      { immatriculation: 'É-1' },
      { immatriculation: 'é-1' },
    ]);
  });

  // Zero is refused both as text and as a number, so the rule holds whichever way the value
  // arrives.
  it.each(['0', '-3', 0])('refuses an insurance duration of %j', async (duree) => {
    await expect(
      ops.addVehicule({ immatriculation: 'A-1', duree_assurance_mois: duree }),
    ).rejects.toThrow("La durée d'assurance doit être supérieure à 0.");
    expect(dbAll('SELECT * FROM vehicules')).toHaveLength(0);
  });

  // Empty text becomes NULL rather than 0, and so does not fall under the rule that a duration
  // must be above 0.
  it('accepts an empty insurance duration', async () => {
    const id = await add({ immatriculation: 'A-1', duree_assurance_mois: '' });
    expect(vehicule(id).duree_assurance_mois).toBeNull();
  });
});

describe('updateVehicule', () => {
  let id: number;

  beforeEach(async () => {
    id = await add({ immatriculation: 'AB-123', kilometrage_actuel: '45000', couleur: 'Bleu' });
    // Sets km_manuel apart from the mileage of 45000. While the two were equal, a test could not
    // tell whether an update had copied the mileage or left the column alone.
    dbRun('UPDATE vehicules SET km_manuel = 40000 WHERE id = ?', [id]);
  });

  // The form sends '45000' where the row holds 45000; values are compared after conversion, so
  // this is no change. The save is still logged, with an empty champs.
  it('writes an update entry with an empty champs when nothing changed', async () => {
    await ops.updateVehicule(id, formOf(id));
    expect(lastAudit()).toEqual({
      action: 'update',
      entity_type: 'vehicule',
      entity_id: id,
      entity_label: 'AB-123',
      details: '{"champs":{}}',
    });
    expect(vehicule(id).km_manuel).toBe(40000);
  });

  // Old and new values are recorded as stored, not as typed: ' AB-124 ' appears trimmed and the
  // emptied colour as null. The entry is labelled with the new plate.
  it('records every changed field with its old and new value, in column order', async () => {
    await ops.updateVehicule(id, {
      ...formOf(id),
      immatriculation: ' AB-124 ',
      couleur: '',
      date_derniere_vidange: '2024-05-01',
    });
    const entry = lastAudit();
    expect(entry.entity_label).toBe('AB-124');
    expect(JSON.parse(entry.details ?? 'null')).toEqual({
      champs: {
        immatriculation: { avant: 'AB-123', apres: 'AB-124' },
        couleur: { avant: 'Bleu', apres: null },
        date_derniere_vidange: { avant: null, apres: '2024-05-01' },
      },
    });
    // toEqual ignores the order of an object's keys, so the column order needs a check of its own.
    expect(Object.keys(JSON.parse(entry.details ?? '{}').champs)).toEqual([
      'immatriculation',
      'couleur',
      'date_derniere_vidange',
    ]);
    expect(vehicule(id)).toMatchObject({ immatriculation: 'AB-124', couleur: null });
    expect(api.getState().vehicules[0]?.immatriculation).toBe('AB-124');
  });

  // The record lists show the vehicle's current plate, so changing it must reload them as well.
  // The stock movement makes the case sharper: its own vehicule_label holds 'AB-123', yet its
  // immatriculation must read 'AB-999'.
  it('shows a new plate in the record lists that name the vehicle', async () => {
    dbRun("INSERT INTO inspections (vehicule_id, date_inspection) VALUES (?, '2024-01-05')", [id]);
    dbRun("INSERT INTO pannes (vehicule_id, date_panne) VALUES (?, '2024-01-06')", [id]);
    dbRun("INSERT INTO articles (designation) VALUES ('Filtre')");
    dbRun(
      "INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, vehicule_id, vehicule_label) VALUES (1, 'sortie', '2024-01-07', 1, ?, 'AB-123')",
      [id],
    );
    // The rows were inserted by direct SQL, which the store does not see. Loading them now puts
    // the old plate in the lists, so the new one can only come from the update's own refresh.
    api.getState().refreshInspections();
    api.getState().refreshPannes();
    api.getState().refreshStock();
    await ops.updateVehicule(id, { ...formOf(id), immatriculation: 'AB-999' });
    expect(api.getState().inspections.map((row) => row.immatriculation)).toEqual(['AB-999']);
    expect(api.getState().pannes.map((row) => row.immatriculation)).toEqual(['AB-999']);
    expect(api.getState().stockMouvements.map((row) => row.immatriculation)).toEqual(['AB-999']);
  });

  // A changed mileage replaces the 40000 in km_manuel whether it rises, falls or is emptied; in
  // the last case both columns become NULL.
  it.each([
    ['a higher mileage', '50000', 50000],
    ['a lower mileage', '30000', 30000],
    ['an emptied mileage', '', null],
  ])('follows %s into km_manuel', async (_case, typed, stored) => {
    await ops.updateVehicule(id, { ...formOf(id), kilometrage_actuel: typed });
    expect(vehicule(id)).toMatchObject({ kilometrage_actuel: stored, km_manuel: stored });
  });

  // The form resends the mileage of 45000 unchanged, and this must not overwrite the differing
  // 40000.
  it('leaves km_manuel alone when another field changes', async () => {
    await ops.updateVehicule(id, { ...formOf(id), couleur: 'Rouge' });
    expect(vehicule(id).km_manuel).toBe(40000);
  });

  // The uniqueness check has to leave out the vehicle being saved, or a mere change of case would
  // clash with its own plate. Another vehicle is still refused, even with a trailing space.
  it('lets a vehicle keep its own plate in another case, but not take another one', async () => {
    await ops.updateVehicule(id, { ...formOf(id), immatriculation: 'ab-123' });
    expect(vehicule(id).immatriculation).toBe('ab-123');
    const other = await add({ immatriculation: 'CD-456' });
    await expect(
      ops.updateVehicule(other, { ...formOf(other), immatriculation: 'AB-123 ' }),
    ).rejects.toThrow("L'immatriculation « AB-123 » existe déjà.");
    expect(vehicule(other).immatriculation).toBe('CD-456');
  });

  it.each([
    [{ immatriculation: ' ' }, "L'immatriculation est obligatoire."],
    [{ duree_assurance_mois: '0' }, "La durée d'assurance doit être supérieure à 0."],
  ])('refuses %j and writes nothing', async (change, message) => {
    // Counted beforehand because creating the vehicle in beforeEach has already written an entry.
    const entries = audit().length;
    await expect(ops.updateVehicule(id, { ...formOf(id), ...change })).rejects.toThrow(message);
    expect(audit()).toHaveLength(entries);
    expect(vehicule(id).immatriculation).toBe('AB-123');
  });

  // An update that matches no row must be reported, not pass as a success, and must leave no audit
  // entry.
  it('refuses to save a vehicle that no longer exists', async () => {
    const entries = audit().length;
    await expect(ops.updateVehicule(id + 100, { immatriculation: 'ZZ-1' })).rejects.toThrow(
      'Véhicule introuvable.',
    );
    expect(audit()).toHaveLength(entries);
  });
});

describe('deleteVehicule', () => {
  // Returns the new row's id so that dependent rows can point to it. The id has to be read right
  // after the insert, before another one replaces it.
  function insert(sql: string, params: (string | number | null)[]): number {
    dbRun(sql, params);
    const id = lastInsertId();
    if (id === null) throw new Error('insert failed');
    return id;
  }

  // The default condition '1' is true for each row and so counts the whole table. Table and
  // condition are pasted into the SQL text; only the params are bound.
  function count(table: string, where = '1', params: (string | number)[] = []): number {
    return dbAll<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE ${where}`, params)[0]!.n;
  }

  // Two vehicles get similar records, so the test catches a deletion that goes too far as well as
  // one that stops short.
  it('removes the dependent records, detaches the stock movements and keeps the frozen plate', async () => {
    const id = await add({ immatriculation: 'AB-123' });
    const other = await add({ immatriculation: 'CD-456' });
    const chauffeur = insert("INSERT INTO chauffeurs (nom, prenom) VALUES ('Benali', 'Sami')", []);
    const inspection = insert(
      "INSERT INTO inspections (vehicule_id, date_inspection) VALUES (?, '2024-01-05')",
      [id],
    );
    const accident = insert(
      "INSERT INTO accidents (vehicule_id, date_accident) VALUES (?, '2024-02-05')",
      [id],
    );
    const panne = insert("INSERT INTO pannes (vehicule_id, date_panne) VALUES (?, '2024-03-05')", [
      id,
    ]);
    const otherPanne = insert(
      "INSERT INTO pannes (vehicule_id, date_panne) VALUES (?, '2024-03-06')",
      [other],
    );
    // One assignment has ended and the next is still open; both must go with the vehicle.
    insert(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin) VALUES (?, ?, '2023-01-01', '2023-06-30')",
      [id, chauffeur],
    );
    insert(
      "INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut) VALUES (?, ?, '2023-07-01')",
      [id, chauffeur],
    );
    insert(
      "INSERT INTO custom_routines (entity_type, entity_id, label) VALUES ('vehicule', ?, 'Pneus')",
      [id],
    );
    // A driver's routine with the same id number is not the vehicle's.
    insert(
      "INSERT INTO custom_routines (entity_type, entity_id, label) VALUES ('chauffeur', ?, 'Visite')",
      [id],
    );
    // The first four files belong to the vehicle and its records, the last two to the other
    // vehicle. Each path is made of type and owner, such as vehicule/1/f.jpg for id 1, so the
    // deleted paths show whose files went.
    for (const [type, owner] of [
      ['vehicule', id],
      ['inspection', inspection],
      ['accident', accident],
      ['panne', panne],
      ['vehicule', other],
      ['panne', otherPanne],
    ] as const) {
      insert(
        "INSERT INTO pieces_jointes (entite_type, entite_id, nom_fichier, chemin) VALUES (?, ?, 'f.jpg', ?)",
        [type, owner, `${type}/${owner}/f.jpg`],
      );
    }
    const article = insert("INSERT INTO articles (designation) VALUES ('Plaquettes')", []);
    // This movement points to both the vehicle and its panne, two references that the deletion has
    // to clear.
    const issued = insert(
      "INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, vehicule_id, vehicule_label, panne_id) VALUES (?, 'sortie', '2024-03-05', -2, ?, 'AB-123', ?)",
      [article, id, panne],
    );
    const otherIssued = insert(
      "INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, vehicule_id, vehicule_label, panne_id) VALUES (?, 'sortie', '2024-03-06', -1, ?, 'CD-456', ?)",
      [article, other, otherPanne],
    );
    // Loads the movements into the store with their vehicle still set, so that the null found
    // there at the end proves the deletion refreshed them.
    api.getState().refreshStock();

    await ops.deleteVehicule(id);

    expect(count('vehicules', 'id = ?', [id])).toBe(0);
    expect(count('inspections')).toBe(0);
    expect(count('accidents')).toBe(0);
    // The one left belongs to the other vehicle.
    expect(count('pannes')).toBe(1);
    expect(count('affectations')).toBe(0);
    // The driver's routine shares its entity_id with the vehicle, so the deletion must match on
    // entity_type as well.
    expect(dbAll('SELECT entity_type FROM custom_routines')).toEqual([
      { entity_type: 'chauffeur' },
    ]);
    // The comparison is ordered: the vehicle's own file first, then those of its inspection,
    // accident and panne.
    expect(removedFiles).toEqual([
      `vehicule/${id}/f.jpg`,
      `inspection/${inspection}/f.jpg`,
      `accident/${accident}/f.jpg`,
      `panne/${panne}/f.jpg`,
    ]);
    expect(dbAll('SELECT entite_type, entite_id FROM pieces_jointes ORDER BY id')).toEqual([
      { entite_type: 'vehicule', entite_id: other },
      { entite_type: 'panne', entite_id: otherPanne },
    ]);
    // Stock history outlives the vehicle: the row stays and only its two references become NULL,
    // while vehicule_label still says 'AB-123'. The other movement is untouched.
    expect(
      dbAll('SELECT id, vehicule_id, vehicule_label, panne_id FROM stock_mouvements ORDER BY id'),
    ).toEqual([
      { id: issued, vehicule_id: null, vehicule_label: 'AB-123', panne_id: null },
      { id: otherIssued, vehicule_id: other, vehicule_label: 'CD-456', panne_id: otherPanne },
    ]);
    expect(lastAudit()).toEqual({
      action: 'delete',
      entity_type: 'vehicule',
      entity_id: id,
      entity_label: 'AB-123',
      details: null,
    });
    // No refresh is called after the deletion, so these lists show what deleteVehicule reloaded by
    // itself.
    const state = api.getState();
    expect(state.vehicules.map((v) => v.id)).toEqual([other]);
    expect(state.pannes.map((p) => p.id)).toEqual([otherPanne]);
    expect(state.stockMouvements.find((m) => m.id === issued)?.vehicule_id).toBeNull();
    expect(host.saved.length).toBeGreaterThan(0);
  });

  // Deleting an unknown id does not throw. It still writes an entry and, with no plate to name,
  // builds the label from the id: 42 gives '#42'.
  it('labels the entry "#{id}" when no vehicle has that id', async () => {
    await ops.deleteVehicule(42);
    expect(lastAudit()).toEqual({
      action: 'delete',
      entity_type: 'vehicule',
      entity_id: 42,
      entity_label: '#42',
      details: null,
    });
  });

  // The inspection is deleted before the vehicle's row, so finding it again after the failure
  // shows that the steps share one transaction.
  it('rolls the whole cascade back when a statement fails', async () => {
    const id = await add({ immatriculation: 'AB-123' });
    insert("INSERT INTO inspections (vehicule_id, date_inspection) VALUES (?, '2024-01-05')", [id]);
    // Break the last step: the vehicle's own row can no longer be deleted.
    dbRun(
      "CREATE TRIGGER keep_vehicle BEFORE DELETE ON vehicules BEGIN SELECT RAISE(ABORT, 'refusé'); END",
    );
    // Creating the vehicle wrote an entry already, so the log is compared with this count and not
    // with zero.
    const entries = audit().length;
    await expect(ops.deleteVehicule(id)).rejects.toThrow('refusé');
    expect(count('inspections')).toBe(1);
    expect(count('vehicules')).toBe(1);
    expect(audit()).toHaveLength(entries);
  });
});
