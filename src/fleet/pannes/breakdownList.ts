// What the breakdowns page derives from the list: its counts, its two filters,
// the form's values, the deletion question and the CSV file.

import { formatDay, todayIso } from '../../core/days';
import { formatWhole } from '../../core/values';
import type { CsvColumn } from '../../reports/csv';
import { filterByVehicle, recordCsvLead } from '../records/recordList';
import type { PanneInput, PanneListRow } from './operations';

/** The status filter's values: all, the open ones, the resolved ones. */
export const panneStatusFilters = {
  '': 'Toutes',
  en_cours: 'En cours',
  resolues: 'Résolues',
} as const;

export type PanneStatusFilter = keyof typeof panneStatusFilters;

export const panneStatusFilterList = Object.keys(panneStatusFilters) as PanneStatusFilter[];

export function isPanneStatusFilter(value: string): value is PanneStatusFilter {
  return Object.hasOwn(panneStatusFilters, value);
}

export interface PanneFilters {
  /** A vehicle id as text, or '' for every vehicle. */
  vehicule: string;
  statut: PanneStatusFilter;
}

export const initialPanneFilters: Readonly<PanneFilters> = Object.freeze({
  vehicule: '',
  statut: '',
});

export function isResolved(panne: Pick<PanneListRow, 'resolue'>): boolean {
  return panne.resolue === 1;
}

/** The breakdowns kept by both filters, in list order. */
export function filterPannes(
  pannes: readonly PanneListRow[],
  filters: PanneFilters,
): PanneListRow[] {
  return filterByVehicle(pannes, filters.vehicule).filter((p) => {
    if (filters.statut === 'en_cours') return !isResolved(p);
    if (filters.statut === 'resolues') return isResolved(p);
    return true;
  });
}

/** "3 pannes enregistrées · 1 en cours"; the open count only when some are open. */
export function panneCountText(pannes: readonly Pick<PanneListRow, 'resolue'>[]): string {
  const s = pannes.length > 1 ? 's' : '';
  const open = pannes.filter((p) => !isResolved(p)).length;
  const base = `${formatWhole(pannes.length)} panne${s} enregistrée${s}`;
  return open > 0 ? `${base} · ${formatWhole(open)} en cours` : base;
}

export function deleteQuestion(panne: PanneListRow): string {
  return `Supprimer la panne du ${formatDay(panne.date_panne)} (${panne.immatriculation ?? 'véhicule supprimé'}) ? Les pièces du stock liées restent affectées au véhicule.`;
}

/** The form's values: texts for the nine fields, a flag for the tenth. */
export type PanneFormValues = Required<Record<Exclude<keyof PanneInput, 'resolue'>, string>> & {
  resolue: boolean;
};

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A new breakdown's form (today, open, the rest empty) or an existing one's. */
export function panneFormValues(panne: PanneListRow | null): PanneFormValues {
  return {
    vehicule_id: text(panne?.vehicule_id),
    chauffeur_id: text(panne?.chauffeur_id),
    date_panne: panne ? text(panne.date_panne) : todayIso(),
    type_panne: text(panne?.type_panne),
    lieu: text(panne?.lieu),
    description: text(panne?.description),
    reparation: text(panne?.reparation),
    kilometrage: text(panne?.kilometrage),
    cout_reparation: text(panne?.cout_reparation),
    resolue: panne ? isResolved(panne) : false,
  };
}

/** The columns of the exported file. */
export function panneCsvColumns(monnaie: string): CsvColumn<PanneListRow>[] {
  return [
    ...recordCsvLead<PanneListRow>('date_panne'),
    { label: 'Type de panne', key: 'type_panne' },
    { label: 'Lieu', key: 'lieu' },
    { label: 'Kilométrage', key: 'kilometrage' },
    { label: 'Description', key: 'description' },
    { label: 'Réparation', key: 'reparation' },
    { label: `Coût (${monnaie})`, key: 'cout_reparation' },
    { label: 'Statut', get: (p) => (isResolved(p) ? 'Résolue' : 'En cours') },
  ];
}

export function panneCsvFileName(): string {
  return `pannes-${todayIso()}.csv`;
}
