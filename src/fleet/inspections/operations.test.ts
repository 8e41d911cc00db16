/*
 * Tests adding, editing and deleting inspections against a real store and a test database.
 * Vehicles are inserted by SQL, the operations run through the store's getter, and the tests then
 * read back the rows, the vehicle's current mileage, the audit log, the saves and the reloaded
 * lists. Much of it concerns the mileage: a higher reading raises it, and editing or removing the
 * reading that set it recomputes it from what remains. Refusals and database failures must leave
 * the data as it was.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import type { InspectionRow } from '../../core/rows';
import { createAttachmentStore } from '../../host/attachments';
import { makeTempDir } from '../../host/testFolder';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  addInspection,
  deleteInspection,
  inspectionNotFoundMessage,
  updateInspection,
  type InspectionInput,
} from './operations';
import { auditEntries as audit, currentKm } from '../../testing/dbReads';

let host: MemoryHost;
let store: AppStoreApi;

// A new database and a new store for each test, so ids, audit entries and the count of saves start
// afresh.
beforeEach(async () => {
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  store = createAppStore({ host, loadEngine: loadTestEngine });
});

afterEach(() => {
  resetDatabaseForTests();
  resetClock();
});

/**
 * The operations take this getter, as the store's slice passes it, rather than one state object.
 */
const get = () => store.getState();

/**
 * Writes the row directly, so neither the audit log nor the count of saves moves. `current` is the
 * mileage the operations raise or recompute; `manual` is a separate value that a recomputation can
 * fall back on. The store's vehicle list doesn't know the row until an operation reloads it.
 */
function addVehicle(plate: string, current: number | null = null, manual: number | null = null) {
  dbRun(
    'INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel, km_manuel) VALUES (?, ?, ?, ?)',
    [plate, 'Fourgon', current, manual],
  );
  return lastInsertId()!;
}

function inspections(): InspectionRow[] {
  return dbAll<InspectionRow>('SELECT * FROM inspections ORDER BY id');
}

/**
 * A valid input with no mileage and no defects. Overrides come last, so a test states just the
 * field it is about.
 */
function input(vehiculeId: number, overrides: InspectionInput = {}): InspectionInput {
  return {
    vehicule_id: String(vehiculeId),
    date_inspection: '2024-06-10',
    kilometrage: '',
    defauts: '',
    ...overrides,
  };
}

describe('addInspection', () => {
  it('stores the inspection, raises the mileage, logs it, saves and reloads the lists', async () => {
    const v = addVehicle('AB-123', 40000);
    const id = await addInspection(
      get,
      input(v, { kilometrage: '45230', defauts: ' Rayure aile avant ' }),
    );
    // The spaces around the defects survive, because a creation stores them as typed; an edit
    // trims them.
    expect(inspections()).toMatchObject([
      {
        id,
        vehicule_id: v,
        date_inspection: '2024-06-10',
        kilometrage: 45230,
        defauts: ' Rayure aile avant ',
      },
    ]);
    expect(currentKm(v)).toBe(45230);
    expect(audit()).toMatchObject([
      {
        action: 'create',
        entity_type: 'inspection',
        entity_id: id,
        entity_label: 'AB-123 — 2024-06-10',
        details: '{"kilometrage":45230}',
      },
    ]);
    // The row, the mileage and the audit entry go out in one save.
    expect(host.saved).toHaveLength(1);
    expect(get().inspections).toMatchObject([
      { id, immatriculation: 'AB-123', type_vehicule: 'Fourgon' },
    ]);
    // The vehicle was inserted behind the store's back, so finding it here with 45230 proves that
    // the vehicle list was reloaded after the write.
    expect(get().vehicules[0]?.kilometrage_actuel).toBe(45230);
    expect(get().auditLog).toHaveLength(1);
  });

  it('stores empty mileage and defects as NULL and writes no details', async () => {
    const v = addVehicle('AB-123', 100);
    await addInspection(get, input(v));
    // Empty texts become NULL, not 0 or '': no reading was taken, so the vehicle keeps its 100.
    expect(inspections()[0]).toMatchObject({ kilometrage: null, defauts: null });
    expect(currentKm(v)).toBe(100);
    expect(audit()[0]?.details).toBeNull();
  });

  // 0 is a reading, unlike an empty field. A check by truthiness would store NULL and leave the
  // current mileage empty.
  it('stores a mileage of 0 and raises an empty current mileage to it', async () => {
    const v = addVehicle('AB-123', null);
    await addInspection(get, input(v, { kilometrage: '0' }));
    expect(inspections()[0]?.kilometrage).toBe(0);
    expect(currentKm(v)).toBe(0);
  });

  // A reading can raise the current mileage but not lower it when added: 48000 is stored on the
  // inspection while the vehicle stays at 50000.
  it('stores a mileage below the current one and leaves the current one alone', async () => {
    const v = addVehicle('AB-123', 50000);
    await addInspection(get, input(v, { kilometrage: '48000' }));
    expect(inspections()[0]?.kilometrage).toBe(48000);
    expect(currentKm(v)).toBe(50000);
  });

  // Vehicle '999' is a well-formed id with no row behind it, and gets the same message as an empty
  // one. '10/06/2024' is a date but not in ISO form, so it counts as missing. '45230.5' is a valid
  // number refused only for its fraction, hence its different message.
  it.each([
    [{ vehicule_id: '' }, 'Sélectionnez un véhicule.'],
    [{ vehicule_id: '999' }, 'Sélectionnez un véhicule.'],
    [{ date_inspection: '' }, "La date de l'inspection est obligatoire."],
    [{ date_inspection: '10/06/2024' }, "La date de l'inspection est obligatoire."],
    [{ kilometrage: '-5' }, 'Le kilométrage : valeur invalide.'],
    [{ kilometrage: 'abc' }, 'Le kilométrage : valeur invalide.'],
    [{ kilometrage: '45230.5' }, 'Le kilométrage doit être un nombre entier.'],
  ] satisfies [InspectionInput, string][])(
    'refuses %j with its message and writes nothing',
    async (overrides, message) => {
      const v = addVehicle('AB-123', 100);
      await expect(addInspection(get, input(v, overrides))).rejects.toThrow(message);
      // A refusal comes before the first write, so inspection, audit entry, mileage and save are
      // all checked for absence.
      expect(inspections()).toEqual([]);
      expect(audit()).toEqual([]);
      expect(currentKm(v)).toBe(100);
      expect(host.saved).toHaveLength(0);
    },
  );
});

describe('updateInspection', () => {
  it('updates the four fields and logs only the changed ones under the new label', async () => {
    const v = addVehicle('AB-123', 45000);
    const w = addVehicle('CD-456', 10000);
    const id = await addInspection(get, input(v, { kilometrage: '45000', defauts: 'Pneu usé' }));
    // Only the vehicle and the date differ here. The mileage is again 45000, and the defects equal
    // the stored 'Pneu usé' once trimmed, so neither may appear among the logged changes.
    await updateInspection(
      get,
      id,
      input(w, { date_inspection: '2024-06-12', kilometrage: '45000', defauts: '  Pneu usé ' }),
    );
    expect(inspections()[0]).toMatchObject({
      vehicule_id: w,
      date_inspection: '2024-06-12',
      kilometrage: 45000,
      defauts: 'Pneu usé',
    });
    // Entry 0 is the creation's; the edit follows it.
    const entry = audit()[1]!;
    expect(entry).toMatchObject({
      action: 'update',
      entity_type: 'inspection',
      entity_id: id,
      entity_label: 'CD-456 — 2024-06-12',
    });
    // The details are stored as JSON text. Vehicles are logged by id, the old value under `avant`
    // and the new one under `apres`.
    expect(JSON.parse(entry.details!)).toEqual({
      champs: {
        vehicule_id: { avant: v, apres: w },
        date_inspection: { avant: '2024-06-10', apres: '2024-06-12' },
      },
    });
    expect(get().inspections[0]?.immatriculation).toBe('CD-456');
  });

  it('writes no audit entry for a save that changes nothing, yet saves', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v, { kilometrage: '1200', defauts: 'RAS' }));
    await updateInspection(get, id, input(v, { kilometrage: '1200', defauts: 'RAS' }));
    expect(audit().map((e) => e.action)).toEqual(['create']);
    // One save for the creation and one for the unchanged edit: the empty comparison skips the
    // audit entry, not the save.
    expect(host.saved).toHaveLength(2);
  });

  // '45230,0' is read as 45230.0, a whole number, and stored as 45230. '45230,5' gives 45230.5 and
  // is refused, which leaves the earlier value in place.
  it('reads a comma as the decimal point and refuses a fraction', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v));
    await updateInspection(get, id, input(v, { kilometrage: '45230,0' }));
    expect(inspections()[0]?.kilometrage).toBe(45230);
    await expect(updateInspection(get, id, input(v, { kilometrage: '45230,5' }))).rejects.toThrow(
      'Le kilométrage doit être un nombre entier.',
    );
    expect(inspections()[0]?.kilometrage).toBe(45230);
  });

  // The vehicle is empty too and would be refused by itself; the message shows that the missing
  // inspection is noticed first.
  it('refuses an inspection that is gone before any other check', async () => {
    await expect(updateInspection(get, 42, { vehicule_id: '' })).rejects.toThrow(
      inspectionNotFoundMessage,
    );
    expect(host.saved).toHaveLength(0);
  });

  // Beside the edited reading, the vehicle has a manual value of 52000 and a reading of 55000.
  // Lowered to 58000, the edited reading is still the highest. At 40000 or empty, 55000 is the
  // highest left. 65000 simply exceeds the current 60000.
  it.each([
    ['dropping to a lower reading recomputes it from every source', '58000', 58000],
    ['dropping below every other reading falls back to the highest one', '40000', 55000],
    ['raising it raises the mileage without any recomputation', '65000', 65000],
    ['removing the reading recomputes too', '', 55000],
  ])('on a vehicle at 60 000 km set by the inspection, %s', async (_case, km, expected) => {
    // The first inspection raises 30000 to 55000 and the second raises it to 60000, so the edited
    // reading is the one that set the current mileage.
    const v = addVehicle('AB-123', 30000, 52000);
    await addInspection(get, input(v, { date_inspection: '2024-05-01', kilometrage: '55000' }));
    const id = await addInspection(get, input(v, { kilometrage: '60000' }));
    expect(currentKm(v)).toBe(60000);
    // 40 000 km lies below the reading of 1 May: the user confirms it.
    await updateInspection(get, id, input(v, { kilometrage: km }), { kmConfirme: ['kilometrage'] });
    expect(currentKm(v)).toBe(expected);
  });

  // The current 70000 is not the edited 60000, so no recomputation may run: it would lose the
  // 70000, which no reading and no manual value backs.
  it('leaves the mileage alone when the edited reading did not set it', async () => {
    const v = addVehicle('AB-123', 70000);
    const id = await addInspection(get, input(v, { kilometrage: '60000' }));
    await updateInspection(get, id, input(v, { kilometrage: '58000' }));
    expect(currentKm(v)).toBe(70000);
  });

  // The new vehicle rises from 20000 to 45000. The old one loses the reading that had set its
  // mileage and falls back to its manual 41000.
  it('moved to another vehicle, raises the new one and recomputes the old one', async () => {
    const v = addVehicle('AB-123', null, 41000);
    const w = addVehicle('CD-456', 20000);
    const id = await addInspection(get, input(v, { kilometrage: '45000' }));
    expect(currentKm(v)).toBe(45000);
    await updateInspection(get, id, input(w, { kilometrage: '45000' }));
    expect(currentKm(w)).toBe(45000);
    expect(currentKm(v)).toBe(41000);
    // The store's list must show the old vehicle's new mileage as well, not only the table.
    expect(get().vehicules.find((x) => x.id === v)?.kilometrage_actuel).toBe(41000);
  });

  it('refuses a vehicle that is gone and changes nothing', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v, { kilometrage: '100' }));
    await expect(updateInspection(get, id, input(999, { kilometrage: '200' }))).rejects.toThrow(
      'Sélectionnez un véhicule.',
    );
    // The new mileage of 200 was valid, yet it isn't stored either: a refused edit is dropped as a
    // whole.
    expect(inspections()[0]).toMatchObject({ vehicule_id: v, kilometrage: 100 });
  });
});

describe('a database failure inside the change', () => {
  // Without the audit table the entry fails last, after the tables were written.
  it('undoes the edit of the inspection and of the mileage', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v, { kilometrage: '1000' }));
    // Dropped after the creation, which needs the table for its own audit entry.
    dbRun('DROP TABLE audit_log');
    await expect(updateInspection(get, id, input(v, { kilometrage: '2000' }))).rejects.toThrow();
    expect(inspections()[0]?.kilometrage).toBe(1000);
    // The edit had raised the mileage to 2000 before the failure, so reading 1000 here shows that
    // the vehicle's row was undone along with the inspection's.
    expect(currentKm(v)).toBe(1000);
  });

  // Deleting the reading of 1000 recomputes the mileage to the manual 500. The final 1000 shows
  // that this step was undone too.
  it('undoes the deletion of the inspection and its mileage recomputation', async () => {
    const v = addVehicle('AB-123', null, 500);
    const id = await addInspection(get, input(v, { kilometrage: '1000' }));
    dbRun('DROP TABLE audit_log');
    await expect(deleteInspection(get, id)).rejects.toThrow();
    expect(inspections().map((row) => row.id)).toEqual([id]);
    expect(currentKm(v)).toBe(1000);
  });
});

describe('deleteInspection', () => {
  // Only this group touches files, so the temporary folder is made here, in addition to the outer
  // setup.
  let temp: { dir: string; cleanup: () => void };

  beforeEach(() => {
    temp = makeTempDir('flotora-inspection-');
  });

  afterEach(() => temp.cleanup());

  /** The real attachment store of the host on a temporary folder, its dialog answering `paths`. */
  function attachmentsOn(paths: string[]) {
    const attachments = createAttachmentStore({
      userDataDir: join(temp.dir, 'data'),
      dialogs: { available: () => true, saveFile: async () => null, openFiles: async () => paths },
      open: async () => null,
    });
    // The store was built earlier with this same host object, so the attachments set now are the
    // ones its operations use.
    host.attachments = attachments;
    return attachments;
  }

  // The file is really picked, copied and recorded before the deletion, so the test covers both
  // the copy on disk and its row.
  it('deletes the files and records of its attachments, then the inspection', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v, { kilometrage: '1000' }));
    mkdirSync(join(temp.dir, 'docs'));
    const photo = join(temp.dir, 'docs', 'photo.png');
    writeFileSync(photo, 'png');
    const attachments = attachmentsOn([photo]);
    const picked = await attachments.pick();
    if (!picked.ok) throw new Error('pick canceled');
    const relPath = await get().attachFile({
      entityType: 'inspection',
      entityId: id,
      sourcePath: picked.files[0]!.sourcePath,
      originalName: 'photo.png',
    });
    // The returned path is relative and uses '/', so it is split and joined again with the
    // platform's own separator.
    const copy = join(temp.dir, 'data', 'uploads', ...relPath.split('/'));
    // Checked before the deletion; otherwise a file that was never copied would pass for a deleted
    // one.
    expect(existsSync(copy)).toBe(true);

    await deleteInspection(get, id);
    expect(existsSync(copy)).toBe(false);
    expect(dbAll('SELECT * FROM pieces_jointes')).toEqual([]);
    expect(inspections()).toEqual([]);
    // A deletion logs no details, even though the inspection had a reading of 1000.
    expect(audit().at(-1)).toMatchObject({
      action: 'delete',
      entity_type: 'inspection',
      entity_id: id,
      entity_label: 'AB-123 — 2024-06-10',
      details: null,
    });
    expect(get().inspections).toEqual([]);
  });

  // The deleted 60000 was the current mileage. Of the manual 52000 and the remaining reading of
  // 55000, the higher one takes its place.
  it('recomputes the mileage when its reading was the current one', async () => {
    const v = addVehicle('AB-123', null, 52000);
    await addInspection(get, input(v, { date_inspection: '2024-05-01', kilometrage: '55000' }));
    const id = await addInspection(get, input(v, { kilometrage: '60000' }));
    await deleteInspection(get, id);
    expect(currentKm(v)).toBe(55000);
    expect(get().vehicules[0]?.kilometrage_actuel).toBe(55000);
  });

  // The current 70000 is above the deleted 65000 and did not come from it, so it stays.
  it('leaves the mileage alone when its reading was not the current one', async () => {
    const v = addVehicle('AB-123', 70000);
    const id = await addInspection(get, input(v, { kilometrage: '65000' }));
    await deleteInspection(get, id);
    expect(currentKm(v)).toBe(70000);
  });

  // With the reading gone, there is no other reading and no manual value. The recomputation has
  // nothing to choose from, and the vehicle keeps its 1000 rather than going back to empty.
  it('leaves the mileage alone when the only reading goes and nothing else is known', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v, { kilometrage: '1000' }));
    await deleteInspection(get, id);
    expect(currentKm(v)).toBe(1000);
  });

  it('labels the entry "?" for a vehicle that is gone and "#id" for an inspection that is gone', async () => {
    const v = addVehicle('AB-123');
    const id = await addInspection(get, input(v));
    // Removes the vehicle alone, by SQL. The inspection row survives with its date, which is why
    // only the plate part of the label becomes '?'.
    dbRun('DELETE FROM vehicules WHERE id = ?', [v]);
    await deleteInspection(get, id);
    // No inspection 77 exists. The deletion still resolves and writes an entry, with the id as
    // label since there is no plate or date to read.
    await deleteInspection(get, 77);
    expect(audit().slice(-2)).toMatchObject([
      { action: 'delete', entity_id: id, entity_label: '? — 2024-06-10' },
      { action: 'delete', entity_id: 77, entity_label: '#77' },
    ]);
  });
});
