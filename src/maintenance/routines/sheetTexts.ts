// The words of the vehicle sheet, kept apart from the markup so that each
// rule (plural, rounding, "—" for nothing) is written and tested once.

import { formatDay } from '../../core/days';
import type { VehiculeRow } from '../../core/rows';
import { formatMoney } from '../../core/values';
import type { ExpiryStatus } from '../expiry';
import type { DueKind, DueStatus, RoutineItem } from '../schedule';
import { formatKmNumber, kmValue } from './kmFormat';

const nbsp = '\u00a0';

/** How a routine's status reads on its badge. */
export const dueStatusLabels = {
  ok: 'À jour',
  warning: 'Bientôt',
  danger: 'En retard',
  unknown: 'Non renseigné',
} as const satisfies Record<DueKind, string>;

export function isAddedRoutine(item: Pick<RoutineItem, 'source'>): boolean {
  return item.source === 'vehicule_custom' || item.source === 'chauffeur_custom';
}

/** The tag beside a routine's title, or nothing for a plain standard routine. */
export function routineTag(
  item: Pick<RoutineItem, 'source'>,
): { text: string; title: string } | null {
  switch (item.source) {
    case 'vehicule_override':
      return { text: 'Override véhicule', title: 'Intervalle personnalisé pour cette entité' };
    case 'chauffeur_override':
      return { text: 'Override chauffeur', title: 'Intervalle personnalisé pour cette entité' };
    case 'vehicule_custom':
      return { text: 'Ajout véhicule', title: 'Routine ajoutée par vous' };
    case 'chauffeur_custom':
      return { text: 'Ajout chauffeur', title: 'Routine ajoutée par vous' };
    default:
      return null;
  }
}

/** The last execution of an item: its own for an added routine, the vehicle's columns otherwise. */
export function lastExecution(
  item: RoutineItem,
  vehicle: VehiculeRow,
): { date: string | null; km: number | null } {
  if (isAddedRoutine(item)) return { date: item.inlineLastDate, km: item.inlineLastKm };
  const date = item.dateKey ? vehicle[item.dateKey] : null;
  return { date: date ?? null, km: kmValue(item.kmKey ? vehicle[item.kmKey] : null) };
}

/** "Dernier : {date}" and " · à {km} km" when a km is known. */
export function lastLine(last: { date: string | null; km: number | null }): string {
  const km = last.km === null ? '' : ` · à ${formatKmNumber(last.km)} km`;
  return `Dernier${nbsp}: ${formatDay(last.date)}${km}`;
}

/** " · {km} km restants", the distance left shown as 0 once passed; nothing when unknown. */
function kmLeftText(kmRestants: number | null): string {
  if (kmRestants === null) return '';
  return ` · ${formatKmNumber(Math.max(0, Math.round(kmRestants)))} km restants`;
}

/** "Prochain : [≈ ]{date}[ · {km} km restants][ (estimée)]", or nothing without a due day. */
export function nextLine(status: DueStatus): string | null {
  if (status.kind === 'unknown') return null;
  if (status.limits) return firstLimitLine(status.limits, status);
  if (!status.nextDate) return null;
  const estimated = status.nextDateEstimated;
  return `Prochain${nbsp}: ${estimated ? '≈ ' : ''}${formatDay(status.nextDate)}${kmLeftText(status.kmRestants)}${estimated ? ' (estimée)' : ''}`;
}

/**
 * A routine due at whichever limit comes first shows both: "Prochain :
 * {date} ou {km} km", the km left, and the day the km are estimated to reach
 * when that comes before the date.
 */
function firstLimitLine(
  limits: NonNullable<DueStatus['limits']>,
  status: DueStatus & { kind: 'ok' | 'warning' | 'danger' },
): string {
  const { mois, km } = limits;
  const parts: string[] = [];
  if (mois.kind !== 'unknown' && mois.nextDate) parts.push(formatDay(mois.nextDate));
  if (km.kind !== 'unknown' && km.dueKm !== null) parts.push(`${formatKmNumber(km.dueKm)} km`);
  // Only a day read off the km/day average is worth showing beside the limits.
  const estimate =
    status.nextDateEstimated && status.nextDate && status.avgKmPerDay !== null
      ? ` · ≈ ${formatDay(status.nextDate)} (estimée)`
      : '';
  return `Prochain${nbsp}: ${parts.join(' ou ')}${kmLeftText(status.kmRestants)}${estimate}`;
}

/** "Marquer « {label} » comme effectuée maintenant". */
export function doneButtonTitle(label: string): string {
  return `Marquer « ${label} » comme effectuée maintenant`;
}

/** The current odometer with fr-FR grouping, or "—". */
export function odometerValue(km: unknown): string {
  const n = kmValue(km);
  return n === null ? '—' : formatKmNumber(n);
}

/** "{km} km", or "—". */
export function odometerText(km: unknown): string {
  const n = kmValue(km);
  return n === null ? '—' : `${formatKmNumber(n)} km`;
}

/** A whole amount with its currency when above 0, else "—": the cost tiles. */
export function costTileValue(total: number, monnaie: string): string {
  return total > 0 ? formatMoney(Math.round(total), monnaie) : '—';
}

/** An amount as a number, 0 when missing or not numeric. */
export function amountOrZero(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : value === null || value === undefined || value === ''
        ? 0
        : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function maintenanceTileLabel(late: number): string {
  return late > 0 ? `Entretiens à prévoir (${String(late)} en retard)` : 'Entretiens à prévoir';
}

export function pannesTileLabel(open: number): string {
  if (open <= 0) return 'Pannes';
  return `Pannes (${String(open)} ${open >= 2 ? 'ouvertes' : 'ouverte'})`;
}

/** "Type non précisé" or the type, followed by " • {couleur}" when a colour is set. */
export function sheetSubtitle(vehicle: Pick<VehiculeRow, 'type_vehicule' | 'couleur'>): string {
  const type = vehicle.type_vehicule?.trim() ? vehicle.type_vehicule : 'Type non précisé';
  return vehicle.couleur?.trim() ? `${type} • ${vehicle.couleur}` : type;
}

/** "Depuis le {date}" or "Non renseignée", then " · {n} mois" when a length is set. */
export function insuranceLine(
  vehicle: Pick<VehiculeRow, 'date_debut_assurance' | 'duree_assurance_mois'>,
): string {
  const since = vehicle.date_debut_assurance
    ? `Depuis le ${formatDay(vehicle.date_debut_assurance)}`
    : 'Non renseignée';
  const months = vehicle.duree_assurance_mois;
  return months === null || months === undefined ? since : `${since} · ${String(months)} mois`;
}

export function insuranceBadgeText(status: ExpiryStatus): string {
  switch (status.kind) {
    case 'unknown':
      return 'Non renseigné';
    case 'danger':
      return 'Expirée';
    case 'warning':
      return `Expire dans ${String(status.daysLeft)}j`;
    default:
      return `Valide jusqu'au ${formatDay(status.expire)}`;
  }
}

/** The first 60 characters of a text, followed by "…" when it was longer. */
export function excerpt(text: string, length = 60): string {
  const chars = Array.from(text);
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : text;
}
