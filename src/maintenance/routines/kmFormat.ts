import { formatWhole } from '../../core/values';
// Distances are whole kilometres, grouped by three in fr-FR (85 000).

/** A distance with fr-FR grouping, rounded to the kilometre. */
export function formatKmNumber(km: number): string {
  return formatWhole(km);
}

/** A stored mileage as a number, or null when it is empty or not a number. */
export function kmValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}
