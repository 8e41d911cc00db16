// The inspections' store operations. An inspection's mileage is an odometer
// reading of its vehicle, so every write also brings the vehicle's current
// mileage in line through the shared mileage rules.

import { parseNonNegative, requireIsoDate, requireVehicule } from '../../core/values';
import type { SliceCreator } from '../../app/store/types';
import type { KmConfirmation } from '../mileage/readingGuard';
import {
  readingRecordOperations,
  recordText,
  type CheckedRecord,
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

/**
 * The input as it will be stored, or the first refusal. The defects are kept
 * as typed on creation and trimmed on edit.
 */
function checkInspection(
  input: InspectionInput,
  trimDefauts: boolean,
): CheckedRecord<InspectionRecord> {
  const vehicle = requireVehicule(input.vehicule_id);
  const date = requireIsoDate(input.date_inspection, inspectionDateLabel);
  const kilometrage = parseNonNegative(input.kilometrage, inspectionKmLabel, true);
  const defauts = recordText(input.defauts, trimDefauts);
  return {
    record: { vehicule_id: vehicle.id, date_inspection: date, kilometrage, defauts },
    plate: vehicle.immatriculation,
  };
}

const inspectionOperations = readingRecordOperations({
  kind: 'inspection',
  columns: inspectionColumns,
  check: checkInspection,
  refresh: ['refreshInspections', 'refreshVehicules', 'refreshAuditLog'],
  notFound: inspectionNotFoundMessage,
  createDetails: (record) =>
    record.kilometrage === null ? null : { kilometrage: record.kilometrage },
});

/** Records an inspection; gives its id. */
export const addInspection = inspectionOperations.add;
export const updateInspection = inspectionOperations.update;
export const deleteInspection = inspectionOperations.remove;

export interface InspectionsSlice {
  addInspection: (input: InspectionInput, confirmation?: KmConfirmation) => Promise<number>;
  updateInspection: (
    id: number,
    input: InspectionInput,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  deleteInspection: (id: number) => Promise<void>;
}

export const createInspectionsSlice: SliceCreator<InspectionsSlice> = (_set, get) => ({
  addInspection: (input, confirmation) => addInspection(get, input, confirmation),
  updateInspection: (id, input, confirmation) => updateInspection(get, id, input, confirmation),
  deleteInspection: (id) => deleteInspection(get, id),
});
