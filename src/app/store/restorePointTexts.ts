// How restore points read on screen and in the audit log.

import { formatDayTime } from '../../core/days';
import type { RestorePointInfo, RestorePointReason } from '../../core/hostApi';

export const restorePointReasonLabels = {
  quotidien: 'Point quotidien',
  'import-base': 'Avant import d’une base',
  demo: 'Avant chargement de la démo',
  'effacement-journal': 'Avant vidage du journal',
  'import-csv': 'Avant import CSV',
  restauration: 'Avant restauration',
} as const satisfies Record<RestorePointReason, string>;

/** The moment a point was made, in local time: 05/03/2024 14:10. */
export function restorePointMoment(point: Pick<RestorePointInfo, 'createdAt'>): string {
  return formatDayTime(new Date(point.createdAt));
}

/** "Point du 05/03/2024 14:10 (Avant import CSV)": the point in the audit log. */
export function restorePointAuditLabel(point: Pick<RestorePointInfo, 'createdAt' | 'reason'>) {
  return `Point du ${restorePointMoment(point)} (${restorePointReasonLabels[point.reason]})`;
}
