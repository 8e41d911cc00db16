// The assignments tab, over the issues and returns: the cost per vehicle,
// the quantity each vehicle still holds of each article, the rows kept by
// the vehicle filter and the search, and what a row shows.

import { formatKm, formatMoney, roundQuantity, formatWhole } from '../../core/values';
import {
  heldChange,
  isVehicleType,
  deletedVehicleMark,
  isHeld,
  movementCost,
  vehicleKey,
  vehiclePlate,
  type MovementRow,
} from '../ledger';
import { searchRows } from './stockSearch';

/** The issues and returns, in the list's order. */
export function vehicleMovements(movements: readonly MovementRow[]): MovementRow[] {
  return movements.filter((m) => isVehicleType(m.type));
}

/** One row of the cost panel: an existing vehicle, or the frozen plate of a deleted one. */
export interface VehicleCostRow {
  key: string;
  /** The vehicle's id; null for a deleted vehicle. */
  vehiculeId: number | null;
  /** The plate, with " (supprimé)" for a deleted vehicle. */
  label: string;
  cost: number;
  /** The bar's width in percent of the largest cost, at least 2. */
  width: number;
}

/**
 * The cost of the parts per vehicle, largest first; equal costs keep the
 * order in which their vehicles are first met in the list.
 */
export function vehicleCostRows(movements: readonly MovementRow[]): VehicleCostRow[] {
  const rows = new Map<string, VehicleCostRow>();
  for (const movement of vehicleMovements(movements)) {
    const key = vehicleKey(movement);
    let row = rows.get(key);
    if (!row) {
      const plate = vehiclePlate(movement);
      const deleted = movement.vehicule_id === null;
      row = {
        key,
        vehiculeId: movement.vehicule_id,
        label: deleted ? `${plate}${deletedVehicleMark}` : plate,
        cost: 0,
        width: 0,
      };
      rows.set(key, row);
    }
    row.cost += movementCost(movement);
  }
  const sorted = [...rows.values()].sort((a, b) => b.cost - a.cost);
  const largest = Math.max(1, ...sorted.map((row) => row.cost));
  for (const row of sorted) row.width = Math.max(2, (row.cost / largest) * 100);
  return sorted;
}

function holdingKey(articleId: number, vehiculeId: number): string {
  return `${String(articleId)}:${String(vehiculeId)}`;
}

/**
 * What each vehicle still holds of each article: issues less returns, rounded
 * after each step, over every movement of the tab whatever the filters.
 */
export function heldQuantities(movements: readonly MovementRow[]): Map<string, number> {
  const held = new Map<string, number>();
  for (const movement of vehicleMovements(movements)) {
    if (movement.vehicule_id === null) continue;
    const key = holdingKey(movement.article_id, movement.vehicule_id);
    held.set(key, roundQuantity((held.get(key) ?? 0) + heldChange(movement)));
  }
  return held;
}

/**
 * The quantity an issue's vehicle still holds of its article, when the row
 * offers "Retour en stock"; null otherwise.
 */
export function returnableQuantity(
  movement: MovementRow,
  held: ReadonlyMap<string, number>,
): number | null {
  if (movement.type !== 'sortie' || movement.vehicule_id === null) return null;
  const quantity = held.get(holdingKey(movement.article_id, movement.vehicule_id)) ?? 0;
  return isHeld(quantity) ? quantity : null;
}

/** The vehicle filter: a vehicle's id as text, or empty for every vehicle. */
export type AssignmentVehicleFilter = string;

/** The rows of the tab: those of the chosen vehicle, matching the search. */
export function filterAssignments(
  movements: readonly MovementRow[],
  vehicleFilter: AssignmentVehicleFilter,
  search: string,
): MovementRow[] {
  const ofVehicle = vehicleMovements(movements).filter(
    (m) => vehicleFilter === '' || String(m.vehicule_id) === vehicleFilter,
  );
  return searchRows(ofVehicle, search, (m) => [
    m.designation,
    m.reference,
    m.immatriculation,
    m.notes,
    m.type_panne,
  ]);
}

/** "{n} ligne{s} · {sum}" over the rows shown. */
export function assignmentSummary(shown: readonly MovementRow[], currency: string): string {
  const sum = shown.reduce((total, m) => total + movementCost(m), 0);
  const s = shown.length > 1 ? 's' : '';
  return `${formatWhole(shown.length)} ligne${s} · ${formatMoney(sum, currency)}`;
}

/** The detail of a row: mileage, breakdown and direct purchase, joined by " · ". */
export function assignmentDetail(movement: MovementRow): string {
  const parts: string[] = [];
  if (movement.kilometrage !== null) parts.push(formatKm(movement.kilometrage));
  if (movement.type_panne) parts.push(`Panne : ${movement.type_panne}`);
  if (movement.achat_id !== null) parts.push('achat direct');
  return parts.join(' · ');
}
