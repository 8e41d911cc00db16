/*
 * Runs the store's breakdown operations against a test database and checks what each leaves
 * behind: the pannes row, the vehicle's mileage, the stock links, the attachments, the audit
 * entries and the images handed to host.saved. Before each test a new database receives two
 * vehicles and one driver. The insert helpers write SQL directly, so they add no audit entry and
 * no save, and the expected counts cover the tested operation alone. The last group removes the
 * audit table to make a change fail halfway and checks that all of it is undone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import { createAttachmentStore } from '../../host/attachments';
import { makeTempDir } from '../../host/testFolder';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  linkedPartsMessage,
  panneNotFoundMessage,
  type PanneInput,
  type PanneRow,
} from './operations';
import { auditEntries as audit, currentKm } from '../../testing/dbReads';

/**
 * Filled again before each test. The helpers read these ids when called, so they work only inside
 * a test or after the inserts of beforeEach.
 */
let host: MemoryHost;
let store: AppStoreApi;
let kangoo: number;
let partner: number;
let jean: number;

beforeEach(async () => {
  // The database has to be there before the inserts below. The outer parentheses make this an
  // assignment to the shared host and not a block.
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  store = createAppStore({ host, loadEngine: loadTestEngine });
  // The 50000 km are the reference for the mileage checks: a reading of 52000 raises it, one of
  // 48000 does not.
  kangoo = insertVehicle('12-A-34', 'Renault Kangoo', 50000);
  partner = insertVehicle('77-B-31', null, 20000);
  dbRun("INSERT INTO chauffeurs (nom, prenom) VALUES ('Dupont', 'Jean')");
  // Read straight after the insert, since a further insert would replace the value.
  jean = lastInsertId()!;
});

// The database and the clock are shared by the whole module, so both are put back before the next
// test.
afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

/**
 * A function, so that each call reads the current state; an object kept from before an operation
 * would still hold the old lists.
 */
const state = () => store.getState();

/**
 * Leaves km_manuel unset; the tests whose mileage is recomputed from it set it themselves.
 */
function insertVehicle(plate: string, type: string | null, km: number | null): number {
  dbRun(
    'INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel) VALUES (?, ?, ?)',
    [plate, type, km],
  );
  return lastInsertId()!;
}

/**
 * Writes the row alone: the vehicle's mileage does not move even when a reading is given, so a
 * test that needs the mileage to match sets it with its own UPDATE.
 */
function insertPanne(values: Partial<PanneRow> = {}): number {
  const row = {
    vehicule_id: kangoo,
    date_panne: '2024-05-02',
    resolue: 0,
    kilometrage: null,
    type_panne: null,
    ...values,
  };
  // Names, placeholders and values come from the same object in the same order, so a test can add
  // another column, such as chauffeur_id, and they still line up.
  const columns = Object.keys(row);
  dbRun(
    `INSERT INTO pannes (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  );
  return lastInsertId()!;
}

/** A part issued to the vehicle against the breakdown, as the stock records it. */
function insertIssue(panneId: number | null, vehiculeId = kangoo, type = 'sortie'): number {
  // Each movement gets an article of its own, so two calls never share one.
  dbRun("INSERT INTO articles (designation, categorie) VALUES ('Filtre', 'piece')");
  const article = lastInsertId()!;
  dbRun(
    `INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, prix_unitaire, vehicule_id, vehicule_label, panne_id)
     VALUES (?, ?, '2024-05-03', 1, 1200, ?, '12-A-34', ?)`,
    [article, type, vehiculeId, panneId],
  );
  // This is the id of the movement, not of the article inserted before it.
  return lastInsertId()!;
}

/**
 * Reads the table and not the store's list, so a check sees what was really written. A deleted id
 * gives undefined.
 */
function panne(id: number): PanneRow | undefined {
  return dbAll<PanneRow>('SELECT * FROM pannes WHERE id = ?', [id])[0];
}

/**
 * A complete valid input in the shape the form sends: ids and numbers as texts, and the cost with
 * a decimal comma. Tests change one field at a time to reach the case they want.
 */
const fullInput = (changes: Partial<PanneInput> = {}): PanneInput => ({
  vehicule_id: String(kangoo),
  chauffeur_id: String(jean),
  date_panne: '2024-06-10',
  type_panne: 'Moteur',
  lieu: 'Autoroute A3, km 45',
  description: 'Fumée blanche',
  reparation: '',
  kilometrage: '52000',
  cout_reparation: '3200,5',
  resolue: false,
  ...changes,
});

describe('refreshPannes', () => {
  it('lists the breakdowns newest day first, then newest id, with vehicle and driver names', () => {
    // The order of insertion is the reverse of the expected list: the two rows of 2 May come
    // before January, and between them the higher id comes first.
    const older = insertPanne({ date_panne: '2024-01-05' });
    const first = insertPanne({ date_panne: '2024-05-02', chauffeur_id: jean });
    // Vehicle 999 does not exist; the breakdown must stay in the list, with a null plate.
    const second = insertPanne({ date_panne: '2024-05-02', vehicule_id: 999 });
    // The rows were inserted behind the store's back, so its list knows them only after this call.
    state().refreshPannes();
    const list = state().pannes;
    expect(list.map((p) => p.id)).toEqual([second, first, older]);
    expect(list[1]).toMatchObject({
      immatriculation: '12-A-34',
      type_vehicule: 'Renault Kangoo',
      chauffeur_nom: 'Dupont',
      chauffeur_prenom: 'Jean',
    });
    expect(list[0]).toMatchObject({ immatriculation: null, chauffeur_nom: null });
  });
});

describe('addPanne', () => {
  it('stores the record, raises the mileage, logs the type and saves', async () => {
    const id = await state().addPanne(fullInput());
    // The texts are converted on the way in: '3200,5' is stored as 3200.5, the empty repair as
    // null and false as 0.
    expect(panne(id)).toMatchObject({
      vehicule_id: kangoo,
      chauffeur_id: jean,
      date_panne: '2024-06-10',
      type_panne: 'Moteur',
      lieu: 'Autoroute A3, km 45',
      reparation: null,
      kilometrage: 52000,
      cout_reparation: 3200.5,
      resolue: 0,
    });
    // The reading of 52000 is above the 50000 of the vehicle, so it becomes the current mileage.
    expect(currentKm(kangoo)).toBe(52000);
    expect(audit()).toMatchObject([
      {
        action: 'create',
        entity_type: 'panne',
        entity_id: id,
        entity_label: '12-A-34 — 2024-06-10',
        details: JSON.stringify({ type: 'Moteur' }),
      },
    ]);
    expect(host.saved).toHaveLength(1);
    // The operation also refreshes the store's own lists, so the page needs no separate reload of
    // breakdowns, vehicles or audit log.
    expect(state().pannes.map((p) => p.id)).toEqual([id]);
    expect(state().vehicules.find((v) => v.id === kangoo)?.kilometrage_actuel).toBe(52000);
    expect(state().auditLog).toHaveLength(1);
  });

  it('writes no details without a type, keeps a lower reading from lowering the mileage', async () => {
    const id = await state().addPanne(
      fullInput({
        type_panne: '',
        kilometrage: '48000',
        resolue: true,
        chauffeur_id: '',
        lieu: '  Oran ',
      }),
    );
    // Creation keeps the texts as typed; only an edit trims them.
    expect(panne(id)).toMatchObject({
      type_panne: null,
      chauffeur_id: null,
      resolue: 1,
      lieu: '  Oran ',
    });
    // The reading of 48000 is below 50000, so the vehicle keeps its mileage.
    expect(currentKm(kangoo)).toBe(50000);
    expect(audit()[0]?.details).toBeNull();
  });

  // Each case spoils one field of a valid input. An empty vehicle and an unknown one share a
  // message, while '12,5' is read as a number and then refused for not being whole.
  it.each([
    ['no vehicle', { vehicule_id: '' }, 'Sélectionnez un véhicule.'],
    ['a vehicle that is gone', { vehicule_id: '999' }, 'Sélectionnez un véhicule.'],
    ['a driver that is gone', { chauffeur_id: '999' }, 'Chauffeur introuvable.'],
    ['no day', { date_panne: '' }, 'La date de la panne est obligatoire.'],
    ['a negative mileage', { kilometrage: '-5' }, 'Le kilométrage : valeur invalide.'],
    ['a text mileage', { kilometrage: 'beaucoup' }, 'Le kilométrage : valeur invalide.'],
    ['a fraction of a km', { kilometrage: '12,5' }, 'Le kilométrage doit être un nombre entier.'],
    ['a negative cost', { cout_reparation: '-1' }, 'Le coût de réparation : valeur invalide.'],
  ])('refuses %s and writes nothing', async (_case, changes, message) => {
    await expect(state().addPanne(fullInput(changes))).rejects.toThrow(message);
    // The table, the log, the mileage and the saved images are all checked, because a refusal must
    // leave no trace in any of them.
    expect(dbAll('SELECT id FROM pannes')).toEqual([]);
    expect(audit()).toEqual([]);
    expect(currentKm(kangoo)).toBe(50000);
    expect(host.saved).toEqual([]);
  });
});

describe('updatePanne', () => {
  it('writes the ten fields and logs only the changed ones under the new label', async () => {
    // The type and the mileage are the same as in the edit below. The mileage arrives as the text
    // '49000', which must not count as a change from the number 49000.
    const id = insertPanne({ type_panne: 'Freins', kilometrage: 49000 });
    await state().updatePanne(id, {
      vehicule_id: kangoo,
      chauffeur_id: '',
      date_panne: '2024-05-02',
      type_panne: 'Freins',
      lieu: '  Oran ',
      description: '',
      reparation: 'Plaquettes',
      kilometrage: '49000',
      cout_reparation: '',
      resolue: true,
    });
    expect(panne(id)).toMatchObject({ lieu: 'Oran', reparation: 'Plaquettes', resolue: 1 });
    expect(audit()).toHaveLength(1);
    const entry = audit()[0]!;
    expect(entry).toMatchObject({
      action: 'update',
      entity_type: 'panne',
      entity_id: id,
      entity_label: '12-A-34 — 2024-05-02',
    });
    // Values are compared as stored: the empty description becomes null, equals the old null and
    // is left out, while lieu is logged in its trimmed form.
    expect(JSON.parse(entry.details!)).toEqual({
      champs: {
        lieu: { avant: null, apres: 'Oran' },
        reparation: { avant: null, apres: 'Plaquettes' },
        resolue: { avant: 0, apres: 1 },
      },
    });
    expect(host.saved).toHaveLength(1);
  });

  it('marking a resolved breakdown resolved again through the form logs nothing', async () => {
    const id = insertPanne({ resolue: 1 });
    // Only three fields are given; the absent ones match the nulls already stored, so there is no
    // difference to log.
    await state().updatePanne(id, {
      vehicule_id: String(kangoo),
      date_panne: '2024-05-02',
      resolue: true,
    });
    expect(audit()).toEqual([]);
    // The image is still handed over: the unchanged write is a change like another.
    expect(host.saved).toHaveLength(1);
  });

  it('refuses a change of vehicle while two stock parts point to it, accepts any other change', async () => {
    const id = insertPanne({ kilometrage: 49000 });
    // An issue and a return both point to the breakdown, and both count as linked parts, hence the
    // 2 in the message.
    insertIssue(id);
    insertIssue(id, kangoo, 'retour');
    const input = { vehicule_id: String(partner), date_panne: '2024-05-02', resolue: false };
    await expect(state().updatePanne(id, input)).rejects.toThrow(linkedPartsMessage(2));
    expect(linkedPartsMessage(2)).toBe(
      "Cette panne a 2 pièces du stock liées au véhicule d'origine : annulez ces affectations avant de changer de véhicule.",
    );
    expect(linkedPartsMessage(1)).toBe(
      "Cette panne a 1 pièce du stock liée au véhicule d'origine : annulez ces affectations avant de changer de véhicule.",
    );
    expect(panne(id)?.vehicule_id).toBe(kangoo);
    expect(host.saved).toEqual([]);

    // The vehicle is the same one, given as a number this time, so the links do not block the
    // other changes.
    await state().updatePanne(id, { ...input, vehicule_id: kangoo, lieu: 'Blida', resolue: true });
    expect(panne(id)).toMatchObject({ vehicule_id: kangoo, lieu: 'Blida', resolue: 1 });
  });

  it('moves to another vehicle: raises the new one, recomputes the old one it had set', async () => {
    // Puts the vehicle in the state it would have if the breakdown at 53000 had set its mileage.
    dbRun('UPDATE vehicules SET kilometrage_actuel = 53000 WHERE id = ?', [kangoo]);
    insertPanne({ kilometrage: 51000 });
    const id = insertPanne({ kilometrage: 53000 });
    await state().updatePanne(id, {
      vehicule_id: String(partner),
      date_panne: '2024-05-02',
      kilometrage: '25000',
      resolue: false,
    });
    expect(currentKm(partner)).toBe(25000);
    // The reading of 53000 left with the breakdown, so the vehicle falls back to the 51000 of the
    // one that stays.
    expect(currentKm(kangoo)).toBe(51000);
    // The label carries the plate of the new vehicle.
    expect(audit()[0]?.entity_label).toBe('77-B-31 — 2024-05-02');
  });

  // The second column is the id to edit, where 0 stands for the breakdown inserted by the test.
  it.each([
    ['a breakdown that is gone', 999, {}, panneNotFoundMessage],
    ['no vehicle', 0, { vehicule_id: '' }, 'Sélectionnez un véhicule.'],
    ['a driver that is gone', 0, { chauffeur_id: '42' }, 'Chauffeur introuvable.'],
    ['a malformed day', 0, { date_panne: '10/06/2024' }, 'La date de la panne est obligatoire.'],
    ['a fraction of a km', 0, { kilometrage: '1.5' }, 'Le kilométrage doit être un nombre entier.'],
    ['a text cost', 0, { cout_reparation: 'cher' }, 'Le coût de réparation : valeur invalide.'],
  ])('refuses %s before any write', async (_case, missingId, changes, message) => {
    const id = insertPanne({ lieu: 'Alger' });
    await expect(state().updatePanne(missingId || id, fullInput(changes))).rejects.toThrow(message);
    // The valid fields of the refused input, such as the type "Moteur", must not have been written
    // either.
    expect(panne(id)).toMatchObject({ lieu: 'Alger', type_panne: null });
    expect(audit()).toEqual([]);
    expect(host.saved).toEqual([]);
  });
});

describe('togglePanneResolue', () => {
  it.each([
    [true, 'resolve', 1],
    [false, 'reopen', 0],
  ] as const)(
    'set to %s writes %s every time, whatever the state was',
    async (resolved, action, stored) => {
      // The breakdown starts in the state it is about to be given, so neither call changes its
      // value, yet each one logs an entry and hands over an image.
      const id = insertPanne({ resolue: stored });
      await state().togglePanneResolue(id, resolved);
      await state().togglePanneResolue(id, resolved);
      expect(panne(id)?.resolue).toBe(stored);
      expect(audit()).toMatchObject([
        {
          action,
          entity_type: 'panne',
          entity_id: id,
          entity_label: '12-A-34 — 2024-05-02',
          details: JSON.stringify({ resolue: stored }),
        },
        { action },
      ]);
      expect(state().pannes[0]?.resolue).toBe(stored);
      expect(host.saved).toHaveLength(2);
    },
  );

  it('names a breakdown that is not found by its id', async () => {
    // The call does not reject on an unknown id. With no plate or day to build a label from, the
    // entry falls back to the id.
    await state().togglePanneResolue(77, true);
    expect(audit()[0]).toMatchObject({ action: 'resolve', entity_label: '#77' });
  });
});

describe('deletePanne', () => {
  it('keeps the parts issued to the vehicle without their link, and recomputes the mileage', async () => {
    // Imitates a vehicle whose 60000 km came from the breakdown to be deleted, above a manual
    // reading of 52000.
    dbRun('UPDATE vehicules SET kilometrage_actuel = 60000, km_manuel = 52000 WHERE id = ?', [
      kangoo,
    ]);
    insertPanne({ kilometrage: 55000, date_panne: '2024-01-01' });
    const id = insertPanne({ kilometrage: 60000 });
    const issue = insertIssue(id);
    // A second breakdown with its own part shows that only the links of the deleted one are
    // cleared.
    const other = insertPanne({});
    const untouched = insertIssue(other);
    await state().deletePanne(id);
    expect(panne(id)).toBeUndefined();
    expect(
      dbAll('SELECT id, type, vehicule_id, panne_id FROM stock_mouvements ORDER BY id'),
    ).toEqual([
      { id: issue, type: 'sortie', vehicule_id: kangoo, panne_id: null },
      { id: untouched, type: 'sortie', vehicule_id: kangoo, panne_id: other },
    ]);
    // Once the 60000 is gone, the remaining breakdown's 55000 counts, being above the manual
    // 52000.
    expect(currentKm(kangoo)).toBe(55000);
    expect(audit()).toMatchObject([
      {
        action: 'delete',
        entity_type: 'panne',
        entity_id: id,
        entity_label: '12-A-34 — 2024-05-02',
        details: null,
      },
    ]);
    // The breakdown of 2 May precedes the one of 1 January, whose id the test did not keep.
    expect(state().pannes.map((p) => p.id)).toEqual([other, expect.any(Number)]);
    // The stock movements held by the store must be refreshed too, or they would still point to
    // the deleted breakdown.
    expect(state().stockMouvements.find((m) => m.id === issue)?.panne_id).toBeNull();
    expect(host.saved).toHaveLength(1);
  });

  it('logs a breakdown that is not found by its id and changes nothing else', async () => {
    await state().deletePanne(404);
    expect(audit()).toMatchObject([{ action: 'delete', entity_label: '#404' }]);
    expect(currentKm(kangoo)).toBe(50000);
  });

  it('removes the attachment files and rows first, those of other records stay', async () => {
    const temp = makeTempDir('flotora-pannes-');
    try {
      const sources = join(temp.dir, 'sources');
      mkdirSync(sources);
      const photo = join(sources, 'photo.png');
      writeFileSync(photo, 'png');
      let chosen = [photo];
      // Real files are copied and removed under the temporary folder; only the dialogs are
      // replaced, so the file choice is answered without a window.
      const attachments = createAttachmentStore({
        userDataDir: join(temp.dir, 'data'),
        dialogs: {
          available: () => true,
          saveFile: async () => null,
          openFiles: async () => chosen,
        },
        open: async () => null,
      });
      // Has to be in place before the first attachFile, so that the files the test checks are
      // handled by this attachment store.
      host.attachments = attachments;
      const id = insertPanne({});
      const kept = insertPanne({});
      // Goes through the picker, as a user would, to obtain the source path. The throw narrows the
      // reply to the successful case and stops the test on a cancel.
      const pick = async () => {
        const reply = await attachments.pick();
        if (!reply.ok) throw new Error('pick canceled');
        return reply.files[0]!.sourcePath;
      };
      const copy = await state().attachFile({
        entityType: 'panne',
        entityId: id,
        sourcePath: await pick(),
        originalName: 'photo.png',
      });
      chosen = [photo];
      await state().attachFile({
        entityType: 'panne',
        entityId: kept,
        sourcePath: await pick(),
        originalName: 'photo.png',
      });
      // attachFile returned the name of the copy, which lies in the uploads folder of the data
      // directory; the source photo is a separate file.
      const copied = join(temp.dir, 'data', 'uploads', copy);
      expect(existsSync(copied)).toBe(true);
      // Kept before the deletion, since only the increase matters and not the exact number.
      const version = state().attachmentsVersion;
      await state().deletePanne(id);
      expect(existsSync(copied)).toBe(false);
      expect(dbAll('SELECT entite_id FROM pieces_jointes')).toEqual([{ entite_id: kept }]);
      expect(state().attachmentsVersion).toBeGreaterThan(version);
    } finally {
      // Runs after a failed check as well, so the temporary folder does not stay on the disk.
      temp.cleanup();
    }
  });
});

describe('a database failure inside the change', () => {
  // Without the audit table the entry fails last, after the tables were written.
  it('undoes the edit of the breakdown and of the mileage', async () => {
    // This first change needs the audit table, so it comes before the drop. It brings the vehicle
    // to 52000 km.
    const id = await state().addPanne(fullInput({ kilometrage: '52000' }));
    dbRun('DROP TABLE audit_log');
    await expect(
      state().updatePanne(id, fullInput({ kilometrage: '51000', lieu: 'Oran' })),
    ).rejects.toThrow();
    expect(panne(id)).toMatchObject({ kilometrage: 52000, lieu: 'Autoroute A3, km 45' });
    // Neither the 51000 of the refused edit nor the initial 50000: the mileage is the one from
    // before the edit.
    expect(currentKm(kangoo)).toBe(52000);
  });

  it('undoes the deletion, the unlinking of its parts and the mileage recomputation', async () => {
    // With the manual reading at 50000, the deletion would bring the mileage below 52000; finding
    // 52000 at the end shows that the recomputation was undone.
    dbRun('UPDATE vehicules SET km_manuel = 50000 WHERE id = ?', [kangoo]);
    const id = await state().addPanne(fullInput({ kilometrage: '52000' }));
    const issue = insertIssue(id);
    dbRun('DROP TABLE audit_log');
    await expect(state().deletePanne(id)).rejects.toThrow();
    expect(panne(id)?.id).toBe(id);
    // The link is cleared in the same change as the deletion, so it must come back together with
    // the breakdown.
    expect(dbAll('SELECT panne_id FROM stock_mouvements WHERE id = ?', [issue])).toEqual([
      { panne_id: id },
    ]);
    expect(currentKm(kangoo)).toBe(52000);
  });
});
