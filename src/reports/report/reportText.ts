// The report's wording: amounts and distances in whole numbers with fr-FR
// grouping, nouns that take their plural from 2, and the lines of its lists.

import type { Parametres } from '../../core/schema';
import type { StatusKind } from '../../core/status';
import { parametreText } from '../../app/store/parametres';
import type { FleetAlertCounts } from '../../maintenance/dashboard/alerts';
import type { ReportEcheance } from './reportData';
import { formatWhole } from '../../core/values';

export const reportTitle = 'Rapport synthétique';

export { formatWhole };

/** An amount rounded to the unit, followed by the currency. */
export function formatAmount(value: number, currency: string): string {
  return `${formatWhole(value)} ${currency}`;
}

/** The currency suffix of the settings, "DA" when none is set. */
export function reportCurrency(parametres: Parametres): string {
  return parametreText(parametres, 'monnaie').trim() || 'DA';
}

/** The singular below 2, the plural from 2 on. */
export function plural(count: number, singular: string, pluralForm = `${singular}s`): string {
  return count >= 2 ? pluralForm : singular;
}

/** "{n} panne", "{n} pannes". */
export function countOf(count: number, noun: string): string {
  return `${formatWhole(count)} ${plural(count, noun)}`;
}

export function reportSubtitle(title: string): string {
  return `${title} — vue d'ensemble du parc`;
}

/** The banner's register counts: "3 véhicules · 1 chauffeur dans le parc". */
export function registerLine(vehicles: number, drivers: number): string {
  return `${countOf(vehicles, 'véhicule')} · ${countOf(drivers, 'chauffeur')} dans le parc`;
}

export interface AlertLine {
  key: keyof FleetAlertCounts;
  count: number;
  kind: StatusKind;
  text: string;
}

/** The four alert counts of the day, each with its badge kind and its wording. */
export function alertLines(counts: FleetAlertCounts): AlertLine[] {
  const line = (
    key: keyof FleetAlertCounts,
    alarm: StatusKind,
    singular: string,
    pluralForm: string,
  ): AlertLine => {
    const count = counts[key];
    return {
      key,
      count,
      kind: count > 0 ? alarm : 'ok',
      text: plural(count, singular, pluralForm),
    };
  };
  return [
    line('entretiensRetard', 'danger', 'Entretien en retard', 'Entretiens en retard'),
    line('entretiensBientot', 'warning', 'Entretien à prévoir', 'Entretiens à prévoir'),
    line('assurancesAlerte', 'warning', 'Assurance à renouveler', 'Assurances à renouveler'),
    line('permisAlerte', 'warning', 'Permis à renouveler', 'Permis à renouveler'),
  ];
}

/** The type column of a due date: estimated dates say so. */
export function echeanceType(echeance: Pick<ReportEcheance, 'type' | 'estimated'>): string {
  return echeance.estimated ? `${echeance.type} (estimée)` : echeance.type;
}

export const emptyTexts = {
  pannes: 'Aucune panne sur la période.',
  accidents: 'Aucun accident sur la période.',
  couts: 'Aucun coût enregistré.',
  km: 'Pas assez de relevés pour calculer des km parcourus (au moins 2 relevés dans la période).',
  echeances: 'Aucune échéance prévue dans cette période.',
} as const;
