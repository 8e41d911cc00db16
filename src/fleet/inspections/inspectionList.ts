// What the inspections page shows: the header's count and the vehicle filter.
// Pure functions over the store's rows, recomputed at each display.

export function inspectionCountText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${String(count)} inspection${s} enregistrée${s}`;
}

/** The filter's value for "Tous les véhicules". */
export const allVehicles = '';

/** The inspections of the chosen vehicle (a vehicle id as text), or all of them. */
export function filterByVehicle<T extends { vehicule_id: number }>(
  rows: readonly T[],
  vehicle: string,
): readonly T[] {
  if (vehicle === allVehicles) return rows;
  return rows.filter((row) => String(row.vehicule_id) === vehicle);
}

/** The plate of a card or a sheet, or the mark of a vehicle that is gone. */
export function plateOrDeleted(plate: string | null | undefined): string {
  return plate ?? '— véhicule supprimé —';
}
