import { formatWhole } from '../../core/values';
// What the assignments page shows: the header's counts, the status filter and
// the texts of the choice lists. Pure functions over the store's rows.

/** The fields of an assignment that the page reads. */
export interface AssignmentListFields {
  date_fin?: unknown;
}

/** "{nom} {prenom}" of the assignment's driver, as its row and its questions say it. */
export function driverName(a: {
  chauffeur_nom: string | null;
  chauffeur_prenom: string | null;
}): string {
  return `${a.chauffeur_nom ?? ''} ${a.chauffeur_prenom ?? ''}`;
}

export function isCurrent(row: AssignmentListFields): boolean {
  return row.date_fin === null || row.date_fin === undefined;
}

export function assignmentCountText(rows: readonly AssignmentListFields[]): string {
  const count = rows.length;
  const current = rows.filter(isCurrent).length;
  return `${formatWhole(count)} affectation${count > 1 ? 's' : ''} · ${formatWhole(current)} en cours`;
}

/** The status filter's choices, in order, with what each leaves when nothing matches. */
export const assignmentFilters = {
  actives: { label: 'En cours', empty: 'Aucune affectation en cours' },
  terminees: { label: 'Terminées', empty: 'Aucune affectation terminée' },
  toutes: { label: 'Toutes', empty: 'Aucune affectation enregistrée' },
} as const;

export type AssignmentFilter = keyof typeof assignmentFilters;

export const assignmentFilterList = Object.keys(assignmentFilters) as AssignmentFilter[];

export const initialAssignmentFilter: AssignmentFilter = 'actives';

export function filterAssignments<T extends AssignmentListFields>(
  rows: readonly T[],
  filter: AssignmentFilter,
): T[] {
  if (filter === 'actives') return rows.filter(isCurrent);
  if (filter === 'terminees') return rows.filter((row) => !isCurrent(row));
  return [...rows];
}

/** "{immatriculation} ({type_vehicule})", the part in parentheses only when a type is set. */
export function vehicleOptionLabel(vehicle: {
  immatriculation?: unknown;
  type_vehicule?: unknown;
}): string {
  const plate = vehicle.immatriculation == null ? '' : String(vehicle.immatriculation);
  const type = vehicle.type_vehicule == null ? '' : String(vehicle.type_vehicule);
  return type === '' ? plate : `${plate} (${type})`;
}
