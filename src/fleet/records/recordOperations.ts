// The store steps that inspections, accidents, breakdowns and fill-ups take alike. Each
// carries an odometer reading of its vehicle, so writing one also brings the
// vehicle's current mileage in line through the shared mileage rules.

import { diffFields, type AuditDetails } from '../../core/audit';
import { dbAll, dbRun, lastInsertId } from '../../core/db';
import { textOrNull, trimOrNull } from '../../core/values';
import { runChange, type AuditRecord, type RefreshName } from '../../app/store/change';
import type { GetStore } from '../../app/store/types';
import { raiseCurrentKm, reconcileCurrentKm } from '../mileage/operations';
import { checkReadings, withKmNote, type KmConfirmation } from '../mileage/readingGuard';

/** The record kinds with a reading: their table and day column, never taken from a caller. */
export const readingRecordKinds = {
  inspection: {
    table: 'inspections',
    day: 'date_inspection',
    source: 'Inspection',
    notSaved: "L'inspection n'a pas pu être enregistrée.",
  },
  accident: {
    table: 'accidents',
    day: 'date_accident',
    source: 'Accident',
    notSaved: "L'accident n'a pas pu être enregistré.",
  },
  panne: {
    table: 'pannes',
    day: 'date_panne',
    source: 'Panne',
    notSaved: "La panne n'a pas pu être enregistrée.",
  },
  carburant: {
    table: 'carburant',
    day: 'date_plein',
    source: 'Carburant',
    notSaved: "Le plein n'a pas pu être enregistré.",
  },
} as const;

export type ReadingRecordKind = keyof typeof readingRecordKinds;

/** What every one of these records holds: its vehicle and its reading. */
export interface ReadingRecord {
  vehicule_id: number;
  kilometrage: number | null;
}

type Values<C extends string> = Record<C, string | number | null>;

/** "{immatriculation} — {day}", the day as stored; "?" for a plate that is gone. */
export function recordLabel(plate: string | null | undefined, day: string): string {
  return `${plate ?? '?'} — ${day}`;
}

/**
 * A text of the form as it will be stored: as typed on creation, trimmed on
 * edit; NULL when empty.
 */
export function recordText(value: unknown, trim: boolean): string | null {
  return trim ? trimOrNull(value) : textOrNull(value);
}

/** Inserts the record and raises its vehicle's mileage to the reading; gives the new id. */
export function insertReadingRecord<C extends string>(
  kind: ReadingRecordKind,
  columns: readonly C[],
  record: Values<C> & ReadingRecord,
): number {
  const { table, notSaved } = readingRecordKinds[kind];
  dbRun(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => record[column]),
  );
  const id = lastInsertId();
  if (id === null) throw new Error(notSaved);
  raiseCurrentKm(record.vehicule_id, record.kilometrage);
  return id;
}

/**
 * Writes the edited fields, and brings the mileage of the stored vehicle and of
 * the new one in line with the readings that are left.
 */
export function updateReadingRecord<C extends string>(
  kind: ReadingRecordKind,
  id: number,
  columns: readonly C[],
  stored: ReadingRecord,
  record: Values<C> & ReadingRecord,
): void {
  const { table } = readingRecordKinds[kind];
  dbRun(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...columns.map((column) => record[column]),
    id,
  ]);
  reconcileCurrentKm(
    stored.vehicule_id,
    stored.kilometrage,
    record.vehicule_id,
    record.kilometrage,
  );
}

/**
 * The audit entry of an edit, with the changed fields and the note of a
 * confirmed reading; none when nothing changed.
 */
export function updateAudit<C extends string>(
  kind: ReadingRecordKind,
  id: number,
  label: string,
  stored: object,
  record: Values<C>,
  columns: readonly C[],
  kmNote: string | null = null,
): AuditRecord | null {
  const champs = diffFields(stored, record, columns);
  // A save that changed nothing leaves no trace.
  if (Object.keys(champs).length === 0) return null;
  return {
    action: 'update',
    entityType: kind,
    entityId: id,
    entityLabel: label,
    details: withKmNote({ champs }, kmNote),
  };
}

function recordDay(kind: ReadingRecordKind, record: object): string | null {
  const day: unknown = (record as Record<string, unknown>)[readingRecordKinds[kind].day];
  return typeof day === 'string' ? day : null;
}

/**
 * The check of the record's reading; on an edit, only when its vehicle, day
 * or km changed, and without the stored reading it replaces.
 */
function checkRecordReading(
  get: GetStore,
  kind: ReadingRecordKind,
  record: ReadingRecord,
  confirmation: KmConfirmation | undefined,
  stored?: ReadingRecord & { id: number },
): string | null {
  const date = recordDay(kind, record);
  if (
    stored &&
    stored.vehicule_id === record.vehicule_id &&
    stored.kilometrage === record.kilometrage &&
    recordDay(kind, stored) === date
  )
    return null;
  return checkReadings(
    [
      {
        field: 'kilometrage',
        vehiculeId: record.vehicule_id,
        date,
        km: record.kilometrage,
        replaces: stored ? { source: readingRecordKinds[kind].source, id: stored.id } : undefined,
      },
    ],
    confirmation,
    get().parametres,
  );
}

/** A checked form input: the record as it will be written and its vehicle's plate. */
export interface CheckedRecord<R> {
  record: R;
  plate: string;
}

/** How one kind of record is checked and written. */
export interface RecordSteps<C extends string, R extends Values<C> & ReadingRecord> {
  kind: ReadingRecordKind;
  columns: readonly C[];
  /** The input as it will be stored (texts trimmed on edit), or the first refusal. */
  check: (trimTexts: boolean) => CheckedRecord<R>;
  refresh: readonly RefreshName[];
}

function labelOf<R extends object>(kind: ReadingRecordKind, { record, plate }: CheckedRecord<R>) {
  const day: unknown = (record as Record<string, unknown>)[readingRecordKinds[kind].day];
  return recordLabel(plate, String(day));
}

/**
 * Records a new one, with its creation entry and the given details; gives its
 * id. A reading that cannot be true is asked about first (see `checkReadings`).
 */
export function addRecord<C extends string, R extends Values<C> & ReadingRecord>(
  get: GetStore,
  steps: RecordSteps<C, R>,
  details: (record: R) => AuditDetails | null,
  confirmation?: KmConfirmation,
): Promise<number> {
  const { kind, columns } = steps;
  return runChange(get, {
    check: () => {
      const checked = steps.check(false);
      const kmNote = checkRecordReading(get, kind, checked.record, confirmation);
      return { ...checked, kmNote };
    },
    apply: ({ record }) => insertReadingRecord(kind, columns, record),
    audit: (id, { kmNote, ...checked }) => ({
      action: 'create',
      entityType: kind,
      entityId: id,
      entityLabel: labelOf(kind, checked),
      details: withKmNote(details(checked.record), kmNote),
    }),
    refresh: steps.refresh,
  });
}

/**
 * Saves an edit of a stored record; `guard` may refuse it, seeing the stored
 * record, before the input is checked.
 */
export async function editRecord<C extends string, R extends Values<C> & ReadingRecord>(
  get: GetStore,
  steps: RecordSteps<C, R> & {
    id: number;
    notFound: string;
    guard?: (stored: ReadingRecord) => void;
  },
  confirmation?: KmConfirmation,
): Promise<void> {
  const { kind, columns, id } = steps;
  const { table } = readingRecordKinds[kind];
  await runChange(get, {
    check: () => {
      const stored = dbAll<ReadingRecord & { id: number }>(`SELECT * FROM ${table} WHERE id = ?`, [
        id,
      ])[0];
      if (!stored) throw new Error(steps.notFound);
      steps.guard?.(stored);
      const checked = steps.check(true);
      const kmNote = checkRecordReading(get, kind, checked.record, confirmation, stored);
      return { stored, kmNote, ...checked };
    },
    apply: ({ stored, record }) => updateReadingRecord(kind, id, columns, stored, record),
    audit: (_result, { stored, kmNote, ...checked }) =>
      updateAudit(kind, id, labelOf(kind, checked), stored, checked.record, columns, kmNote),
    refresh: steps.refresh,
  });
}

export interface DeleteSteps {
  /** Runs inside the transaction before the record goes (unlinking what points to it). */
  detach?: (id: number) => void;
  refresh: readonly RefreshName[];
}

/**
 * Deletes the record: its attached files first, then, in one transaction, the
 * record, its vehicle's mileage recomputed without its reading, and the audit
 * entry (labelled "#{id}" when the record was not found).
 */
export async function deleteReadingRecord(
  get: GetStore,
  kind: ReadingRecordKind,
  id: number,
  steps: DeleteSteps,
): Promise<void> {
  const { table, day } = readingRecordKinds[kind];
  const stored = dbAll<ReadingRecord & { day: string; immatriculation: string | null }>(
    `SELECT r.${day} AS day, r.vehicule_id, r.kilometrage, v.immatriculation
       FROM ${table} r LEFT JOIN vehicules v ON v.id = r.vehicule_id
      WHERE r.id = ?`,
    [id],
  )[0];
  // Files go first, outside the transaction: a host request cannot run inside
  // one, and a file left behind is less harm than a record without its file.
  await get().deletePiecesJointesFor(kind, id);
  await runChange(get, {
    apply: () => {
      steps.detach?.(id);
      dbRun(`DELETE FROM ${table} WHERE id = ?`, [id]);
      if (stored) {
        reconcileCurrentKm(stored.vehicule_id, stored.kilometrage, stored.vehicule_id, null);
      }
    },
    audit: () => ({
      action: 'delete',
      entityType: kind,
      entityId: id,
      entityLabel: stored ? recordLabel(stored.immatriculation, stored.day) : `#${String(id)}`,
    }),
    refresh: steps.refresh,
  });
}

/** One kind of dated record with a reading: how its form input is checked, written and shown. */
export interface ReadingRecordDescription<
  I,
  C extends string,
  R extends Values<C> & ReadingRecord,
> {
  kind: ReadingRecordKind;
  columns: readonly C[];
  /** The input as it will be stored (texts trimmed on edit), or the first refusal. */
  check: (input: I, trimTexts: boolean) => CheckedRecord<R>;
  /** The lists an edit or a deletion touches. */
  refresh: readonly RefreshName[];
  /** Those a creation touches, when fewer. */
  createRefresh?: readonly RefreshName[];
  notFound: string;
  /** The creation entry's details. */
  createDetails: (record: R) => AuditDetails | null;
  /** May refuse an edit, seeing the input and the stored record, before the input is checked. */
  guard?: (input: I, id: number, stored: ReadingRecord) => void;
  /** Unlinks what points to a record that goes. */
  detach?: (id: number) => void;
}

/** The create, edit and delete operations of one kind of record, each with its mileage rules. */
export function readingRecordOperations<I, C extends string, R extends Values<C> & ReadingRecord>(
  described: ReadingRecordDescription<I, C, R>,
) {
  const steps = (input: I, refresh: readonly RefreshName[]): RecordSteps<C, R> => ({
    kind: described.kind,
    columns: described.columns,
    check: (trimTexts) => described.check(input, trimTexts),
    refresh,
  });
  const { guard } = described;
  return {
    /** Records one; gives its id. */
    add: (get: GetStore, input: I, confirmation?: KmConfirmation): Promise<number> =>
      addRecord(
        get,
        steps(input, described.createRefresh ?? described.refresh),
        described.createDetails,
        confirmation,
      ),
    update: (get: GetStore, id: number, input: I, confirmation?: KmConfirmation): Promise<void> =>
      editRecord(
        get,
        {
          ...steps(input, described.refresh),
          id,
          notFound: described.notFound,
          guard: guard && ((stored) => guard(input, id, stored)),
        },
        confirmation,
      ),
    remove: (get: GetStore, id: number): Promise<void> =>
      deleteReadingRecord(get, described.kind, id, {
        detach: described.detach,
        refresh: described.refresh,
      }),
  };
}
