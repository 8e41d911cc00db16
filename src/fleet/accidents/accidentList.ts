// What the accidents page and sheet show, derived from the store's list: the
// count line, the amounts, the driver's name, the vehicle filter, the form's
// model and the CSV columns.

import { formatDay, todayIso } from '../../core/days';
import type { VehiculeRow } from '../../core/rows';
import type { Parametres } from '../../core/schema';
import { parametreText } from '../../app/store/parametres';
import type { AccidentListRow } from '../../app/store/listQueries';
import type { CsvColumn } from '../../reports/csv';
import type { AccidentInput } from './operations';
import { formatKm, formatNumber } from '../../core/values';

export const missingVehicleBanner =
  'Vous devez créer au moins un véhicule avant de pouvoir enregistrer un accident.';
export const deletedVehicleText = '— véhicule supprimé —';

/** "{count} accident enregistré", both words plural above 1. */
export function accidentCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${String(count)} accident${s} enregistré${s}`;
}

/** The currency of the amounts: the parameter `monnaie`, "DA" when it is empty. */
export function currencyOf(parametres: Parametres): string {
  return parametreText(parametres, 'monnaie').trim() || 'DA';
}

/** An amount with fr-FR grouping and at most three decimals, a blank and the currency. */
export function formatAccidentAmount(amount: number, currency: string): string {
  return `${formatNumber(amount)} ${currency}`;
}

/** "{kilometrage} km" with fr-FR grouping. */
export function formatAccidentKm(km: number): string {
  return formatKm(km);
}

/** "{chauffeur_nom} {chauffeur_prenom}" trimmed; empty without driver. */
export function accidentDriverName(row: AccidentListRow): string {
  return `${row.chauffeur_nom ?? ''} ${row.chauffeur_prenom ?? ''}`.trim();
}

/** "{immatriculation} ({type_vehicule})", the parentheses only when a type is set. */
export function vehicleOptionLabel(
  vehicle: Pick<VehiculeRow, 'immatriculation' | 'type_vehicule'>,
) {
  return vehicle.type_vehicule
    ? `${vehicle.immatriculation} (${vehicle.type_vehicule})`
    : vehicle.immatriculation;
}

/** The vehicle filter's value: "" for every vehicle, else the vehicle's id as text. */
export type VehicleFilter = string;
export const allVehicles: VehicleFilter = '';

/** The filter in force: a vehicle deleted while chosen leaves nothing to filter by. */
export function activeVehicleFilter(
  vehicules: readonly Pick<VehiculeRow, 'id'>[],
  filter: VehicleFilter,
): VehicleFilter {
  return vehicules.some((v) => String(v.id) === filter) ? filter : allVehicles;
}

export function filterAccidents(
  accidents: readonly AccidentListRow[],
  filter: VehicleFilter,
): AccidentListRow[] {
  if (filter === allVehicles) return [...accidents];
  return accidents.filter((a) => String(a.vehicule_id) === filter);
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

/** The notice after a creation: "Accident enregistré." or with the number of files. */
export function accidentSavedMessage(attached: number): string {
  if (attached === 0) return 'Accident enregistré.';
  const s = attached >= 2 ? 's' : '';
  return `Accident enregistré (+ ${String(attached)} pièce${s} jointe${s}).`;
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
    { label: 'Date', key: 'date_accident' },
    { label: 'Immatriculation', key: 'immatriculation' },
    { label: 'Type véhicule', key: 'type_vehicule' },
    { label: 'Chauffeur', get: accidentDriverName },
    { label: 'Lieu', key: 'lieu' },
    { label: 'Kilométrage', key: 'kilometrage' },
    { label: 'Description', key: 'description' },
    { label: 'Dégâts', key: 'degats' },
    { label: `Coût estimé (${currency})`, key: 'cout_estime' },
    { label: 'Carrosserie', get: (row) => yesNo(row.carrosserie) },
    { label: 'Panne', get: (row) => yesNo(row.panne) },
  ];
}
