// The inspections' store operations. An inspection's mileage is an odometer
// reading of its vehicle, so every write also brings the vehicle's current
// mileage in line through the shared mileage rules.

import { dbAll } from '../../core/db';
import type { InspectionRow } from '../../core/rows';
import { parseNonNegative, requireIsoDate, requireVehicule } from '../../core/values';
import { runChange } from '../../app/store/change';
import type { GetStore, SliceCreator } from '../../app/store/types';
import {
  deleteReadingRecord,
  insertReadingRecord,
  recordLabel,
  recordText,
  updateAudit,
  updateReadingRecord,
} from '../records/recordOperations';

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
  const defauts = recordText(input.defauts, trimDefauts);
  return {
    record: { vehicule_id: vehicle.id, date_inspection: date, kilometrage, defauts },
    plate: vehicle.immatriculation,
  };
}

const inspectionRefreshes = ['refreshInspections', 'refreshVehicules', 'refreshAuditLog'] as const;

function readInspection(id: number): InspectionRow | undefined {
  return dbAll<InspectionRow>('SELECT * FROM inspections WHERE id = ?', [id])[0];
}

/** Records an inspection; gives its id. */
export async function addInspection(get: GetStore, input: InspectionInput): Promise<number> {
  return runChange(get, {
    check: () => checkInspection(input, false),
    apply: ({ record }) => insertReadingRecord('inspection', inspectionColumns, record),
    audit: (id, { record, plate }) => ({
      action: 'create',
      entityType: 'inspection',
      entityId: id,
      entityLabel: recordLabel(plate, record.date_inspection),
      details: record.kilometrage === null ? null : { kilometrage: record.kilometrage },
    }),
    refresh: inspectionRefreshes,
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
    apply: ({ stored, record }) =>
      updateReadingRecord('inspection', id, inspectionColumns, stored, record),
    audit: (_result, { stored, record, plate }) =>
      updateAudit(
        'inspection',
        id,
        recordLabel(plate, record.date_inspection),
        stored,
        record,
        inspectionColumns,
      ),
    refresh: inspectionRefreshes,
  });
}

export function deleteInspection(get: GetStore, id: number): Promise<void> {
  return deleteReadingRecord(get, 'inspection', id, { refresh: inspectionRefreshes });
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
