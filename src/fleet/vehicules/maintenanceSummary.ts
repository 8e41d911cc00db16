// The words of the maintenance bar: one tooltip per routine, the bar's
// accessible text and the coloured summary under it.

/** The kinds that a routine's status takes. */
export const routineKinds = ['ok', 'warning', 'danger', 'unknown'] as const;

export type RoutineKind = (typeof routineKinds)[number];

/** How a routine's status reads in the bar's tooltips. */
export const routineStatusLabels = {
  ok: 'À jour',
  warning: 'Bientôt',
  danger: 'En retard',
  unknown: 'Non renseigné',
} as const satisfies Record<RoutineKind, string>;

export type KindCounts = Record<RoutineKind, number>;

export function countKinds(kinds: readonly RoutineKind[]): KindCounts {
  const counts: KindCounts = { ok: 0, warning: 0, danger: 0, unknown: 0 };
  for (const kind of kinds) counts[kind]++;
  return counts;
}

export function segmentTitle(label: string, kind: RoutineKind): string {
  return `${label} : ${routineStatusLabels[kind]}`;
}

export function maintenanceAccessibleText(counts: KindCounts): string {
  return `${String(counts.ok)} à jour, ${String(counts.warning)} bientôt, ${String(counts.danger)} en retard, ${String(counts.unknown)} non renseignées`;
}

export interface SummaryPart {
  kind: RoutineKind;
  text: string;
}

/**
 * The summary's parts, each shown in its kind's colour, joined by " · ". A vehicle
 * with no routine at all reads like one with no data.
 */
export function maintenanceSummary(counts: KindCounts): SummaryPart[] {
  const total = counts.ok + counts.warning + counts.danger + counts.unknown;
  if (counts.unknown === total) return [{ kind: 'unknown', text: 'Aucune donnée' }];
  const parts: SummaryPart[] = [];
  if (counts.danger > 0) parts.push({ kind: 'danger', text: `${String(counts.danger)} en retard` });
  if (counts.warning > 0)
    parts.push({ kind: 'warning', text: `${String(counts.warning)} bientôt` });
  if (counts.unknown > 0) {
    const s = counts.unknown >= 2 ? 's' : '';
    parts.push({ kind: 'unknown', text: `${String(counts.unknown)} non renseigné${s}` });
  }
  if (parts.length === 0) parts.push({ kind: 'ok', text: 'Tout à jour' });
  return parts;
}

export const summarySeparator = ' · ';
