// The busiest screens' figures done in plain SQL, for comparison with the
// store's derivations. Each routine gives its urgency points: 3 overdue, 2 due
// soon, 1 unknown, 0 fine. The standard routines follow the settings' modes
// (months, km, or whichever comes first); the routines added to a vehicle or
// to its current driver follow their own. Overrides of a standard routine are
// not covered: neither the demo nor the generated fleets have any.

import type { Parametres } from '../src/core/schema';
import { alertThreshold, routineMode, standardRoutines } from '../src/maintenance/schedule';
import { articlesQuery } from '../src/stock/stockQueries';

const today = `date('now', 'localtime')`;

function positive(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Points of a limit in months: `last` a day column, `months` a whole number expression. */
function monthPoints(last: string, months: string, threshold: number): string {
  const due = `date(${last}, '+' || (${months}) || ' months')`;
  return `(CASE WHEN ${last} IS NULL OR ${last} = '' OR (${months}) IS NULL OR (${months}) <= 0 THEN 1
    WHEN ${today} >= ${due} THEN 3
    WHEN (julianday(${today}) - julianday(${last})) / (julianday(${due}) - julianday(${last})) >= ${String(threshold)} THEN 2
    ELSE 0 END)`;
}

/** Points of a limit in km, against the vehicle's current odometer. */
function kmPoints(last: string, interval: string, threshold: number): string {
  const used = `(v.kilometrage_actuel - ${last}) * 1.0 / (${interval})`;
  return `(CASE WHEN ${last} IS NULL OR v.kilometrage_actuel IS NULL OR (${interval}) IS NULL OR (${interval}) <= 0 THEN 1
    WHEN ${used} >= 1 THEN 3 WHEN ${used} >= ${String(threshold)} THEN 2 ELSE 0 END)`;
}

/** Whichever comes first: the worse of two judged limits; an unknown one leaves the other. */
function firstLimitPoints(months: string, km: string): string {
  return `(CASE WHEN ${months} = 1 THEN ${km} WHEN ${km} = 1 THEN ${months} ELSE MAX(${months}, ${km}) END)`;
}

const literal = (value: number | null) => (value === null ? 'NULL' : String(value));

/** One SQL expression per standard routine, valued 0 to 3. */
export function routinePoints(parametres: Parametres): string[] {
  const threshold = alertThreshold(parametres);
  return standardRoutines.map((routine) => {
    const months = monthPoints(
      `v.${routine.dateKey}`,
      literal(positive(parametres[routine.intervalMoisKey])),
      threshold,
    );
    const km = kmPoints(
      `v.${routine.kmKey}`,
      literal(positive(parametres[routine.intervalKmKey])),
      threshold,
    );
    const mode = routineMode(routine, parametres);
    return mode === 'mois' ? months : mode === 'km' ? km : firstLimitPoints(months, km);
  });
}

/** The points of one added routine `c` of the vehicle `v`, in its own mode. */
function addedRoutinePoints(threshold: number): string {
  const months = monthPoints('c.derniere_date', 'c.interval_mois', threshold);
  const km = kmPoints('c.dernier_km', 'c.interval_km', threshold);
  return `(CASE c.mode WHEN 'km' THEN ${km} WHEN 'mois_km' THEN ${firstLimitPoints(months, km)} ELSE ${months} END)`;
}

/** The added routines of each vehicle `v`: its own, then those of its current driver. */
const addedRoutines = `custom_routines c
  WHERE (c.base_key IS NULL OR c.base_key = '')
    AND ((c.entity_type = 'vehicule' AND c.entity_id = v.id)
      OR (c.entity_type = 'chauffeur' AND c.entity_id = (
        SELECT a.chauffeur_id FROM affectations a
        WHERE a.vehicule_id = v.id AND a.date_fin IS NULL
        ORDER BY a.date_debut DESC, a.id DESC LIMIT 1)))`;

/** Each vehicle's maintenance score. */
export function scoresSql(parametres: Parametres): string {
  const added = addedRoutinePoints(alertThreshold(parametres));
  return `SELECT v.id, ${routinePoints(parametres).join(' + ')}
    + COALESCE((SELECT SUM(${added}) FROM ${addedRoutines}), 0) AS score
  FROM vehicules v`;
}

/** The dashboard's routine counts and low-stock count. */
export function dashboardCountsSql(parametres: Parametres): string {
  const points = routinePoints(parametres);
  const added = addedRoutinePoints(alertThreshold(parametres));
  const count = (value: number) =>
    `${points.map((p) => `(${p} = ${String(value)})`).join(' + ')}
      + COALESCE((SELECT SUM(${added} = ${String(value)}) FROM ${addedRoutines}), 0)`;
  return `SELECT
  (SELECT SUM(${count(3)}) FROM vehicules v) AS retard,
  (SELECT SUM(${count(2)}) FROM vehicules v) AS bientot,
  (SELECT COUNT(*) FROM (${articlesQuery}) a
    WHERE a.actif <> 0 AND a.stock_min > 0 AND ROUND(a.stock_brut, 6) <= a.stock_min + 0.000001) AS bas`;
}
