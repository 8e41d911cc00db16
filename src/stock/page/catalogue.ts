// The catalogue tab's rows: the status, category and family filters, then
// the search; and what a row shows of its article.

import type { StatusKind } from '../../core/status';
import { hasStock, isActiveArticle, isLowStock, stockStatus } from '../ledger';
import type { ArticleStock } from '../ledger';
import { searchRows } from './stockSearch';

/** The status filter; the empty value shows every active article. */
export const catalogueStatuses = {
  '': { label: 'Tous les articles' },
  alertes: { label: 'À réapprovisionner' },
  en_stock: { label: 'En stock uniquement' },
  archives: { label: 'Archivés' },
} as const;

export type CatalogueStatus = keyof typeof catalogueStatuses;

export const catalogueStatusList = Object.keys(catalogueStatuses) as CatalogueStatus[];

export function isCatalogueStatus(value: string): value is CatalogueStatus {
  return Object.hasOwn(catalogueStatuses, value);
}

export interface CatalogueFilters {
  status: CatalogueStatus;
  /** A category value, or empty for all. */
  categorie: string;
  /** A family, or empty for all. */
  famille: string;
  search: string;
}

export const noCatalogueFilters: CatalogueFilters = {
  status: '',
  categorie: '',
  famille: '',
  search: '',
};

export { isActiveArticle };

function passesStatus(article: ArticleStock, status: CatalogueStatus): boolean {
  if (status === 'archives') return !isActiveArticle(article);
  if (!isActiveArticle(article)) return false;
  if (status === 'alertes') return isLowStock(article);
  if (status === 'en_stock') return hasStock(article);
  return true;
}

/** The rows of the catalogue, in the order of the list. */
export function filterCatalogue(
  articles: readonly ArticleStock[],
  filters: CatalogueFilters,
): ArticleStock[] {
  const kept = articles.filter(
    (a) =>
      passesStatus(a, filters.status) &&
      (filters.categorie === '' || a.categorie === filters.categorie) &&
      (filters.famille === '' || a.famille === filters.famille),
  );
  return searchRows(kept, filters.search, (a) => [
    a.designation,
    a.reference,
    a.marque,
    a.famille,
    a.compatibilite,
    a.emplacement,
  ]);
}

const frenchCollator = new Intl.Collator('fr');

/** The distinct families of every article, active or archived, in French order. */
export function catalogueFamilies(articles: readonly ArticleStock[]): string[] {
  const families = new Set<string>();
  for (const article of articles) {
    if (article.famille && article.famille.trim() !== '') families.add(article.famille);
  }
  return [...families].sort(frenchCollator.compare);
}

/** What a tab shows in place of rows: `filtered` when rows exist but none passes. */
export interface EmptyText {
  title: string;
  message?: string;
  filtered: boolean;
}

/** What the catalogue shows in place of rows, or null when it has rows. */
export function catalogueEmptyState(
  articles: readonly ArticleStock[],
  status: CatalogueStatus,
  shown: number,
): EmptyText | null {
  if (status !== 'archives' && !articles.some(isActiveArticle)) {
    return {
      title: 'Aucun article dans le catalogue',
      message: 'Créez un article ou saisissez directement un achat pour alimenter le stock.',
      filtered: false,
    };
  }
  if (shown > 0) return null;
  return {
    title: 'Aucun article ne correspond aux filtres',
    message: 'Modifiez la recherche ou les filtres.',
    filtered: true,
  };
}

/** The line under the designation: reference, brand and location, or "—". */
export function articleDetailLine(
  article: Pick<ArticleStock, 'reference' | 'marque' | 'emplacement'>,
): string {
  const parts = [article.reference, article.marque, article.emplacement].filter(
    (part): part is string => !!part && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** The tooltip of an article's issue button, which is disabled while nothing is left. */
export function issueTitle(article: Pick<ArticleStock, 'stock'>): string {
  return hasStock(article) ? 'Affecter à un véhicule' : 'Stock épuisé';
}

/** The status badge: the stock's kind and label, "Archivé" for an archived article. */
export function articleBadge(article: ArticleStock): { kind: StatusKind; label: string } {
  const status = stockStatus(article);
  return isActiveArticle(article) ? status : { kind: status.kind, label: 'Archivé' };
}
