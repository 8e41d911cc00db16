// What the vehicles table shows and in which order: the header's count, the
// search and the sort. Pure functions over the store's rows, recomputed at
// each display.

import type { ColumnSort } from '../../app/ui/sorting';
import { formatNumber, formatWhole } from '../../core/values';

/** The fields of a vehicle that the list reads. */
export interface VehicleListFields {
  id: unknown;
  immatriculation?: unknown;
  type_vehicule?: unknown;
  couleur?: unknown;
  numero_chassis?: unknown;
  kilometrage_actuel?: unknown;
}

export function vehicleCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${formatWhole(count)} véhicule${s} enregistré${s}`;
}

function lowered(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).toLowerCase();
}

/** The rows whose plate, type, colour or chassis number contains the search text. */
export function searchVehicles<T extends VehicleListFields>(
  rows: readonly T[],
  search: string,
): T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) =>
    [row.immatriculation, row.type_vehicule, row.couleur, row.numero_chassis].some((value) =>
      lowered(value).includes(wanted),
    ),
  );
}

/** The sortable columns, in the table's order, with their header. */
export const vehicleSortColumns = {
  immatriculation: 'Immatriculation',
  type_vehicule: 'Type',
  couleur: 'Couleur',
  kilometrage_actuel: 'Kilométrage',
  entretien: 'Entretien',
  numero_chassis: 'N° châssis',
} as const;

export type VehicleSortColumn = keyof typeof vehicleSortColumns;

export type VehicleSort = ColumnSort<VehicleSortColumn>;

export const initialVehicleSort: VehicleSort = { column: 'immatriculation', direction: 'asc' };

function mileage(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

// Texts compare by their character codes, not by the locale's collation, so the
// order never depends on the machine's language settings.
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows in the order of the sort. Equal keys keep the order they came in
 * (the store's, newest first) in either direction. `scoreOf` gives a vehicle's
 * maintenance urgency, used by the "Entretien" column.
 */
export function sortVehicles<T extends VehicleListFields>(
  rows: readonly T[],
  sort: VehicleSort,
  scoreOf: (row: T) => number,
): T[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  const keyed = rows.map((row) => {
    switch (sort.column) {
      case 'kilometrage_actuel':
        return { row, key: mileage(row.kilometrage_actuel) };
      case 'entretien':
        return { row, key: scoreOf(row) };
      default:
        return { row, key: lowered(row[sort.column]) };
    }
  });
  keyed.sort((a, b) => {
    const order =
      typeof a.key === 'number' && typeof b.key === 'number'
        ? a.key - b.key
        : compareCodes(String(a.key), String(b.key));
    return sign * order;
  });
  return keyed.map((entry) => entry.row);
}

/** The current mileage with fr-FR digit grouping and " km", or "—". */
export function formatKilometrage(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const n = Number(value);
  return Number.isFinite(n) ? `${formatNumber(n)} km` : '—';
}

/** A text cell: the value, or "—" when empty. */
export function textOrDash(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const text = String(value);
  return text === '' ? '—' : text;
}

/** The question before a deletion; it names the fill-ups that go with the vehicle, when it has any. */
export function deleteMessage(plate: string, fillUps = 0): string {
  const question = `Voulez-vous vraiment supprimer ${plate} ? Les inspections, accidents, pannes, affectations et pièces jointes liés seront également supprimés. L'historique des pièces du stock est conservé.`;
  if (fillUps <= 0) return question;
  const fuel =
    fillUps === 1
      ? 'Le plein de carburant du véhicule sera aussi supprimé.'
      : `Les ${formatWhole(fillUps)} pleins de carburant du véhicule seront aussi supprimés.`;
  return `${question} ${fuel}`;
}
