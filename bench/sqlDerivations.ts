// The busiest screens' figures done in plain SQL, for comparison with the
// store's derivations. Only the standard routines are covered (the generated
// fleets have no custom routine), each routine giving its urgency points:
// 3 overdue, 2 due soon, 1 unknown, 0 fine.

import type { Parametres } from '../src/core/schema';
import { alertThreshold, routineMode, standardRoutines } from '../src/maintenance/schedule';
import { articlesQuery } from '../src/stock/stockQueries';

const today = `date('now', 'localtime')`;

function positive(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** One SQL expression per standard routine, valued 0 to 3. */
export function routinePoints(parametres: Parametres): string[] {
  const threshold = alertThreshold(parametres);
  return standardRoutines.map((routine) => {
    if (routineMode(routine, parametres) === 'mois') {
      const months = positive(parametres[routine.intervalMoisKey]);
      if (months === null) return '1';
      const last = `v.${routine.dateKey}`;
      const due = `date(${last}, '+${String(months)} months')`;
      return `(CASE WHEN ${last} IS NULL OR ${last} = '' THEN 1
        WHEN ${today} >= ${due} THEN 3
        WHEN (julianday(${today}) - julianday(${last})) / (julianday(${due}) - julianday(${last})) >= ${String(threshold)} THEN 2
        ELSE 0 END)`;
    }
    const interval = positive(parametres[routine.intervalKmKey]);
    if (interval === null) return '1';
    const last = `v.${routine.kmKey}`;
    const used = `(v.kilometrage_actuel - ${last}) * 1.0 / ${String(interval)}`;
    return `(CASE WHEN ${last} IS NULL OR v.kilometrage_actuel IS NULL THEN 1
      WHEN ${used} >= 1 THEN 3 WHEN ${used} >= ${String(threshold)} THEN 2 ELSE 0 END)`;
  });
}

/** Each vehicle's maintenance score. */
export function scoresSql(parametres: Parametres): string {
  return `SELECT v.id, ${routinePoints(parametres).join(' + ')} AS score FROM vehicules v`;
}

/** The dashboard's routine counts and low-stock count. */
export function dashboardCountsSql(parametres: Parametres): string {
  const points = routinePoints(parametres);
  const count = (value: number) => points.map((p) => `(${p} = ${String(value)})`).join(' + ');
  return `SELECT
  (SELECT SUM(${count(3)}) FROM vehicules v) AS retard,
  (SELECT SUM(${count(2)}) FROM vehicules v) AS bientot,
  (SELECT COUNT(*) FROM (${articlesQuery}) a
    WHERE a.actif <> 0 AND a.stock_min > 0 AND ROUND(a.stock_brut, 6) <= a.stock_min + 0.000001) AS bas`;
}
