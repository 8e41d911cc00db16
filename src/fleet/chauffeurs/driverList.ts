// What the drivers table and sheet show: the header's count, the search, the sort
// and the licence texts. Pure functions over the store's rows, recomputed at each
// display so that a licence turns "Expiré" at local midnight.

import { formatWhole } from '../../core/values';
import { formatDay } from '../../core/days';
import type { StatusKind } from '../../core/status';
import type { ColumnSort } from '../../app/ui/sorting';

/** The fields of a driver that the list reads. */
export interface DriverListFields {
  id: unknown;
  nom?: unknown;
  prenom?: unknown;
  date_naissance?: unknown;
  numero_permis?: unknown;
  date_expiration_permis?: unknown;
}

export function driverCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${formatWhole(count)} chauffeur${s} enregistré${s}`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The rows whose surname, first name or licence number contains the search text. */
export function searchDrivers<T extends DriverListFields>(rows: readonly T[], search: string): T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) =>
    [row.nom, row.prenom, row.numero_permis].some((value) =>
      text(value).toLowerCase().includes(wanted),
    ),
  );
}

/** The sortable columns, in the table's order, with their header. */
export const driverSortColumns = {
  nom: 'Nom',
  prenom: 'Prénom',
  date_naissance: 'Date de naissance',
  numero_permis: 'N° permis',
  date_expiration_permis: 'Expiration permis',
} as const;

export type DriverSortColumn = keyof typeof driverSortColumns;

export type DriverSort = ColumnSort<DriverSortColumn>;

export const initialDriverSort: DriverSort = { column: 'nom', direction: 'asc' };

// Names and numbers compare lower-cased, days as their stored texts; all by
// character code, so the order never depends on the machine's language.
function sortKey(row: DriverListFields, column: DriverSortColumn): string {
  const value = text(row[column]);
  return column === 'date_naissance' || column === 'date_expiration_permis'
    ? value
    : value.toLowerCase();
}

/** The rows in the chosen order; equal keys keep the store order (newest first). */
export function sortDrivers<T extends DriverListFields>(rows: readonly T[], sort: DriverSort): T[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, key: sortKey(row, sort.column) }))
    .sort((a, b) => {
      if (a.key !== b.key) return (a.key < b.key ? -1 : 1) * sign;
      return a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** The expiry status of a licence as the pages read it. */
export interface PermitStatusLike {
  kind: StatusKind;
  daysLeft?: number;
  expire?: Date;
}

/** The table's badge after the expiry date: only for a lapsed or lapsing licence. */
export function permitTableBadge(
  status: PermitStatusLike,
): { kind: StatusKind; text: string } | null {
  if (status.kind === 'danger') return { kind: 'danger', text: 'Expiré' };
  if (status.kind === 'warning') return { kind: 'warning', text: 'Bientôt' };
  return null;
}

/** The sheet's licence badge text for each status. */
export function permitSheetText(status: PermitStatusLike): string {
  const days = status.daysLeft ?? 0;
  switch (status.kind) {
    case 'danger':
      return `Expiré depuis ${String(-days)}j`;
    case 'warning':
      return `Expire dans ${String(days)}j`;
    case 'ok':
      return `Valide jusqu'au ${formatDay(status.expire)}`;
    default:
      return 'Non renseigné';
  }
}
