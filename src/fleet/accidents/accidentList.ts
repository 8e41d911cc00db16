// What the accidents page derives from the store's list: the count line, the
// form's model, the deletion question and the CSV columns.

import { formatDay, todayIso } from '../../core/days';
import type { AccidentListRow } from '../../app/store/listQueries';
import type { CsvColumn } from '../../reports/csv';
import { formatWhole } from '../../core/values';
import { recordCsvLead } from '../records/recordList';
import type { AccidentInput } from './operations';

export const missingVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer un accident.';

/** "{count} accident enregistré", both words plural above 1. */
export function accidentCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${formatWhole(count)} accident${s} enregistré${s}`;
}

/** The form's model: texts for the fields, true or false for the two flags. */
export interface AccidentFormValues {
  vehicule_id: string;
  chauffeur_id: string;
  date_accident: string;
  lieu: string;
  kilometrage: string;
  cout_estime: string;
  description: string;
  degats: string;
  carrosserie: boolean;
  panne: boolean;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Today's date, both flags false, the rest empty; or the accident's values as texts. */
export function accidentFormValues(row: AccidentListRow | null): AccidentFormValues {
  if (!row) {
    return {
      vehicule_id: '',
      chauffeur_id: '',
      date_accident: todayIso(),
      lieu: '',
      kilometrage: '',
      cout_estime: '',
      description: '',
      degats: '',
      carrosserie: false,
      panne: false,
    };
  }
  return {
    vehicule_id: asText(row.vehicule_id),
    chauffeur_id: asText(row.chauffeur_id),
    date_accident: asText(row.date_accident),
    lieu: asText(row.lieu),
    kilometrage: asText(row.kilometrage),
    cout_estime: asText(row.cout_estime),
    description: asText(row.description),
    degats: asText(row.degats),
    carrosserie: row.carrosserie === 1,
    panne: row.panne === 1,
  };
}

export function accidentInput(values: AccidentFormValues): AccidentInput {
  return { ...values };
}

export function accidentDeleteMessage(
  row: Pick<AccidentListRow, 'date_accident' | 'immatriculation'>,
) {
  return `Supprimer l'accident du ${formatDay(row.date_accident)} (${row.immatriculation ?? 'véhicule supprimé'}) ?`;
}

export function accidentCsvFileName(): string {
  return `accidents-${todayIso()}.csv`;
}

const yesNo = (value: number | null) => (value === 1 ? 'Oui' : 'Non');

/** The columns of the CSV export, in order; the cost's header names the currency. */
export function accidentCsvColumns(currency: string): CsvColumn<AccidentListRow>[] {
  return [
    ...recordCsvLead<AccidentListRow>('date_accident'),
    { label: 'Lieu', key: 'lieu' },
    { label: 'Kilométrage', key: 'kilometrage' },
    { label: 'Description', key: 'description' },
    { label: 'Dégâts', key: 'degats' },
    { label: `Coût estimé (${currency})`, key: 'cout_estime' },
    { label: 'Carrosserie', get: (row) => yesNo(row.carrosserie) },
    { label: 'Panne', get: (row) => yesNo(row.panne) },
  ];
}
