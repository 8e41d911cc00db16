/*
 * Runs the assignment operations against a test database and checks what they leave behind: rows,
 * vehicle counters, audit entries, saves on the host and the store's list. Starting data is
 * written by plain SQL, which adds no audit entry and no save, so what a test finds there comes
 * from the operation it called. Operations get their state through `get`, while the helpers read
 * the database directly. Every test starts from one vehicle and two drivers, with no assignment.
 * The refusal cases matter as much as the successes: a refused operation must leave its data as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStoreApi } from '../../app/store';
import { dbAll, dbRun, lastInsertId, resetDatabaseForTests } from '../../core/db';
import { freshTestDatabase, loadTestEngine, type MemoryHost } from '../../testing/testDb';
import {
  addAffectation,
  deleteAffectation,
  handoverAffectation,
  handoverText,
  messages,
  startsBeforeCurrentMessage,
  terminateAffectation,
  type AffectationRow,
  type HandoverInput,
} from './operations';
import { auditEntries as audit } from '../../testing/dbReads';

/**
 * Replaced before each test. The last three hold the ids of the vehicle and the two drivers.
 */
let host: MemoryHost;
let store: AppStoreApi;
let vehicule: number;
let jean: number;
let lea: number;

// The order counts: the inserts need the database that freshTestDatabase prepares, and the store
// must share the `host` whose saves are counted. Both vehicle counters start at null, meaning no
// mileage known.
beforeEach(async () => {
  ({ host } = await freshTestDatabase());
  store = createAppStore({ host, loadEngine: loadTestEngine });
  vehicule = insertVehicle('12-A-34', null, null);
  jean = insertDriver('Dupont', 'Jean');
  lea = insertDriver('Martin', 'Léa');
});

// dbRun and dbAll take no database argument, so they share one current database, which has to be
// dropped between tests.
afterEach(() => {
  resetDatabaseForTests();
});

/**
 * Reads `store` at each call, because beforeEach puts a new one in the variable.
 */
const get = () => store.getState();

/**
 * The two counters are set apart from each other, since a handover raises them separately.
 */
function insertVehicle(plate: string, km: number | null, kmManuel: number | null): number {
  dbRun(
    'INSERT INTO vehicules (immatriculation, type_vehicule, kilometrage_actuel, km_manuel) VALUES (?, ?, ?, ?)',
    [plate, 'Utilitaire', km, kmManuel],
  );
  // Has to be read straight after the insert: another insert would replace the id.
  return lastInsertId()!;
}

function insertDriver(nom: string, prenom: string): number {
  dbRun('INSERT INTO chauffeurs (nom, prenom) VALUES (?, ?)', [nom, prenom]);
  return lastInsertId()!;
}

/**
 * Bypasses the checks of addAffectation, so a test can start from data the operation might refuse,
 * such as driver 999, who has no row.
 */
function insertAssignment(
  v: number,
  c: number,
  debut: string,
  fin: string | null = null,
  notes: string | null = null,
): number {
  dbRun(
    'INSERT INTO affectations (vehicule_id, chauffeur_id, date_debut, date_fin, notes) VALUES (?, ?, ?, ?, ?)',
    [v, c, debut, fin, notes],
  );
  return lastInsertId()!;
}

/**
 * The `!` hides a missing row: call it only for an id that still exists, and use assignments() to
 * check a deletion.
 */
function assignment(id: number): AffectationRow {
  return dbAll<AffectationRow>('SELECT * FROM affectations WHERE id = ?', [id])[0]!;
}

/**
 * Ordered by id, so rows come in the order they were created, whatever their days.
 */
function assignments(): AffectationRow[] {
  return dbAll<AffectationRow>('SELECT * FROM affectations ORDER BY id');
}

/**
 * Looks only at the shared vehicle, not at others a test adds.
 */
function vehicleKm(): { kilometrage_actuel: number | null; km_manuel: number | null } {
  return dbAll<{ kilometrage_actuel: number | null; km_manuel: number | null }>(
    'SELECT kilometrage_actuel, km_manuel FROM vehicules WHERE id = ?',
    [vehicule],
  )[0]!;
}

describe('refreshAffectations', () => {
  // Each row settles one sorting rule. `current` comes first though it starts in 2023, because it
  // has no last day; `sameDay` and `ended` both start on 2024-05-01, so the higher id wins;
  // `older` starts earliest among the ended ones and comes last.
  it('lists current assignments first, then by start day and id, newest first, with names', () => {
    const ended = insertAssignment(vehicule, jean, '2024-05-01', '2024-05-31');
    const current = insertAssignment(vehicule, lea, '2023-01-01');
    const older = insertAssignment(vehicule, jean, '2022-01-01', '2022-12-31');
    const sameDay = insertAssignment(vehicule, lea, '2024-05-01', '2024-06-30');
    // Rows written by SQL are not in the store's list until it is read again.
    get().refreshAffectations();
    const list = get().affectations;
    expect(list.map((a) => a.id)).toEqual([current, sameDay, ended, older]);
    expect(list[0]).toMatchObject({
      immatriculation: '12-A-34',
      type_vehicule: 'Utilitaire',
      chauffeur_nom: 'Martin',
      chauffeur_prenom: 'Léa',
    });
  });
});

describe('addAffectation', () => {
  it('stores an open assignment and logs it with the label and first day', async () => {
    // Ids come as strings here, as the form sends them. The empty last day must be stored as null,
    // which is what marks an open assignment, while the notes keep their outer spaces.
    await addAffectation(get, {
      vehicule_id: String(vehicule),
      chauffeur_id: String(jean),
      date_debut: '2024-03-10',
      date_fin: '',
      notes: ' Tournées nord ',
    });
    const [row] = assignments();
    expect(row).toMatchObject({
      date_debut: '2024-03-10',
      date_fin: null,
      notes: ' Tournées nord ',
    });
    expect(audit()).toMatchObject([
      {
        action: 'create',
        entity_type: 'affectation',
        entity_id: row!.id,
        entity_label: '12-A-34 ↔ Dupont Jean',
        details: JSON.stringify({ date_debut: '2024-03-10' }),
      },
    ]);
    // The operation itself refreshes the list and saves once; the test calls neither.
    expect(get().affectations).toHaveLength(1);
    expect(host.saved).toHaveLength(1);
  });

  // A new open assignment ends the vehicle's current one on its own first day. Starting on
  // 2024-03-09 would end the current one before its start of 2024-03-10, so it is refused;
  // 2024-03-10 gives a one-day assignment and is accepted.
  it('refuses an open start before the current one, then accepts the same day and ends it there', async () => {
    const current = insertAssignment(vehicule, jean, '2024-03-10');
    const input = { vehicule_id: vehicule, chauffeur_id: lea, date_fin: '', notes: '' };
    await expect(addAffectation(get, { ...input, date_debut: '2024-03-09' })).rejects.toThrow(
      startsBeforeCurrentMessage('2024-03-10'),
    );
    expect(assignments()).toHaveLength(1);
    // The refusal must come before any save, not be undone after one.
    expect(host.saved).toEqual([]);

    await addAffectation(get, { ...input, date_debut: '2024-03-10' });
    expect(assignment(current).date_fin).toBe('2024-03-10');
    expect(
      assignments()
        .filter((a) => a.date_fin === null)
        .map((a) => a.chauffeur_id),
    ).toEqual([lea]);
  });

  // An assignment with both days set is a closed period and takes nothing over. It may therefore
  // start on 2024-01-01, before the current one, without being refused or ending it.
  it('leaves the current assignment open when the new one has both dates', async () => {
    const current = insertAssignment(vehicule, jean, '2024-03-10');
    await addAffectation(get, {
      vehicule_id: vehicule,
      chauffeur_id: lea,
      date_debut: '2024-01-01',
      date_fin: '2024-01-31',
    });
    expect(assignment(current).date_fin).toBeNull();
    expect(assignments()).toHaveLength(2);
  });

  // Each case breaks a single rule, so the expected message can only come from that rule.
  it.each([
    [
      'no vehicle',
      { vehicule_id: '', chauffeur_id: '1', date_debut: '2024-01-01' },
      messages.vehicleAndDriverRequired,
    ],
    [
      'no driver',
      { vehicule_id: '1', chauffeur_id: '', date_debut: '2024-01-01' },
      messages.vehicleAndDriverRequired,
    ],
    [
      'no start day',
      { vehicule_id: '1', chauffeur_id: '1', date_debut: '' },
      'La date de début est obligatoire.',
    ],
    [
      'an end before the start',
      { vehicule_id: '1', chauffeur_id: '1', date_debut: '2024-02-02', date_fin: '2024-02-01' },
      messages.endBeforeStart,
    ],
  ])('refuses %s', async (_case, input, message) => {
    // toThrow with a string passes when the message contains it. The two checks after it make sure
    // that neither a row nor an audit entry was written.
    await expect(addAffectation(get, input)).rejects.toThrow(message);
    expect(assignments()).toEqual([]);
    expect(audit()).toEqual([]);
  });
});

describe('terminateAffectation', () => {
  it('sets the last day and logs it', async () => {
    const id = insertAssignment(vehicule, jean, '2024-03-10');
    await terminateAffectation(get, id, '2024-04-01');
    expect(assignment(id).date_fin).toBe('2024-04-01');
    expect(audit()).toMatchObject([
      {
        action: 'terminate',
        entity_id: id,
        entity_label: '12-A-34 ↔ Dupont Jean',
        details: JSON.stringify({ date_fin: '2024-04-01' }),
      },
    ]);
  });

  // Both refusals must leave the assignment open. The second is one day short of the start, and
  // its message quotes both days.
  it.each([
    ['no end day', '', messages.endRequired],
    [
      'an end before the start',
      '2024-03-09',
      "La date de fin (2024-03-09) est antérieure au début de l'affectation (2024-03-10).",
    ],
  ])('refuses %s', async (_case, end, message) => {
    const id = insertAssignment(vehicule, jean, '2024-03-10');
    await expect(terminateAffectation(get, id, end)).rejects.toThrow(message);
    expect(assignment(id).date_fin).toBeNull();
  });
});

describe('deleteAffectation', () => {
  // Driver 999 was never inserted, so there is no name to read. The deletion must still work, and
  // the label keeps the plate.
  it('removes the row and labels the entry, "?" standing for a driver that is gone', async () => {
    const id = insertAssignment(vehicule, 999, '2024-03-10');
    await deleteAffectation(get, id);
    expect(assignments()).toEqual([]);
    expect(audit()).toMatchObject([
      { action: 'delete', entity_id: id, entity_label: '12-A-34 ↔ ?', details: null },
    ]);
  });

  // Deleting an id that is not there does not throw: it still writes an entry, named by the id
  // because there is no plate or driver to show.
  it('labels the entry "#{id}" when the assignment was not there', async () => {
    await deleteAffectation(get, 55);
    expect(audit()).toMatchObject([{ action: 'delete', entity_id: 55, entity_label: '#55' }]);
  });
});

describe('handoverAffectation', () => {
  // Fills in a valid handover to `lea` with the optional fields empty. `changes` is spread last so
  // that a test states only what differs, and may even replace the id.
  function handover(id: number, changes: Partial<HandoverInput> = {}) {
    return handoverAffectation(get, {
      affectationId: id,
      newChauffeurId: String(lea),
      datePassation: '2024-06-01',
      kilometrage: '',
      etatVehicule: '',
      notesPassation: '',
      ...changes,
    });
  }

  // The outgoing assignment keeps its earlier notes, followed by a blank line and the handover
  // text; the incoming one gets the same text under its own heading. Both carry 2024-06-01, as
  // last day for one and first day for the other.
  it('ends the assignment, opens the next one the same day, and writes both notes', async () => {
    const id = insertAssignment(vehicule, jean, '2024-03-10', null, 'Chauffeur principal');
    const { oldId, newId } = await handover(id, {
      kilometrage: '125480',
      etatVehicule: 'Plein effectué',
      notesPassation: 'Clé double remise',
    });
    const text = [
      'Passation du 2024-06-01',
      'De : Dupont Jean  →  Vers : Martin Léa',
      'Kilométrage : 125480 km',
      'État du véhicule : Plein effectué',
      'Consignes : Clé double remise',
    ].join('\n');
    expect(oldId).toBe(id);
    expect(assignment(oldId)).toMatchObject({
      date_fin: '2024-06-01',
      notes: `Chauffeur principal\n\n[Passation sortante]\n${text}`,
    });
    expect(assignment(newId)).toMatchObject({
      vehicule_id: vehicule,
      chauffeur_id: lea,
      date_debut: '2024-06-01',
      date_fin: null,
      notes: `[Reprise]\n${text}`,
    });
    // The entry belongs to the assignment that ended and points to the new one in its details.
    // These are parsed before comparing, so the order of the keys does not matter.
    const entry = audit()[0]!;
    expect(entry).toMatchObject({
      action: 'handover',
      entity_type: 'affectation',
      entity_id: oldId,
      entity_label: '12-A-34 : Dupont Jean → Martin Léa',
    });
    expect(JSON.parse(entry.details!)).toEqual({
      date_passation: '2024-06-01',
      nouveau_chauffeur_id: lea,
      nouvelle_affectation_id: newId,
      kilometrage: 125480,
      etat: 'Plein effectué',
    });
    // The new assignment is listed first because it is the open one. A single save covers the
    // whole handover.
    expect(get().affectations.map((a) => a.id)).toEqual([newId, oldId]);
    expect(host.saved).toHaveLength(1);
  });

  // Empty optional fields leave no line in the text, and without earlier notes there is no blank
  // line in front. The audit details keep the keys, with null as their value.
  it('writes the short text without notes, mileage, state or instructions', async () => {
    const id = insertAssignment(vehicule, jean, '2024-03-10');
    const { oldId } = await handover(id);
    expect(assignment(oldId).notes).toBe(
      '[Passation sortante]\nPassation du 2024-06-01\nDe : Dupont Jean  →  Vers : Martin Léa',
    );
    expect(JSON.parse(audit()[0]!.details!)).toMatchObject({ kilometrage: null, etat: null });
  });

  it('names a missing outgoing driver "?"', async () => {
    const id = insertAssignment(vehicule, 999, '2024-03-10');
    await handover(id);
    expect(audit()[0]!.entity_label).toBe('12-A-34 : ? → Martin Léa');
  });

  // Each counter rises only when it is null or below the reading. With 50000 and 40000, a reading
  // of 45000 raises km_manuel alone, 30000 raises neither, and 60000 raises both. An empty reading
  // changes nothing.
  it.each([
    // [kilometrage_actuel, km_manuel, reading, expected kilometrage_actuel, expected km_manuel]
    [null, null, '1000', 1000, 1000],
    [50000, 40000, '60000', 60000, 60000],
    [50000, 40000, '45000', 50000, 45000],
    [50000, 40000, '30000', 50000, 40000],
    [50000, null, '50000', 50000, 50000],
    [50000, 40000, '', 50000, 40000],
  ])(
    'raises the counters independently: %s / %s with %s gives %s / %s',
    async (km, manuel, reading, expectedKm, expectedManuel) => {
      // Replaces the null counters that beforeEach gave the vehicle with those of the case.
      dbRun('UPDATE vehicules SET kilometrage_actuel = ?, km_manuel = ? WHERE id = ?', [
        km,
        manuel,
        vehicule,
      ]);
      const id = insertAssignment(vehicule, jean, '2024-03-10');
      await handover(id, { kilometrage: reading });
      expect(vehicleKm()).toEqual({ kilometrage_actuel: expectedKm, km_manuel: expectedManuel });
    },
  );

  // Being ended is what blocks a handover, not having been handed over before: the assignment
  // created by the first one can be passed on, here back to `jean`.
  it('refuses a second handover of the ended assignment; the new one can be handed over', async () => {
    const id = insertAssignment(vehicule, jean, '2024-03-10');
    const { newId } = await handover(id);
    await expect(handover(id, { newChauffeurId: String(jean) })).rejects.toThrow(
      'Cette affectation est déjà clôturée — passation impossible.',
    );
    await handover(newId, { newChauffeurId: String(jean), datePassation: '2024-07-01' });
    expect(
      assignments()
        .filter((a) => a.date_fin === null)
        .map((a) => a.chauffeur_id),
    ).toEqual([jean]);
  });

  // Only the vehicle's own open assignment is ended. `lea` finishes with two open ones, one for
  // each vehicle, and that is allowed.
  it('accepts a driver who already drives another vehicle', async () => {
    const other = insertVehicle('99-B-99', null, null);
    insertAssignment(other, lea, '2024-01-01');
    const id = insertAssignment(vehicule, jean, '2024-03-10');
    await handover(id);
    expect(assignments().filter((a) => a.date_fin === null)).toHaveLength(2);
  });

  // 'same' stands for the id of `jean`, which is not known yet when this table is built, before
  // beforeEach has run.
  it.each([
    ['a missing assignment', { affectationId: 999 }, messages.notFound],
    ['no new driver', { newChauffeurId: '' }, messages.chooseNewDriver],
    ['a new driver id that is not a number', { newChauffeurId: 'x' }, messages.chooseNewDriver],
    ['the same driver', { newChauffeurId: 'same' }, messages.sameDriver],
    ['no date', { datePassation: '' }, 'La date de passation est obligatoire.'],
    ['a date before the start', { datePassation: '2024-03-09' }, messages.handoverBeforeStart],
    ['a negative mileage', { kilometrage: '-1' }, messages.invalidKm],
    ['a mileage that is not a number', { kilometrage: '12 km' }, messages.invalidKm],
    ['a new driver that is gone', { newChauffeurId: '4242' }, messages.driverNotFound],
  ])('refuses %s and changes nothing', async (_case, changes, message) => {
    const id = insertAssignment(vehicule, jean, '2024-03-10', null, 'Avant');
    const input = { ...changes } as Partial<HandoverInput>;
    if (input.newChauffeurId === 'same') input.newChauffeurId = String(jean);
    // A valid mileage of 70000 is sent unless the case gives its own. If an operation raised the
    // counters before refusing, the check for null below would catch it.
    await expect(
      handover(input.affectationId ?? id, { ...input, kilometrage: input.kilometrage ?? '70000' }),
    ).rejects.toThrow(message);
    // The full list is compared, so an added row would fail the test as surely as a closed one or
    // altered notes.
    expect(assignments()).toEqual([
      expect.objectContaining({ id, date_fin: null, notes: 'Avant' }),
    ]);
    expect(vehicleKm()).toEqual({ kilometrage_actuel: null, km_manuel: null });
    expect(audit()).toEqual([]);
    expect(host.saved).toEqual([]);
  });
});

// Calls the text builder directly, with no database read. 1234567 must come out as plain digits
// without separators, and the null state and instructions leave no line.
describe('handoverText', () => {
  it('keeps the mileage ungrouped', () => {
    expect(
      handoverText({
        datePassation: '2024-06-01',
        outgoing: '?',
        incoming: 'Martin Léa',
        kilometrage: 1234567,
        etat: null,
        consignes: null,
      }),
    ).toBe('Passation du 2024-06-01\nDe : ?  →  Vers : Martin Léa\nKilométrage : 1234567 km');
  });
});
