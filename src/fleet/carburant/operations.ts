// The fuel log's store operations. A fill-up's mileage is an odometer reading
// of its vehicle, so every write also brings the vehicle's current mileage in
// line through the shared mileage rules, as an inspection's does.

import { todayIso } from '../../core/days';
import {
  optionalChauffeurId,
  maxExactValue,
  parseNonNegative,
  parseNumberInput,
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

/** The columns the form edits, in this order. */
export const pleinColumns = [
  'vehicule_id',
  'chauffeur_id',
  'date_plein',
  'kilometrage',
  'litres',
  'montant',
  'plein_complet',
  'station',
  'notes',
] as const;

export type PleinColumn = (typeof pleinColumns)[number];
type PleinTextColumn = Exclude<PleinColumn, 'plein_complet'>;

type InputValue = string | number | null | undefined;

/** What the form hands over: a text per field, true or false for the full tank. */
export type PleinInput = Partial<Record<PleinTextColumn, InputValue>> & {
  /** Left out: a full tank, as most fill-ups are. */
  plein_complet?: boolean | number | null;
};

/** The record as written. */
export interface PleinRecord {
  vehicule_id: number;
  chauffeur_id: number | null;
  date_plein: string;
  kilometrage: number | null;
  litres: number;
  montant: number | null;
  plein_complet: 0 | 1;
  station: string | null;
  notes: string | null;
}

export const pleinNotFoundMessage = 'Plein introuvable.';
export const pleinDateLabel = 'La date du plein';
export const pleinKmLabel = 'Le kilométrage';
export const pleinLitresLabel = 'La quantité de carburant';
export const pleinAmountLabel = 'Le montant';
export const futureFillMessage = 'La date du plein ne peut pas être postérieure à aujourd’hui.';

function fullTank(value: PleinInput['plein_complet']): 0 | 1 {
  return value === false || value === 0 ? 0 : 1;
}

/**
 * The input as it will be stored, or the first refusal. Texts are kept as
 * typed on creation and trimmed on edit, like the other records.
 */
function checkPlein(input: PleinInput, trimTexts: boolean): CheckedRecord<PleinRecord> {
  const vehicle = requireVehicule(input.vehicule_id);
  const chauffeurId = optionalChauffeurId(input.chauffeur_id);
  const date = requireIsoDate(input.date_plein, pleinDateLabel);
  // A fill-up is a receipt of the past: a later day is a typing slip, and
  // would move the vehicle's consumption and mileage ahead of time.
  if (date > todayIso()) throw new Error(futureFillMessage);
  const kilometrage = parseNonNegative(input.kilometrage, pleinKmLabel, true);
  const litres = parseNumberInput(input.litres, pleinLitresLabel, {
    allowNull: false,
    strictMin: true,
    max: maxExactValue,
  }) as number;
  const montant = parseNonNegative(input.montant, pleinAmountLabel, false, maxExactValue);
  return {
    record: {
      vehicule_id: vehicle.id,
      chauffeur_id: chauffeurId,
      date_plein: date,
      kilometrage,
      litres,
      montant,
      plein_complet: fullTank(input.plein_complet),
      station: recordText(input.station, trimTexts),
      notes: recordText(input.notes, trimTexts),
    },
    plate: vehicle.immatriculation,
  };
}

const pleinOperations = readingRecordOperations({
  kind: 'carburant',
  columns: pleinColumns,
  check: checkPlein,
  refresh: ['refreshPleins', 'refreshVehicules', 'refreshAuditLog'],
  notFound: pleinNotFoundMessage,
  createDetails: (record) => ({
    litres: record.litres,
    montant: record.montant ?? undefined,
    kilometrage: record.kilometrage ?? undefined,
    plein_complet: record.plein_complet,
  }),
});

/** Records a fill-up; gives its id. */
export const addPlein = pleinOperations.add;
export const updatePlein = pleinOperations.update;
export const deletePlein = pleinOperations.remove;

export interface PleinsSlice {
  addPlein: (input: PleinInput, confirmation?: KmConfirmation) => Promise<number>;
  updatePlein: (id: number, input: PleinInput, confirmation?: KmConfirmation) => Promise<void>;
  deletePlein: (id: number) => Promise<void>;
}

export const createPleinsSlice: SliceCreator<PleinsSlice> = (_set, get) => ({
  addPlein: (input, confirmation) => addPlein(get, input, confirmation),
  updatePlein: (id, input, confirmation) => updatePlein(get, id, input, confirmation),
  deletePlein: (id) => deletePlein(get, id),
});
