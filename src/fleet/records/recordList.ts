// What the inspections, accidents and breakdowns pages show alike: the mark of
// a vehicle that is gone, the linked driver, the amounts, the vehicle filter and
// the notice once a new record and its staged files are saved.

import type { Parametres } from '../../core/schema';
import type { VehiculeRow } from '../../core/rows';
import { formatNumber, formatWhole } from '../../core/values';
import { parametreText } from '../../app/store/parametres';
import type { CsvColumn } from '../../reports/csv';

export const deletedVehicleText = '— véhicule supprimé —';

/** The plate of a card or a sheet, or the mark of a vehicle that is gone. */
export function plateOrDeleted(plate: string | null | undefined): string {
  return plate ?? deletedVehicleText;
}

/** "{chauffeur_nom} {chauffeur_prenom}" trimmed; empty without driver. */
export function recordDriverName(row: {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}): string {
  return `${row.chauffeur_nom ?? ''} ${row.chauffeur_prenom ?? ''}`.trim();
}

/** The currency of the amounts: the parameter `monnaie`, "DA" when it is empty. */
export function recordCurrency(parametres: Parametres): string {
  return parametreText(parametres, 'monnaie').trim() || 'DA';
}

/** An amount with fr-FR grouping and at most three decimals, a blank and the currency. */
export function formatRecordAmount(amount: number, currency: string): string {
  return `${formatNumber(amount)} ${currency}`;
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

/** The records of the chosen vehicle, or all of them, in list order. */
export function filterByVehicle<T extends { vehicule_id: number }>(
  rows: readonly T[],
  filter: VehicleFilter,
): T[] {
  if (filter === allVehicles) return [...rows];
  return rows.filter((row) => String(row.vehicule_id) === filter);
}

/** "{saved}." or "{saved} (+ 2 pièces jointes).", the count of the files attached. */
export function savedWithAttachments(saved: string, attached: number): string {
  if (attached === 0) return `${saved}.`;
  const s = attached > 1 ? 's' : '';
  return `${saved} (+ ${formatWhole(attached)} pièce${s} jointe${s}).`;
}

interface CsvRecordRow {
  immatriculation: string | null;
  type_vehicule: string | null;
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}

/** The first columns of a record kind's CSV export: its day, the vehicle, the driver. */
export function recordCsvLead<Row extends CsvRecordRow>(day: keyof Row & string): CsvColumn<Row>[] {
  return [
    { label: 'Date', key: day },
    { label: 'Immatriculation', key: 'immatriculation' },
    { label: 'Type véhicule', key: 'type_vehicule' },
    { label: 'Chauffeur', get: recordDriverName },
  ];
}
