// The accidents' store operations. An accident's mileage is an odometer reading
// of its vehicle, so every write also brings the vehicle's current mileage in
// line through the shared mileage rules. The "Panne" flag is a mark on the
// accident only: it records no breakdown.

import {
  optionalChauffeurId,
  maxExactValue,
  parseNonNegative,
  requireIsoDate,
  requireVehicule,
} from '../../core/values';
import type { SliceCreator } from '../../app/store/types';
import type { KmConfirmation } from '../mileage/readingGuard';
import {
  readingRecordOperations,
  recordText,
  type CheckedRecord,
} from '../records/recordOperations';

/** The ten columns the form edits, in this order. */
export const accidentColumns = [
  'vehicule_id',
  'chauffeur_id',
  'date_accident',
  'lieu',
  'description',
  'degats',
  'kilometrage',
  'cout_estime',
  'carrosserie',
  'panne',
] as const;

export type AccidentColumn = (typeof accidentColumns)[number];

export const accidentFlagColumns = ['carrosserie', 'panne'] as const;
export type AccidentFlagColumn = (typeof accidentFlagColumns)[number];
export type AccidentTextColumn = Exclude<AccidentColumn, AccidentFlagColumn>;

type InputValue = string | number | null | undefined;

/** What the form hands over: a text per field, true or false per flag. */
export type AccidentInput = Partial<Record<AccidentTextColumn, InputValue>> &
  Partial<Record<AccidentFlagColumn, boolean | number | null | undefined>>;

/** The record as written. */
export interface AccidentRecord {
  vehicule_id: number;
  chauffeur_id: number | null;
  date_accident: string;
  lieu: string | null;
  description: string | null;
  degats: string | null;
  kilometrage: number | null;
  cout_estime: number | null;
  carrosserie: 0 | 1;
  panne: 0 | 1;
}

export const accidentNotFoundMessage = 'Accident introuvable.';
export const accidentDateLabel = "La date de l'accident";
export const accidentKmLabel = 'Le kilométrage';
export const accidentCostLabel = 'Le coût estimé';

function flag(value: boolean | number | null | undefined): 0 | 1 {
  return value === true || value === 1 ? 1 : 0;
}

/**
 * The input as it will be stored, or the first refusal. Texts are kept as
 * typed on creation and trimmed on edit.
 */
function checkAccident(input: AccidentInput, trimTexts: boolean): CheckedRecord<AccidentRecord> {
  const vehicle = requireVehicule(input.vehicule_id);
  const chauffeurId = optionalChauffeurId(input.chauffeur_id);
  const date = requireIsoDate(input.date_accident, accidentDateLabel);
  const text = (value: unknown) => recordText(value, trimTexts);
  const lieu = text(input.lieu);
  const description = text(input.description);
  const degats = text(input.degats);
  const kilometrage = parseNonNegative(input.kilometrage, accidentKmLabel, true);
  const cout = parseNonNegative(input.cout_estime, accidentCostLabel, false, maxExactValue);
  return {
    record: {
      vehicule_id: vehicle.id,
      chauffeur_id: chauffeurId,
      date_accident: date,
      lieu,
      description,
      degats,
      kilometrage,
      cout_estime: cout,
      carrosserie: flag(input.carrosserie),
      panne: flag(input.panne),
    },
    plate: vehicle.immatriculation,
  };
}

const accidentOperations = readingRecordOperations({
  kind: 'accident',
  columns: accidentColumns,
  check: checkAccident,
  refresh: ['refreshAccidents', 'refreshVehicules', 'refreshAuditLog'],
  notFound: accidentNotFoundMessage,
  createDetails: (record) => (record.cout_estime === null ? null : { cout: record.cout_estime }),
});

/** Records an accident; gives its id. */
export const addAccident = accidentOperations.add;
export const updateAccident = accidentOperations.update;
export const deleteAccident = accidentOperations.remove;

export interface AccidentsSlice {
  addAccident: (input: AccidentInput, confirmation?: KmConfirmation) => Promise<number>;
  updateAccident: (
    id: number,
    input: AccidentInput,
    confirmation?: KmConfirmation,
  ) => Promise<void>;
  deleteAccident: (id: number) => Promise<void>;
}

export const createAccidentsSlice: SliceCreator<AccidentsSlice> = (_set, get) => ({
  addAccident: (input, confirmation) => addAccident(get, input, confirmation),
  updateAccident: (id, input, confirmation) => updateAccident(get, id, input, confirmation),
  deleteAccident: (id) => deleteAccident(get, id),
});
