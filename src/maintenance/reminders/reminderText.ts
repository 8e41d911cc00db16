// What the desktop reminder says: the dashboard's alerts counted by subject,
// "3 entretiens en retard, 1 assurance expire dans 10 jours", so that the one
// line tells whether the program is worth opening now.

import { formatWhole } from '../../core/values';
import type { DashboardAlert } from '../dashboard/alerts';

export const reminderTitle = 'Flotora';

function count(n: number, one: string, many: string): string {
  return `${formatWhole(n)} ${n > 1 ? many : one}`;
}

/** "dans 10 jours", "demain", "aujourd'hui": when the soonest of them lapses. */
function within(days: number, several: boolean): string {
  if (days <= 0) return "aujourd'hui";
  if (days === 1) return several ? "d'ici demain" : 'demain';
  const n = `${formatWhole(days)} jours`;
  return several ? `d'ici ${n}` : `dans ${n}`;
}

/** "1 assurance expire dans 10 jours", "2 permis expirent d'ici 25 jours" (the latest of them). */
function lapsing(alerts: readonly DashboardAlert[], one: string, many: string): string | null {
  if (alerts.length === 0) return null;
  const days = Math.max(...alerts.map((a) => a.daysLeft ?? 0));
  const several = alerts.length > 1;
  return `${count(alerts.length, one, many)} ${several ? 'expirent' : 'expire'} ${within(days, several)}`;
}

/**
 * The reminder's text, or nothing when the dashboard shows no alert. Overdue
 * routines first, then insurances, licences and stock, lapsed before lapsing.
 */
export function reminderSummary(alerts: readonly DashboardAlert[]): string | null {
  const of = (topic: DashboardAlert['topic'], kind: DashboardAlert['kind']) =>
    alerts.filter((a) => a.topic === topic && a.kind === kind);
  const parts: (string | null)[] = [];
  const late = of('entretien', 'danger').length;
  if (late > 0) parts.push(count(late, 'entretien en retard', 'entretiens en retard'));
  const lapsedInsurances = of('assurance', 'danger').length;
  if (lapsedInsurances > 0)
    parts.push(count(lapsedInsurances, 'assurance expirée', 'assurances expirées'));
  parts.push(lapsing(of('assurance', 'warning'), 'assurance', 'assurances'));
  const lapsedPermits = of('permis', 'danger').length;
  if (lapsedPermits > 0) parts.push(count(lapsedPermits, 'permis expiré', 'permis expirés'));
  parts.push(lapsing(of('permis', 'warning'), 'permis', 'permis'));
  const out = of('stock', 'danger').length;
  if (out > 0)
    parts.push(count(out, 'article en rupture de stock', 'articles en rupture de stock'));
  const low = of('stock', 'warning').length;
  if (low > 0) parts.push(count(low, 'article à réapprovisionner', 'articles à réapprovisionner'));
  const text = parts.filter((part): part is string => part !== null);
  return text.length > 0 ? text.join(', ') : null;
}
