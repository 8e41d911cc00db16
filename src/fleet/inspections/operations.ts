// The inspections' store operations. An inspection's mileage is an odometer
// reading of its vehicle, so every write also brings the vehicle's current
// mileage in line through the shared mileage rules.

import { diffFields } from '../../core/audit';
import { dbAll, dbRun, lastInsertId } from '../../core/db';
import type { InspectionRow } from '../../core/rows';
import { parseNonNegative, requireIsoDate, requireVehicule, trimOrNull } from '../../core/values';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';
import { raiseCurrentKm, reconcileCurrentKm } from '../mileage/operations';

/** The four columns the form edits, in this order. */
export const inspectionColumns = [
  'vehicule_id',
  'date_inspection',
  'kilometrage',
  'defauts',
] as const;

export type InspectionColumn = (typeof inspectionColumns)[number];

/** What the form hands over: its texts, one per column. */
export type InspectionInput = Partial<Record<InspectionColumn, string | number | null | undefined>>;

/** The record as written. */
export interface InspectionRecord {
  vehicule_id: number;
  date_inspection: string;
  kilometrage: number | null;
  defauts: string | null;
}

export const inspectionNotFoundMessage = 'Inspection introuvable.';
export const inspectionDateLabel = "La date de l'inspection";
export const inspectionKmLabel = 'Le kilométrage';

/** "{immatriculation} — {date_inspection}", the day as stored; "?" for a plate that is gone. */
export function inspectionLabel(plate: string | null | undefined, day: string): string {
  return `${plate ?? '?'} — ${day}`;
}

interface CheckedInspection {
  record: InspectionRecord;
  plate: string;
}

/**
 * The input as it will be stored, or the first refusal. The defects are kept
 * as typed on creation and trimmed on edit.
 */
function checkInspection(input: InspectionInput, trimDefauts: boolean): CheckedInspection {
  const vehicle = requireVehicule(input.vehicule_id);
  const date = requireIsoDate(input.date_inspection, inspectionDateLabel);
  const kilometrage = parseNonNegative(input.kilometrage, inspectionKmLabel, true);
  const raw = input.defauts;
  const defauts = trimDefauts
    ? trimOrNull(raw)
    : raw === null || raw === undefined || raw === ''
      ? null
      : String(raw);
  return {
    record: { vehicule_id: vehicle.id, date_inspection: date, kilometrage, defauts },
    plate: vehicle.immatriculation,
  };
}

function readInspection(id: number): InspectionRow | undefined {
  return dbAll<InspectionRow>('SELECT * FROM inspections WHERE id = ?', [id])[0];
}

function recordValues(record: InspectionRecord): (string | number | null)[] {
  return inspectionColumns.map((column) => record[column]);
}

/** Records an inspection; gives its id. */
export async function addInspection(get: GetStore, input: InspectionInput): Promise<number> {
  return runChange(get, {
    check: () => checkInspection(input, false),
    apply: ({ record }) => {
      dbRun(
        'INSERT INTO inspections (vehicule_id, date_inspection, kilometrage, defauts) VALUES (?, ?, ?, ?)',
        recordValues(record),
      );
      const id = lastInsertId();
      if (id === null) throw new Error("L'inspection n'a pas pu être enregistrée.");
      raiseCurrentKm(record.vehicule_id, record.kilometrage);
      return id;
    },
    audit: (id, { record, plate }) => ({
      action: 'create',
      entityType: 'inspection',
      entityId: id,
      entityLabel: inspectionLabel(plate, record.date_inspection),
      details: record.kilometrage === null ? null : { kilometrage: record.kilometrage },
    }),
    refresh: ['refreshInspections', 'refreshVehicules', 'refreshAuditLog'],
  });
}

export async function updateInspection(
  get: GetStore,
  id: number,
  input: InspectionInput,
): Promise<void> {
  await runChange(get, {
    check: () => {
      const stored = readInspection(id);
      if (!stored) throw new Error(inspectionNotFoundMessage);
      return { stored, ...checkInspection(input, true) };
    },
    apply: ({ stored, record }) => {
      dbRun(
        `UPDATE inspections SET ${inspectionColumns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
        [...recordValues(record), id],
      );
      reconcileCurrentKm(
        stored.vehicule_id,
        stored.kilometrage,
        record.vehicule_id,
        record.kilometrage,
      );
    },
    audit: (_result, { stored, record, plate }) => {
      const champs = diffFields(stored, record, inspectionColumns);
      // A save that changed nothing leaves no trace.
      if (Object.keys(champs).length === 0) return null;
      return {
        action: 'update',
        entityType: 'inspection',
        entityId: id,
        entityLabel: inspectionLabel(plate, record.date_inspection),
        details: { champs },
      };
    },
    refresh: ['refreshInspections', 'refreshVehicules', 'refreshAuditLog'],
  });
}

export async function deleteInspection(get: GetStore, id: number): Promise<void> {
  const stored = dbAll<{
    date_inspection: string;
    vehicule_id: number;
    kilometrage: number | null;
    immatriculation: string | null;
  }>(
    `SELECT i.date_inspection, i.vehicule_id, i.kilometrage, v.immatriculation
       FROM inspections i LEFT JOIN vehicules v ON v.id = i.vehicule_id
      WHERE i.id = ?`,
    [id],
  )[0];
  // Files go first, outside the transaction: a host request cannot run inside
  // one, and a file left behind is less harm than a record without its file.
  await get().deletePiecesJointesFor('inspection', id);
  await runChange(get, {
    apply: () => {
      dbRun('DELETE FROM inspections WHERE id = ?', [id]);
      if (stored) {
        reconcileCurrentKm(stored.vehicule_id, stored.kilometrage, stored.vehicule_id, null);
      }
    },
    audit: () => ({
      action: 'delete',
      entityType: 'inspection',
      entityId: id,
      entityLabel: stored
        ? inspectionLabel(stored.immatriculation, stored.date_inspection)
        : `#${String(id)}`,
    }),
    refresh: ['refreshInspections', 'refreshVehicules', 'refreshAuditLog'],
  });
}

export interface InspectionsSlice {
  addInspection: (input: InspectionInput) => Promise<number>;
  updateInspection: (id: number, input: InspectionInput) => Promise<void>;
  deleteInspection: (id: number) => Promise<void>;
}

export const createInspectionsSlice: SliceCreator<InspectionsSlice> = (_set, get) => ({
  addInspection: (input) => addInspection(get, input),
  updateInspection: (id, input) => updateInspection(get, id, input),
  deleteInspection: (id) => deleteInspection(get, id),
});
