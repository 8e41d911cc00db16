/*
 * Runs the mileage operations against a real test database. The helpers insert rows with plain
 * SQL, so each test sets the current mileage itself and then checks what the operation under test
 * makes of it. The reconciliation tests follow a fixed order: change or delete the record first,
 * then call reconcileCurrentKm with the vehicle and km before the change, followed by those after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock } from '../../core/clock';
import { dbRun, lastInsertId, withTransaction } from '../../core/db';
import { freshTestDatabase } from '../../testing/testDb';
import {
  getKmHistory,
  highestRecordedKm,
  kmHistoryReader,
  raiseCurrentKm,
  reconcileCurrentKm,
} from './operations';
import { currentKm } from '../../testing/dbReads';

// Every test gets its own database, so no vehicle or reading carries over from the one before.
beforeEach(async () => {
  await freshTestDatabase({ today: '2024-06-15' });
});

// The clock is shared by the whole module, so it is put back after each test.
afterEach(() => resetClock());

/**
 * The current mileage and the typed one are separate columns: the second counts as a source for
 * recomputation, the first does not.
 */
function addVehicle(current: number | null = null, manual: number | null = null): number {
  dbRun('INSERT INTO vehicules (immatriculation, kilometrage_actuel, km_manuel) VALUES (?, ?, ?)', [
    `V-${String(Math.random()).slice(2, 8)}`,
    current,
    manual,
  ]);
  // The id has to be read before the next insert, which would replace it.
  return lastInsertId()!;
}

/**
 * The statement writes only the inspection. A test that needs the vehicle to stand at this reading
 * gives the same km to addVehicle.
 */
function inspection(vehiculeId: number, date: string, km: number | null): number {
  dbRun('INSERT INTO inspections (vehicule_id, date_inspection, kilometrage) VALUES (?, ?, ?)', [
    vehiculeId,
    date,
    km,
  ]);
  return lastInsertId()!;
}

function accident(vehiculeId: number, date: string, km: number | null): number {
  dbRun('INSERT INTO accidents (vehicule_id, date_accident, kilometrage) VALUES (?, ?, ?)', [
    vehiculeId,
    date,
    km,
  ]);
  return lastInsertId()!;
}

function panne(vehiculeId: number, date: string, km: number | null): number {
  dbRun('INSERT INTO pannes (vehicule_id, date_panne, kilometrage) VALUES (?, ?, ?)', [
    vehiculeId,
    date,
    km,
  ]);
  return lastInsertId()!;
}

/**
 * The type matters: a 'sortie' counts as a reading of the vehicle, while 'retour' and 'entree' do
 * not, even with a km.
 */
function movement(vehiculeId: number, type: string, date: string, km: number | null): number {
  dbRun(
    'INSERT INTO stock_mouvements (article_id, type, date_mouvement, quantite, vehicule_id, kilometrage) VALUES (1, ?, ?, 1, ?, ?)',
    [type, date, vehiculeId, km],
  );
  return lastInsertId()!;
}

/**
 * The entity id alone is ambiguous, since a driver and a vehicle can have the same number; the
 * type tells them apart.
 */
function customRoutineKm(entityType: string, entityId: number, km: number | null): void {
  dbRun(
    'INSERT INTO custom_routines (entity_type, entity_id, label, dernier_km) VALUES (?, ?, ?, ?)',
    [entityType, entityId, 'Routine', km],
  );
}

describe('raiseCurrentKm', () => {
  it.each([
    ['an empty mileage takes the reading', null, 48000, 48000],
    ['a lower reading leaves it', 50000, 48000, 50000],
    ['an equal reading leaves it', 50000, 50000, 50000],
    ['a higher reading raises it', 50000, 52000, 52000],
    ['no reading leaves it', 50000, null, 50000],
    ['no reading leaves an empty one', null, null, null],
  ])('%s', (_case, current, reading, expected) => {
    const id = addVehicle(current);
    // A second vehicle at 10 km would show an update that is not limited to the given id.
    const other = addVehicle(10);
    raiseCurrentKm(id, reading);
    expect(currentKm(id)).toBe(expected);
    expect(currentKm(other)).toBe(10);
  });

  // The raise must not commit on its own: the error thrown after it has to bring 60 000 back to 50
  // 000.
  it('joins the caller’s transaction and goes back with it', () => {
    const id = addVehicle(50000);
    expect(() =>
      withTransaction(() => {
        raiseCurrentKm(id, 60000);
        throw new Error('refusé');
      }),
    ).toThrow('refusé');
    expect(currentKm(id)).toBe(50000);
  });
});

describe('highestRecordedKm', () => {
  // The current mileage of 50 000 is not evidence for itself, so with only an inspection without
  // km the answer is null.
  it('is null when nothing carries a mileage', () => {
    const id = addVehicle(50000);
    inspection(id, '2024-01-01', null);
    expect(highestRecordedKm(id)).toBeNull();
  });

  // Each source in turn adds 61 000 above an inspection at 55 000. The current mileage of 70 000
  // is higher than both and must not be returned.
  it.each([
    ['an inspection', (id: number) => inspection(id, '2024-01-01', 61000)],
    ['an accident', (id: number) => accident(id, '2024-01-01', 61000)],
    ['a breakdown', (id: number) => panne(id, '2024-01-01', 61000)],
    ['an issued part', (id: number) => movement(id, 'sortie', '2024-01-01', 61000)],
    [
      'the typed mileage',
      (id: number) => dbRun('UPDATE vehicules SET km_manuel = 61000 WHERE id = ?', [id]),
    ],
    [
      'a routine’s last execution',
      (id: number) =>
        dbRun('UPDATE vehicules SET km_dernier_filtre_carburant = 61000 WHERE id = ?', [id]),
    ],
    ['a custom routine of the vehicle', (id: number) => customRoutineKm('vehicule', id, 61000)],
  ])('takes the highest value, here from %s', (_case, add) => {
    const id = addVehicle(70000);
    inspection(id, '2024-01-01', 55000);
    add(id);
    expect(highestRecordedKm(id)).toBe(61000);
  });

  // Every row that should be ignored carries 90 000, so letting in a single one would change the
  // result. The driver's routine uses the vehicle's own id on purpose.
  it('ignores other vehicles, returned parts and a driver’s routines', () => {
    const id = addVehicle(70000);
    const other = addVehicle();
    inspection(id, '2024-01-01', 55000);
    inspection(other, '2024-01-01', 90000);
    movement(id, 'retour', '2024-01-01', 90000);
    movement(id, 'entree', '2024-01-01', 90000);
    customRoutineKm('chauffeur', id, 90000);
    customRoutineKm('vehicule', other, 90000);
    expect(highestRecordedKm(id)).toBe(55000);
  });
});

describe('reconcileCurrentKm', () => {
  // The deleted accident held 60 000, the same as the current mileage, so the value is worked out
  // again. What remains is 52 000 typed and 55 000 from the inspection, and the higher one wins.
  it('recomputes from the remaining readings when the deleted one set the mileage', () => {
    const id = addVehicle(60000, 52000);
    inspection(id, '2024-03-01', 55000);
    const crash = accident(id, '2024-05-01', 60000);
    dbRun('DELETE FROM accidents WHERE id = ?', [crash]);
    // The deletion comes before this call, so the accident is no longer among the sources. A null
    // new reading says that the record has no km any more.
    reconcileCurrentKm(id, 60000, id, null);
    expect(currentKm(id)).toBe(55000);
  });

  // 60 000 is not the current 70 000, so that value came from elsewhere and stays, even though the
  // highest source left is 55 000.
  it('changes nothing when the deleted reading was not the current mileage', () => {
    const id = addVehicle(70000);
    inspection(id, '2024-03-01', 55000);
    const crash = accident(id, '2024-05-01', 60000);
    dbRun('DELETE FROM accidents WHERE id = ?', [crash]);
    reconcileCurrentKm(id, 60000, id, null);
    expect(currentKm(id)).toBe(70000);
  });

  // With no source left there is nothing to recompute from, and the last known value is kept
  // rather than emptied.
  it('leaves the mileage when the deleted reading was the only source', () => {
    const id = addVehicle(60000);
    const only = panne(id, '2024-05-01', 60000);
    dbRun('DELETE FROM pannes WHERE id = ?', [only]);
    reconcileCurrentKm(id, 60000, id, null);
    expect(currentKm(id)).toBe(60000);
  });

  it('raises the mileage without recomputing when a reading is corrected upwards', () => {
    // A lower source that a recomputation would have picked up shows none took place.
    const id = addVehicle(60000);
    const check = inspection(id, '2024-05-01', 60000);
    dbRun('UPDATE inspections SET kilometrage = 65000 WHERE id = ?', [check]);
    reconcileCurrentKm(id, 60000, id, 65000);
    expect(currentKm(id)).toBe(65000);
  });

  // The corrected reading competes with the other sources. 58 000 beats the breakdown at 57 000,
  // but a routine done at 59 000 beats 58 000.
  it.each([
    ['to the corrected reading', null, 58000],
    ['to a higher remaining source', 59000, 59000],
  ])('lowers the mileage of a reading corrected downwards %s', (_case, routineKm, expected) => {
    const id = addVehicle(60000);
    panne(id, '2024-02-01', 57000);
    if (routineKm !== null)
      dbRun('UPDATE vehicules SET km_derniere_vidange = ? WHERE id = ?', [routineKm, id]);
    const check = inspection(id, '2024-05-01', 60000);
    dbRun('UPDATE inspections SET kilometrage = 58000 WHERE id = ?', [check]);
    reconcileCurrentKm(id, 60000, id, 58000);
    expect(currentKm(id)).toBe(expected);
  });

  // One call settles both vehicles: the old one falls back to its remaining 50 000, and the new
  // one rises from 30 000 to the 60 000 that moved to it.
  it('recomputes the old vehicle and raises the new one when a record changes vehicle', () => {
    const from = addVehicle(60000);
    const to = addVehicle(30000);
    inspection(from, '2024-02-01', 50000);
    const crash = accident(from, '2024-05-01', 60000);
    dbRun('UPDATE accidents SET vehicule_id = ? WHERE id = ?', [to, crash]);
    reconcileCurrentKm(from, 60000, to, 60000);
    expect(currentKm(from)).toBe(50000);
    expect(currentKm(to)).toBe(60000);
  });

  // Emptying the km has the same effect as deleting the record, though the accident itself still
  // exists.
  it('recomputes when the reading is removed from the record', () => {
    const id = addVehicle(60000);
    inspection(id, '2024-02-01', 50000);
    const crash = accident(id, '2024-05-01', 60000);
    dbRun('UPDATE accidents SET kilometrage = NULL WHERE id = ?', [crash]);
    reconcileCurrentKm(id, 60000, id, null);
    expect(currentKm(id)).toBe(50000);
  });

  // In the first case the inspection at 50 000 would lower the vehicle if a recomputation ran, so
  // 60 000 shows that none did. In the second the call must neither fail nor touch the other
  // vehicle.
  it.each([
    ['no old reading', null],
    ['a vehicle that is gone', 60000],
  ])('does nothing with %s', (_case, oldReading) => {
    const id = addVehicle(60000);
    inspection(id, '2024-02-01', 50000);
    const gone = oldReading === null ? id : addVehicle(60000);
    if (gone !== id) dbRun('DELETE FROM vehicules WHERE id = ?', [gone]);
    reconcileCurrentKm(gone, oldReading, null, null);
    expect(currentKm(id)).toBe(60000);
  });
});

describe('getKmHistory', () => {
  // The history holds only dated readings. The typed 99 999 and the routines at 98 000 and 97 000
  // are left out, although highestRecordedKm counts such values. An inspection without km, a
  // returned part and another vehicle's inspection are left out too.
  it('lists the four sources newest first, the higher reading first within a day', () => {
    const id = addVehicle(99999, 99999);
    const other = addVehicle();
    const check = inspection(id, '2024-05-01', 52000);
    const crash = accident(id, '2024-06-01', 56000);
    const broken = panne(id, '2024-06-01', 57000);
    const part = movement(id, 'sortie', '2024-04-01', 50000);
    inspection(id, '2024-06-10', null);
    movement(id, 'retour', '2024-06-12', 58000);
    inspection(other, '2024-06-13', 60000);
    dbRun('UPDATE vehicules SET km_derniere_vidange = 98000 WHERE id = ?', [id]);
    customRoutineKm('vehicule', id, 97000);
    expect(getKmHistory(id)).toEqual([
      { date: '2024-06-01', km: 57000, source: 'Panne', source_id: broken },
      { date: '2024-06-01', km: 56000, source: 'Accident', source_id: crash },
      { date: '2024-05-01', km: 52000, source: 'Inspection', source_id: check },
      { date: '2024-04-01', km: 50000, source: 'Pièce', source_id: part },
    ]);
  });

  // The middle value is inserted last, so neither insertion order nor its reverse would give the
  // expected list.
  it('orders two readings of one day by km whatever their insertion order', () => {
    const id = addVehicle();
    inspection(id, '2024-06-01', 41000);
    inspection(id, '2024-06-01', 43000);
    inspection(id, '2024-06-01', 42000);
    expect(getKmHistory(id).map((r) => r.km)).toEqual([43000, 42000, 41000]);
  });

  // The id must be a real number: the text '1' is not converted, and gives an empty list rather
  // than an error.
  it.each([0, Number.NaN, '1', null, undefined])('is empty for the id %j', (id) => {
    const vehicle = addVehicle();
    inspection(vehicle, '2024-06-01', 41000);
    expect(getKmHistory(id)).toEqual([]);
  });
});

describe('kmHistoryReader', () => {
  // The rows of the two vehicles are inserted interleaved, so the reader has to sort them out by
  // vehicle and keep the order within a day. It must also apply the same exclusions as
  // getKmHistory, here a returned part and an inspection without km.
  it('gives every vehicle the history getKmHistory gives it, from one read', () => {
    const a = addVehicle();
    const b = addVehicle();
    const none = addVehicle();
    inspection(a, '2024-06-01', 41000);
    accident(b, '2024-06-01', 61000);
    panne(a, '2024-06-01', 43000);
    movement(b, 'sortie', '2024-05-02', 60000);
    movement(a, 'retour', '2024-06-02', 44000);
    inspection(b, '2024-06-03', null);
    const read = kmHistoryReader();
    for (const id of [a, b, none]) expect(read(id)).toEqual(getKmHistory(id));
    expect(read(a).map((r) => r.km)).toEqual([43000, 41000]);
    // A vehicle without readings gives an empty list, not undefined, so callers can use the result
    // directly.
    expect(read(none)).toEqual([]);
    expect(read('1')).toEqual([]);
  });
});
