/*
 * Tests the inspection form's values and its submission against a real store, a test database and
 * real files in a temporary folder. A test stages files through the attachment store's dialog,
 * submits with the current state, then reads the tables, the toasts and the host's save counter.
 * The helpers share the variables set before each test, so nothing carries over from one test to
 * the next. Failures are provoked by deleting a staged file or by queuing save errors on the host.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { resetClock } from '../../core/clock';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import type { PickedFile } from '../../core/hostApi';
import { createAttachmentStore } from '../../host/attachments';
import { makeTempDir } from '../../host/testFolder';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  emptyInspectionValues,
  inspectionFormValues,
  submitInspectionForm,
  type InspectionFormValues,
} from './inspectionForm';

let temp: { dir: string; cleanup: () => void };
let store: AppStoreApi;
/**
 * The paths the fake dialog answers. The dialog reads this variable when it opens, so `stage` can
 * reassign it after the attachment store is built.
 */
let chosen: string[];
let vehicle: number;
let attachments: ReturnType<typeof createAttachmentStore>;
let host: MemoryHost;

// The database comes first, because the vehicle inserted at the end needs its tables. The vehicle
// goes in by plain SQL, which leaves the toasts and the save counter untouched.
beforeEach(async () => {
  temp = makeTempDir('flotora-inspection-form-');
  mkdirSync(join(temp.dir, 'docs'));
  chosen = [];
  // The clock stands at 15 June 2024, the date that an empty form is expected to show.
  ({ host } = await freshTestDatabase({ today: '2024-06-15' }));
  attachments = createAttachmentStore({
    userDataDir: join(temp.dir, 'data'),
    dialogs: { available: () => true, saveFile: async () => null, openFiles: async () => chosen },
    open: async () => null,
  });
  host.attachments = attachments;
  store = createAppStore({ host, loadEngine: loadTestEngine });
  dbRun("INSERT INTO vehicules (immatriculation) VALUES ('AB-123')");
  // Read straight after the insert, before another insert can change the last id.
  vehicle = lastInsertId()!;
});

// Database and clock are shared by the whole module, so they are put back before the next test
// sets its own.
afterEach(() => {
  resetDatabaseForTests();
  resetClock();
  temp.cleanup();
});

const state = () => store.getState();

/** Files picked through the host's dialog, as the panel stages them. */
async function stage(...names: string[]): Promise<PickedFile[]> {
  // Each file holds its own name as content: the file has to exist on disk, but what it holds
  // doesn't matter here.
  chosen = names.map((name) => {
    const path = join(temp.dir, 'docs', name);
    writeFileSync(path, name);
    return path;
  });
  // `chosen` must be filled before this call, since the dialog answers with it.
  const reply = await attachments.pick();
  if (!reply.ok) throw new Error('pick canceled');
  return reply.files;
}

function toasts(): [string, string][] {
  return state().toasts.map((t) => [t.kind, t.message]);
}

/**
 * A form that passes the checks: the test vehicle, today's date, no mileage and no defects.
 * Overrides are spread last, so an empty text given there does replace the default.
 */
function values(overrides: Partial<InspectionFormValues> = {}): InspectionFormValues {
  return { ...emptyInspectionValues(), vehicule_id: String(vehicle), ...overrides };
}

describe('the form values', () => {
  it('start with today and copy an inspection as texts', () => {
    expect(emptyInspectionValues()).toEqual({
      vehicule_id: '',
      date_inspection: '2024-06-15',
      kilometrage: '',
      defauts: '',
    });
    // A mileage of 0 must become '0' while NULL becomes ''. A truthiness test in the conversion
    // would turn a real reading of 0 into an empty field.
    expect(
      inspectionFormValues({
        id: 1,
        vehicule_id: 3,
        date_inspection: '2024-01-02',
        kilometrage: 0,
        defauts: null,
        created_at: null,
      }),
    ).toEqual({ vehicule_id: '3', date_inspection: '2024-01-02', kilometrage: '0', defauts: '' });
  });
});

describe('submitInspectionForm', () => {
  function attachmentNames(): string[] {
    return dbAll<{ nom_fichier: string }>('SELECT nom_fichier FROM pieces_jointes ORDER BY id').map(
      (r) => r.nom_fichier,
    );
  }

  it('creates the inspection, then attaches the staged files and tells how many', async () => {
    const files = await stage('photo.png', 'rapport.pdf');
    await expect(submitInspectionForm(state(), null, values(), files)).resolves.toBe(true);
    expect(attachmentNames()).toEqual(['photo.png', 'rapport.pdf']);
    // The whole toast list is compared, so a toast per file or a separate one for the record would
    // fail the test.
    expect(toasts()).toEqual([['ok', 'Inspection enregistrée (+ 2 pièces jointes).']]);
  });

  it('with three staged files of which one fails: one failure, two attached, no success, done', async () => {
    const files = await stage('a.png', 'b.pdf', 'c.txt');
    // The second file vanished between the choice and the save.
    rmSync(files[1]!.sourcePath);
    await expect(submitInspectionForm(state(), null, values(), files)).resolves.toBe(true);
    // c.txt comes after the file that failed, so its presence shows that one failure doesn't stop
    // the remaining files.
    expect(attachmentNames()).toEqual(['a.png', 'c.txt']);
    const shown = toasts();
    expect(shown).toHaveLength(1);
    expect(shown[0]?.[0]).toBe('danger');
    // The final dot asks for some reason after the colon without fixing the system's wording.
    expect(shown[0]?.[1]).toMatch(/^Échec ajout b\.pdf : ./);
  });

  // The number is how many saves fail in a row. With 1, only the creation's save fails; with 3,
  // the creation and both files fail, one save apiece.
  it.each([
    ['the creation', 1],
    ['the creation and each file', 3],
  ])(
    'closes as after a success when the save of %s fails: one record, the files in, the failure told once',
    async (_label, failures) => {
      const files = await stage('photo.png', 'rapport.pdf');
      for (let i = 0; i < failures; i++) host.saveFailures.push(new Error('le disque est plein'));
      await expect(submitInspectionForm(state(), null, values(), files)).resolves.toBe(true);
      // The record stays in the database although writing it out failed. Keeping the form open
      // would invite a second submission and a duplicate inspection.
      expect(dbAll('SELECT vehicule_id FROM inspections')).toEqual([{ vehicule_id: vehicle }]);
      expect(state().inspections).toHaveLength(1);
      expect(attachmentNames()).toEqual(['photo.png', 'rapport.pdf']);
      // The array must match in length too: three failed saves still give a single toast.
      expect(state().toasts).toMatchObject([
        { kind: 'danger', ttl: 6000, message: "Erreur d'enregistrement : le disque est plein" },
      ]);
    },
  );

  it('closes an edit whose save failed, the change shown and the failure told once', async () => {
    const id = await state().addInspection(values());
    // Queued after the creation, so that the edit's save is the one to take the error.
    host.saveFailures.push(new Error('le disque est plein'));
    await expect(
      submitInspectionForm(state(), id, values({ kilometrage: '12000' }), []),
    ).resolves.toBe(true);
    expect(state().inspections[0]?.kilometrage).toBe(12000);
    // The creation above called the store action directly and pushed no toast, which leaves the
    // edit's failure alone in the list.
    expect(toasts()).toEqual([['danger', "Erreur d'enregistrement : le disque est plein"]]);
  });

  it('keeps the form open and attaches nothing when the creation is refused', async () => {
    const files = await stage('a.png');
    const done = await submitInspectionForm(state(), null, values({ kilometrage: '-1' }), files);
    expect(done).toBe(false);
    // The files are attached to the new inspection's id, so a refused creation leaves nothing to
    // attach them to.
    expect(attachmentNames()).toEqual([]);
    expect(dbAll('SELECT id FROM inspections')).toEqual([]);
    expect(state().toasts).toMatchObject([
      {
        kind: 'danger',
        ttl: 6000,
        message: "Enregistrement de l'inspection impossible : Le kilométrage : valeur invalide.",
      },
    ]);
  });

  // The middle column only tells a creation (null) from an edit; the id used is the one created in
  // the test. The last row leaves out both fields and expects the vehicle message, as the vehicle
  // is checked first.
  it.each([
    [
      { vehicule_id: '' },
      null,
      "Enregistrement de l'inspection impossible : Sélectionnez un véhicule.",
    ],
    [
      { date_inspection: '' },
      null,
      "Enregistrement de l'inspection impossible : La date de l'inspection est obligatoire.",
    ],
    [
      { vehicule_id: '', date_inspection: '' },
      1,
      'Modification impossible : Sélectionnez un véhicule.',
    ],
  ])(
    'stores nothing without a vehicle or a date, and says which (%j, editing %s)',
    async (overrides, editing, message) => {
      const id = editing === null ? null : await state().addInspection(values());
      // Counted after the preparing creation, which saves as well; only a save made by the refused
      // submission would change the number.
      const saves = host.calls.saveDB;
      const before = dbAll('SELECT * FROM inspections');
      const done = await submitInspectionForm(state(), id, values(overrides), []);
      expect(done).toBe(false);
      expect(dbAll('SELECT * FROM inspections')).toEqual(before);
      expect(host.calls.saveDB).toBe(saves);
      expect(toasts().slice(-1)).toEqual([['danger', message]]);
    },
  );

  it('updates an inspection, or keeps the form open with the refusal', async () => {
    // '12,5' is read as 12.5 and refused for its fraction. The second submission uses the same id,
    // so a refusal leaves the inspection open to a corrected edit.
    const id = await state().addInspection(values());
    await expect(
      submitInspectionForm(state(), id, values({ kilometrage: '12,5' }), []),
    ).resolves.toBe(false);
    expect(state().toasts.at(-1)).toMatchObject({
      kind: 'danger',
      ttl: 6000,
      message: 'Modification impossible : Le kilométrage doit être un nombre entier.',
    });
    await expect(
      submitInspectionForm(state(), id, values({ kilometrage: '12000' }), []),
    ).resolves.toBe(true);
    expect(toasts().at(-1)).toEqual(['ok', 'Inspection mise à jour.']);
    expect(state().inspections[0]?.kilometrage).toBe(12000);
  });
});
